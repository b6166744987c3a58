import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { PREVIEW_CODE, type PreviewOptions, type RecordReport } from '../../../core/host/modules/videoKit.ts'
import { FULL_RECT } from '../filters.ts'

export const PREVIEW_OPTIONS: PreviewOptions = {
  frontCamera: true,
  maxDuration: 120,
  audioSampleRate: 4,
  videoResolution: 3,
  videoBitrate: 8000,
  encodeMode: 1,
  enableBFrame: true,
  touchFocus: false,
}

/** The recording window "拍摄": holds the camera preview and hands finished clips to editing. */
export function createTackscr({ host, S, U }: ScreenContext<'tackscr'>) {
  const kit = host.modules.videoKit
  const state = reactive({ previewing: false })
  let offComplete: (() => void) | null = null
  let watchingHide = false

  function begin() {
    host.clock.setTimeout(() => void preview(), 200)
  }

  async function preview() {
    const { code } = await kit.startPreview({ ...PREVIEW_OPTIONS })
    if (code === 0) {
      state.previewing = true
      U.send('previewing', true)
      offComplete?.()
      offComplete = kit.onRecordComplete(complete)
      host.windows.openFrame({ name: 'takevideo', page: 'takevideo', rect: FULL_RECT, bgColor: 'transparent' })
      return
    }
    if (code === PREVIEW_CODE.CAMERA_BUSY) {
      void host.dialogs.alert({ msg: '摄像头尚未关闭' })
      return
    }
    await kit.stopPreview()
    await kit.stopRecord()
    await kit.deleteAllParts()
    begin()
  }

  function complete(report: RecordReport) {
    // the kit outlives the window: a report after it closed is not for this screen
    if (!host.windows.windows().includes(host.place.winName)) {
      offComplete?.()
      return
    }
    if (!report.videoPath || !report.coverImagePath) return
    S.set('getvideo', { ...report })
    host.windows.openWin({ name: 'clipscr', page: 'clipscr', slidBackEnabled: false })
  }

  function backKey() {
    U.send('back', true)
    if (watchingHide) return
    watchingHide = true
    host.events.on('viewdisappear', () => {
      void kit.stopPreview()
      void kit.stopRecord()
    })
  }

  return {
    state,
    start() {
      host.events.on('keyback', backKey)
      // the camera of the first preview is let go before the new one asks for it
      U.on('reload', () => {
        state.previewing = false
        void kit.stopPreview().then(begin, begin)
      })
      begin()
    },
  }
}
