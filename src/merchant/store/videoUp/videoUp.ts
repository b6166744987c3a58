/*
 * Lets the user pick one video, uploads it and keeps the returned address in the application held
 * in state. Picking and removing change only that state; next() writes it to storage before
 * opening the following window, so back() saves nothing.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { STORE_APPLY_PATHS, type VideoUploadReply } from '../../../api/storeApply.ts'
import { readApplication, writeApplication } from '../application.ts'

/** Step 2 of the store application (视频上传): the store's video. */
export function createVideoUp(ctx: ScreenContext<'videoUp'>) {
  const { host, S, U, R, settings } = ctx
  const state = reactive({
    headerH: R.getheader(),
    application: readApplication(S),
  })
  // read once at start, as the upload goes out with the host's HTTP facility, not the request client
  const login = S.read('logindata')

  async function upload(path: string) {
    U.loading('玩命上传中...', '先喝杯茶...')
    // Without a stored login both headers go out as empty strings; a numeric uid 7 is sent as '7'.
    const headers = { uid: login?.uid == null ? '' : String(login.uid), token: login?.token ?? '' }
    let reply: VideoUploadReply
    try {
      reply = (await host.http.upload(settings.apiBase + STORE_APPLY_PATHS.upVideo, { file: path }, headers)) as VideoUploadReply
    } catch (error) {
      U.hideloading()
      // JSON.stringify(undefined) gives no text, so a missing error is shown as 'null'.
      void host.dialogs.alert({ msg: JSON.stringify(error ?? null) })
      return
    }
    U.hideloading()
    U.toast(reply?.msg ?? '')
    // A refused upload, or a reply without a text url, leaves the earlier video in place.
    if (reply?.status && typeof reply.url === 'string') state.application.video = reply.url
  }

  return {
    state,
    start() {},
    back: () => host.windows.closeWin(),
    async pickVideo() {
      const album = host.modules.albumPicker
      const result = await album.open({ max: 1, type: 'video', rotation: true })
      if (result.eventType !== 'confirm' || !result.list[0]) return
      album.close()
      await upload(await album.transPath(result.list[0].path))
    },
    removeVideo() {
      state.application.video = ''
    },
    next() {
      writeApplication(S, state.application)
      host.windows.openWin({ name: 'Agreement', page: 'Agreement', reload: true })
    },
  }
}

export type VideoUpScreen = ReturnType<typeof createVideoUp>
