/*
 * Runs the preview of a clip being edited: it plays the clip in a loop, samples it into a strip of
 * still frames, and carries out the edits asked for by the controls. `start` wires the window's
 * events and then sets playback and sampling going side by side; the last sampled frame stores the
 * strip and opens `clipvideo` over this window. The controls call back into `operations` by name,
 * so its keys are a contract between the two windows. Cut, music and volumes are handed to the kit
 * and not kept in the state here.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { SampledFrame } from '../../../core/host/modules/videoKit.ts'
import { FULL_RECT, GENERATED_VIDEO } from '../filters.ts'

const DEFAULT_FRAME = { width: 274, height: 540 }
/** The strip holds two frames per second of clip. */
export const FRAMES_PER_SECOND = 2

/** The editing window "拍摄": the kit's editor preview, its playback loop, music, cut and generation. */
export function createClipscr({ host, S, U }: ScreenContext<'clipscr'>) {
  const kit = host.modules.videoKit
  const clip = S.read('getvideo') ?? {}
  // Counted in seconds, whatever the key says: the loop compares it with one-second ticks and the
  // strip takes two frames for each unit.
  const duration = S.read('millisecond')
  const state = reactive({ videoPath: String(clip.videoPath ?? ''), playing: false })
  let loopTimer: number | null = null

  function play() {
    // `start` and viewappear both lead here, so an earlier timer is dropped first; otherwise two
    // loops would restart the clip.
    host.clock.clearInterval(loopTimer)
    void kit.playFrom(0, duration)
    state.playing = true
    let counter = 1
    loopTimer = host.clock.setInterval(() => {
      counter++
      // Counting starts at 1, so the replay comes after duration − 1 ticks: for 5 seconds, the
      // fourth tick makes the counter 5.
      if (counter !== duration) return
      counter = 1
      void kit.playFrom(0, duration)
    }, 1000)
  }

  function pause() {
    host.clock.clearInterval(loopTimer)
    loopTimer = null
    state.playing = false
    void kit.pausePlay()
  }

  async function frameSize() {
    if (!clip.coverImagePath) return DEFAULT_FRAME
    try {
      const size = await host.modules.albumPicker.getImageSize(String(clip.coverImagePath))
      const width = size.width ?? size.pixelWidth
      const height = size.height ?? size.pixelHeight
      return width && height ? { width, height } : DEFAULT_FRAME
    } catch {
      return DEFAULT_FRAME
    }
  }

  async function makeStrip() {
    U.loading('视频解析中...')
    const count = duration * FRAMES_PER_SECOND
    const strip: string[] = []
    const hadCover = Boolean(clip.coverImagePath)
    const done = () => {
      // `clipvideo` reads imgarr while it is being created, so the strip, and a cover taken from
      // the last frame, must be stored before the frame opens.
      S.set('imgarr', strip)
      host.windows.openFrame({ name: 'clipvideo', page: 'clipvideo', pageParam: { name: 'test' }, rect: FULL_RECT, bgColor: 'transparent' })
      U.hideloading()
    }
    const onFrame = (frame: SampledFrame) => {
      const path = frame.path ?? frame.outPath ?? ''
      strip.push(path)
      if (frame.number !== count - 1) return
      if (!hadCover) S.set('getvideo', { ...clip, coverImagePath: path })
      done()
    }
    try {
      await kit.sampleFrames({ videoPath: state.videoPath, folder: 'fs://', ...(await frameSize()), count }, onFrame)
    } catch (error) {
      U.hideloading()
      host.log('sample frames:', error)
    }
    // With no frames to sample, `onFrame` never meets a last one, so the controls are opened from
    // here.
    if (count === 0) done()
  }

  async function setEditerBGM(path: string) {
    const { length } = await kit.setEditorBGM(path)
    // A length of −1 means the kit refused the file; volumes and range then stay as they were.
    if (length === -1) {
      void host.dialogs.alert({ msg: '音乐文件格式不支持' })
      return
    }
    if (path) await kit.setVideoVolume(1)
    await kit.setMusicVolume(4)
    await kit.setMusicRange(0, S.read('millisecond'))
    if (path) U.toast('音乐设置成功')
  }

  return {
    state,
    start() {
      if (host.device.systemType === 'ios') host.events.on('viewdisappear', () => void kit.deleteAllParts())
      host.events.on('keyback', () => U.send('clipback', true))
      host.events.on('viewappear', play)
      host.events.on('viewdisappear', pause)
      void kit.startEditorPreview(state.videoPath, 1)
      if (host.device.systemType !== 'ios') {
        void setEditerBGM('')
        void kit.setCut(0, duration)
      }
      play()
      void makeStrip()
    },
    operations: {
      async next() {
        const result = await kit.generate(GENERATED_VIDEO, (progress) => {
          // Progress is a fraction, so 0.452 reads 45.20%.
          if (progress !== 1 && typeof progress === 'number' && Number.isFinite(progress)) U.loading('视频生成中...', `${(progress * 100).toFixed(2)}%`)
        })
        U.hideloading()
        // A failure returns before `pause`, leaving the preview loop running in this window.
        if (result.retCode !== 0) {
          void host.dialogs.alert({ msg: result.descMsg })
          return
        }
        pause()
        host.windows.openWin({ name: 'publish', page: 'publish', slidBackEnabled: false })
      },
      /** Start and end in seconds of clip. */
      setCut(start: number, end: number) {
        void kit.setCut(start, end)
      },
      setEditerBGM,
      yuanshen() {
        void kit.setMusicVolume(0)
        void kit.setVideoVolume(4)
        U.toast('背景音乐清除成功')
      },
    },
  }
}
