/*
 * Gathers text, stars and picture addresses in one reactive state and sends them as a single
 * review. Pictures go up beforehand through `upload`, so `submit` carries only addresses the
 * server returned. `state.sending` is shared with `sendOnce`, which blocks a second send.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { PickerOptions } from '../../../core/host/modules/images.ts'
import { answered } from '../../../api/client.ts'
import { upThumb } from '../../../api/user.ts'
import { addComment } from '../../../api/aftersales.ts'
import { sendOnce } from '../sendOnce.ts'
import { pickedPictures } from '../../../ui/pictures.ts'

export const MAX_TEXT = 120
export const CLOSE_AFTER_MS = 500
/**
 * The 9 is passed for one visit to the picker; `images` has no cap of its own, so repeated visits
 * can go past it.
 */
const PICKER: PickerOptions = { max: 9, type: 'image', showCamera: true }

/** 评价: a review of a received order, with pictures uploaded one by one as they are picked. */
export function createAppraise(ctx: ScreenContext<'appraise'>) {
  const { host, U, R, params } = ctx
  const state = reactive({
    headerH: 0,
    orderId: params.orderId,
    name: params.name,
    thumb: params.thumb,
    index: params.index,
    content: '',
    /** 1 to 5 stars. */
    star: 5,
    images: [] as string[],
    sending: false,
  })

  async function upload(path: string) {
    U.loading('玩命上传中...', '先喝杯茶...')
    const reply = await answered(upThumb(R, path))
    // Hidden before the reply is looked at, so a failed upload does not leave the progress box
    // standing.
    U.hideloading()
    if (!reply) return
    if (typeof reply.url === 'string' && reply.url) state.images.push(reply.url)
    U.toast(String(reply.msg ?? ''))
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back: () => host.windows.closeWin(),
    type(text: string) {
      state.content = text.slice(0, MAX_TEXT)
    },
    addPictures: () => pickedPictures(ctx, PICKER, upload).catch((error: unknown) => host.log('album picker failed:', error)),
    rate(star: number) {
      // Rounds first, then clamps: 3.6 becomes 4 and 0 becomes 1.
      state.star = Math.min(5, Math.max(1, Math.round(star)))
    },
    removePicture(index: number) {
      state.images.splice(index, 1)
    },
    async submit() {
      const reply = await sendOnce(state, U, () => addComment(R, { orderId: state.orderId, content: state.content, thumb: state.images.join(','), star: state.star }))
      if (!reply) return
      U.send('appraise', { orderId: state.orderId, index: state.index })
      // `sending` stays true after an accepted review, so taps during this delay send nothing.
      host.clock.setTimeout(() => host.windows.closeWin(), CLOSE_AFTER_MS)
    },
  }
}

export type AppraiseScreen = ReturnType<typeof createAppraise>
