/*
 * Shows the avatar and replaces it with a square cut from a photo. Control runs from permissions
 * to the album or camera, then through a size check into the clipper, and stops there until the
 * user confirms, resets or cancels. Confirming saves the crop to a file and uploads it, and the
 * shown avatar changes only after the server accepts. The cropBar flag tells the view when the
 * clipper is open.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { setHead } from '../../../api/personal.ts'

/** Pictures smaller than this on either side are too blurry for an avatar. */
export const MIN_SIDE = 375
/**
 * Every crop is written to this same path, and confirmCrop passes a copy so the constant stays
 * unchanged.
 */
const CROP = { destPath: 'fs://imageClip/result.png', quality: 1, copyToAlbum: false }

/**
 * Prefers msg, then message, and otherwise turns the thrown value itself into text.
 */
const errorText = (error: unknown) => String((error as { msg?: string })?.msg ?? (error as { message?: string })?.message ?? error)

/** "个人头像": the avatar large, changed by taking or picking a photo and cropping a square of it. */
export function createSeeImg({ host, U, R, params }: ScreenContext<'seeImg'>) {
  const album = host.modules.albumPicker
  const clipper = host.modules.imageClipper
  const state = reactive({ headerH: 0, avatar: String(params.headImage ?? ''), cropBar: false })

  async function crop(path: string) {
    try {
      const size = await album.getImageSize(path)
      // The size may come under either pair of names. If both are missing it counts as 0, and the
      // photo is refused as too small.
      const width = size.width ?? size.pixelWidth ?? 0
      const height = size.height ?? size.pixelHeight ?? 0
      if (width < MIN_SIDE || height < MIN_SIDE) {
        await host.dialogs.alert({ msg: '你的照片尺寸太模糊，请选择更清晰的照片上传。' })
        return
      }
      await clipper.open({ path, bottomMargin: 50, box: { y: 250, w: MIN_SIDE, h: MIN_SIDE, border: { width: 5, color: '#00ff00' }, mask: false } })
      state.cropBar = true
    } catch (error) {
      void host.dialogs.alert({ msg: errorText(error) })
    }
  }

  async function pick() {
    try {
      const result = await album.open({ max: 1, type: 'image', showCamera: true, styles: { finish: { text: '下一步' } } })
      // A camera picture is cropped from the path it comes with. An album pick first needs the
      // album closed and its path translated, and an empty or cancelled choice does nothing.
      if (result.eventType === 'camera') await crop(result.path)
      else if (result.eventType === 'confirm' && result.list[0]) {
        album.close()
        await crop(await album.transPath(result.list[0].path))
      }
    } catch (error) {
      void host.dialogs.alert({ msg: errorText(error) })
    }
  }

  async function upload(path: string) {
    U.loading()
    const reply = await answered(setHead(R, path))
    U.hideloading()
    if (!reply) return
    U.toast(reply.msg ?? '')
    // A refusal ends here with its toast. Past this point the new avatar is known, so other
    // screens are told through the event and the script call.
    if (!reply.status) return
    state.avatar = String(reply.url ?? '')
    U.send('setHead', true)
    host.windows.execScript('means', 'getDetailInfo')
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    // Asks the user only when a permission is still lacking, and ends quietly if either one is
    // refused.
    async change() {
      const needed = ['camera', 'photos'] as const
      const states = await host.permissions.check([...needed])
      if (states.every((s) => s.granted)) return pick()
      const asked = await U.confirmPer([...needed])
      if (asked.every((s) => s.granted)) await pick()
    },
    cancelCrop() {
      state.cropBar = false
      clipper.close()
    },
    resetCrop() {
      clipper.reset()
    },
    // If saving fails, the clipper and the bar stay open so the user can try again or cancel.
    // Otherwise both are closed before the upload starts.
    async confirmCrop() {
      let saved
      try {
        saved = await clipper.save({ ...CROP })
      } catch (error) {
        void host.dialogs.alert({ msg: errorText(error) })
        return
      }
      state.cropBar = false
      clipper.close()
      await upload(saved.destPath)
    },
  }
}
