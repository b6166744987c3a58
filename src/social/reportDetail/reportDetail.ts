/*
 * Collects a description and pictures for a report and sends them. Pictures are uploaded as they
 * are picked, so `submit` sends only the URLs gathered in `state.imgs`. After a successful report
 * both report windows close by themselves.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { PickerOptions } from '../../core/host/modules/images.ts'
import { answered } from '../../api/client.ts'
import { setReport } from '../../api/member.ts'
import { upThumb } from '../../api/user.ts'
import { reportTitle } from '../report/target.ts'
import { pickPictures } from '../../ui/pictures.ts'

export const MAX_PICK = 9
export const CLOSE_AFTER_MS = 1500
export const NO_DESCRIPTION = '请描述你的举报理由'
export const NO_PICTURES = '请上传图片'
const PICKER: PickerOptions = { max: MAX_PICK, type: 'image', showCamera: true }

export function createReportDetail(ctx: ScreenContext<'reportDetail'>) {
  const { host, U, R, params } = ctx
  // a work is named by `vid`, a user by `f_uid`
  const reported = 'uid' in params ? { f_uid: params.uid } : { vid: params.id }
  const state = reactive({
    title: reportTitle(params),
    ...reported,
    type: params.title,
    content: '',
    imgs: [] as string[],
    /** The picture shown full screen, or -1. */
    preview: -1,
    headerH: 0,
  })

  async function upload(path: string) {
    U.loading()
    const reply = await answered(upThumb(R, path))
    U.hideloading()
    if (!reply) return
    U.toast(String(reply.msg ?? ''))
    // A picture joins the list only when the server accepted it and returned a non-empty URL.
    if (reply.status && typeof reply.url === 'string' && reply.url) state.imgs.push(reply.url)
  }

  const addPictures = () => pickPictures(ctx, PICKER, upload)

  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    type(text: string) {
      state.content = text
    },
    addPictures,
    removePicture(index: number) {
      state.imgs.splice(index, 1)
    },
    openPreview(index: number) {
      state.preview = index
    },
    closePreview() {
      state.preview = -1
    },
    async submit() {
      if (!state.content) return U.toast(NO_DESCRIPTION)
      if (!state.imgs.length) return U.toast(NO_PICTURES)
      // The URLs travel as one string: two pictures `a` and `b` are sent as `a,b`.
      const reply = await answered(setReport(R, { ...reported, type: state.type, thumb: state.imgs.join(','), content: state.content }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      // A refused report keeps the window, text and pictures for another try.
      if (!reply.status) return
      // The delay leaves the toast readable. The reasons window goes first, then this one, so the
      // user lands on the screen the report began from.
      host.clock.setTimeout(() => {
        host.windows.closeWin('report')
        host.windows.closeWin()
      }, CLOSE_AFTER_MS)
    },
  }
}

export type ReportDetailScreen = ReturnType<typeof createReportDetail>
