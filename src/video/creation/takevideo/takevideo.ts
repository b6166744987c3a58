/*
 * Holds the state and actions of the recording controls and turns taps into calls on the video
 * kit. `phase` decides what is allowed: `record` leaves idle, `pause` and `resume` switch between
 * recording and paused, and `next`, `timeLimit` or the exit sheet lead back to idle. A one-second
 * timer drives `counter`, which runs on across segments and is stored as the clip length before it
 * is reset. Clips, recorded or picked from the album, reach editing through the `getvideo` and
 * `millisecond` prefs. `start` must run once to attach the window events and give the kit its
 * initial settings.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { RECORD_CODE, START_CODE, type BeautyRecord, type RecordReport } from '../../../core/host/modules/videoKit.ts'
import type { PickedItem } from '../../../core/host/modules/images.ts'
import { FILTERS, RECORD_PATHS } from '../filters.ts'
import { displayUrls } from '../displayUrls.ts'

/**
 * Reaching this counter stops the recording by itself; it is also the end passed to `playBGM`.
 */
export const MAX_SECONDS = 120
/** Below this counter a recording is too short to go on to editing. */
const MIN_COUNTER = 4

/** Aspect choices with the code the kit is given (null: full screen). */
export const ASPECTS = [
  { label: '全屏', code: null },
  { label: '9:16', code: 1 },
  { label: '3:4', code: 0 },
  { label: '1:1', code: 2 },
] as const

/** The speed code passed is the index minus 1. */
export const SPEEDS = ['极慢', '慢', '标准', '快', '极快'] as const
/** The style value is the index minus 1. */
export const STYLES = ['正常', '光滑', '自然', 'pitu美颜'] as const
/**
 * The index in this list is passed to the kit unchanged, so the order of the entries is part of
 * the contract.
 */
export const VOICES = ['关闭变声', '熊孩子', '萝莉', '大叔', '重金属', '感冒', '外国人', '困兽', '死肥仔', '强电流', '重机械', '空灵'] as const
export const REVERBS = ['关闭混响', 'KTV', '小房间', '大会堂', '低沉', '洪亮', '金属声', '磁性'] as const

/**
 * Texts for failed starts. A failure code without an entry still cancels the start, only without
 * an alert.
 */
const START_ALERTS: Record<number, string> = {
  [START_CODE.ALREADY_RECORDING]: '正在录制短视频',
  [START_CODE.RECORDER_FAILED]: 'videoRecorder初始化失败',
  [START_CODE.NO_CAMERA]: '摄像头没有打开',
  [START_CODE.NO_MICROPHONE]: '麦克风没有打开',
  [START_CODE.NO_VIDEO_PATH]: 'videoPath 为空',
  [START_CODE.NO_COVER_PATH]: 'coverPath 为空',
}

/**
 * Also serves as the failure test for pausing, resuming and stopping: a code without an entry here
 * is treated as success.
 */
const RECORD_ALERTS: Record<number, string> = {
  [RECORD_CODE.NO_TASK]: '不存在录制任务',
  [RECORD_CODE.NOT_INITIALISED]: 'videoRecorder未初始化',
}

export type Slider = 'beauty' | 'whiteness' | 'ruddiness'
const LEVEL_OF: Record<Slider, keyof BeautyRecord> = { beauty: 'beautyLevel', whiteness: 'whitenessLevel', ruddiness: 'ruddinessLevel' }

/**
 * Takes `msg` first, then `message`, then the value itself, so even a rejection with a plain
 * string or null yields a text.
 */
const errorText = (error: unknown) => String((error as { msg?: string; message?: string })?.msg ?? (error as { message?: string })?.message ?? error)

/** The recording controls "拍视频", laid over the camera preview of `tackscr`. */
export function createTakevideo({ host, S, U }: ScreenContext<'takevideo'>) {
  const kit = host.modules.videoKit
  const album = host.modules.albumPicker
  const ios = host.device.systemType === 'ios'

  const state = reactive({
    phase: 'idle' as 'idle' | 'recording' | 'paused',
    counter: 1,
    countdown: false,
    musicName: '',
    musicPath: '',
    torch: false,
    front: true,
    aspect: 0,
    aspectOpen: false,
    speedOpen: false,
    speed: 2,
    beauty: { style: 0, beautyLevel: 2, whitenessLevel: 2, ruddinessLevel: 2 } as BeautyRecord,
    sliders: { beauty: 20, whiteness: 20, ruddiness: 20 } as Record<Slider, number>,
    filter: 0,
    mic: 10,
    voice: 0,
    reverb: 0,
    thumbs: [] as string[],
    thumbIndex: 0,
    thumbShown: true,
    /** The bottom panel open: beautify, sound effects, or none. */
    panel: '' as '' | 'beautify' | 'sound',
    /** A countdown or a start is under way: the record button does nothing meanwhile. */
    starting: false,
    /** The camera is let go and asked for again (重新拍摄, back from editing): nothing can be filmed yet. */
    restarting: false,
  })

  let secondTimer: number | null = null
  const images = displayUrls(host)

  /** The counter as a share of the ring, full from 100 on. */
  const ringPercent = () => Math.min(100, state.counter)

  // Clearing first guarantees a single interval, as two would count double. The counter is not
  // reset here, which is what lets a resumed segment add to the earlier ones.
  function startTimer() {
    host.clock.clearInterval(secondTimer)
    secondTimer = host.clock.setInterval(() => {
      state.counter++
      if (state.counter >= MAX_SECONDS) void timeLimit()
    }, 1000)
  }

  function stopTimer() {
    host.clock.clearInterval(secondTimer)
    secondTimer = null
  }

  /** Three toasts a second apart, the first a second from now; resolves at the third. */
  function countdown(): Promise<void> {
    // All three timers are set at once: 3 shows after 1000 ms, 2 after 2000 and 1 after 3000, when
    // the promise resolves.
    return new Promise((resolve) => {
      for (const left of [3, 2, 1]) {
        host.clock.setTimeout(
          () => {
            U.toast(`倒计时${left}秒`, 500)
            if (left === 1) resolve()
          },
          (4 - left) * 1000,
        )
      }
    })
  }

  const alertCode = (alerts: Record<number, string>, code: number) => {
    const msg = alerts[code]
    if (msg) void host.dialogs.alert({ msg })
  }

  function openEditing() {
    host.windows.openWin({ name: 'clipscr', page: 'clipscr', slidBackEnabled: false })
  }

  // Callers must store `counter` before calling this, and the seconds timer must already be
  // stopped, because it is not stopped here.
  function toIdle() {
    state.phase = 'idle'
    state.counter = 1
    void kit.stopBGM()
  }

  async function record() {
    if (state.phase !== 'idle' || state.starting || state.restarting) return
    // Set before the first await, so a second tap during the music loading or the countdown
    // returns at the guard above. The `finally` clears it on every way out, including a failed
    // start.
    state.starting = true
    try {
      if (state.musicPath) {
        const results = await kit.setBGM(state.musicPath)
        if (!results.length) void host.dialogs.alert({ msg: 'BGM格式不支持或音频解析失败' })
      }
      await kit.setMute(false)
      if (state.countdown) await countdown()
      const { code } = await kit.startRecord({ ...RECORD_PATHS })
      if (code !== START_CODE.OK) {
        alertCode(START_ALERTS, code)
        return
      }
      // The music starts from 0 only after the camera has accepted the start, so it does not play
      // during a countdown or for a recording that failed.
      if (state.musicPath) await kit.playBGM(0, MAX_SECONDS)
      state.phase = 'recording'
      state.counter = 1
      startTimer()
    } finally {
      state.starting = false
    }
  }

  async function pause() {
    if (state.phase !== 'recording') return
    const { code } = await kit.pauseRecord()
    // On failure the phase and the timer are left as they are, since the recording is taken to be
    // still running.
    if (RECORD_ALERTS[code]) return alertCode(RECORD_ALERTS, code)
    await kit.pauseBGM()
    stopTimer()
    state.phase = 'paused'
  }

  async function resume() {
    if (state.phase !== 'paused' || state.starting) return
    state.starting = true
    try {
      // The timer is still stopped during the countdown, so these three seconds do not count
      // towards the limit.
      if (state.countdown) await countdown()
      const { code } = await kit.resumeRecord()
      if (RECORD_ALERTS[code]) return alertCode(RECORD_ALERTS, code)
      await kit.resumeBGM()
      state.phase = 'recording'
      startTimer()
    } finally {
      state.starting = false
    }
  }

  async function timeLimit() {
    // Stopped before the await, or the next tick would find the counter still at the limit and
    // call this again.
    stopTimer()
    const { code } = await kit.stopRecord()
    if (RECORD_ALERTS[code]) {
      alertCode(RECORD_ALERTS, code)
      // Falling back to paused keeps the footage within reach: `next` can try the stop again, and
      // closing leads to the exit sheet.
      state.phase = 'paused'
      return
    }
    S.set('millisecond', state.counter)
    toIdle()
  }

  async function next() {
    if (state.phase !== 'paused') return
    if (state.counter < MIN_COUNTER) {
      U.toast('录制时长太短，再录一段吧')
      return
    }
    const { code } = await kit.stopRecord()
    if (RECORD_ALERTS[code]) return alertCode(RECORD_ALERTS, code)
    // Has to come before `toIdle`, which sets the counter back to 1.
    S.set('millisecond', state.counter)
    toIdle()
    U.loading()
  }

  // Any answer other than the two buttons leaves the recording paused and untouched.
  async function exitSheet() {
    const choice = await host.dialogs.actionSheet({ buttons: ['重新拍摄', '退出'], cancelTitle: '取消' })
    if (choice === 1) host.windows.closeWin('tackscr')
    if (choice === 0) {
      await kit.deleteAllParts()
      toIdle()
      // Sent after the parts are deleted and the phase is idle. The listener in `start` then sets
      // `restarting`, which blocks `record` until `previewing` arrives.
      U.send('reload', true)
    }
  }

  function close() {
    if (state.phase === 'paused') void exitSheet()
    else host.windows.closeWin('tackscr')
  }

  // The loading goes away for every report, good or bad. Only `retCode` 0 leads to editing, and
  // 1001 ends without a message.
  function iosReport(report: RecordReport) {
    U.hideloading()
    if (report.retCode === 0) {
      S.set('getvideo', { ...report })
      openEditing()
    } else if (report.descMsg && report.retCode !== 1001) {
      U.toast(report.descMsg)
    }
  }

  async function rotateThumbs() {
    const { list } = await album.scan({ type: 'video', count: 10, sort: 'time', thumbnail: { w: 100, h: 100 } })
    state.thumbs = list.slice(0, 10).map((item) => item.thumbPath ?? item.path)
    images.show(state.thumbs)
    // An empty album must not reach the interval, where the index modulo a length of 0 would
    // become NaN.
    if (!state.thumbs.length) return
    host.clock.setInterval(() => {
      state.thumbShown = false
      host.clock.setTimeout(() => {
        // The index changes while the thumbnail is hidden and wraps at the end, so with 10 entries
        // 9 is followed by 0.
        state.thumbIndex = (state.thumbIndex + 1) % state.thumbs.length
        state.thumbShown = true
      }, 100)
    }, 5000)
  }

  async function pickedVideo(item: PickedItem) {
    const clip = { videoPath: item.videoPath ?? item.path, coverImagePath: item.thumbPath ?? '' }
    if (ios) {
      U.loading()
      // The picker gives milliseconds and whole seconds are stored, so 15,700 becomes 15 and a
      // missing duration becomes 0.
      S.set('millisecond', Math.floor((item.duration ?? 0) / 1000))
      try {
        // Replaces the provisional path set above. If this fails, `getvideo` is not written and
        // editing does not open.
        clip.videoPath = await album.transPath(item.path)
      } catch (error) {
        U.hideloading()
        void host.dialogs.alert({ msg: errorText(error) })
        return
      }
      S.set('getvideo', clip)
      U.hideloading()
      openEditing()
      return
    }
    try {
      S.set('millisecond', Math.floor((await album.getVideoDuration(clip.videoPath)) / 1000))
    } catch (error) {
      void host.dialogs.alert({ msg: errorText(error) })
    }
    S.set('getvideo', clip)
    openEditing()
  }

  async function upload() {
    if (state.phase !== 'idle') return
    let result
    try {
      result = await album.open({ max: 1, type: 'video', rotation: true })
    } catch (error) {
      void host.dialogs.alert({ msg: errorText(error) })
      return
    }
    // A closed picker or an empty list changes nothing; just the first item is used.
    if (result.eventType === 'confirm' && result.list[0]) await pickedVideo(result.list[0])
  }

  return {
    state,
    images: images.urls,
    ringPercent,
    aspects: ASPECTS,
    speeds: SPEEDS,
    styles: STYLES,
    filters: FILTERS,
    voices: VOICES,
    reverbs: REVERBS,
    start() {
      S.set('musicname', '')
      U.on('reload', () => {
        state.restarting = true
      })
      U.on('previewing', () => {
        state.restarting = false
      })
      // While recording, neither branch applies and the back key has no effect.
      U.on('back', () => {
        if (state.phase === 'paused') void exitSheet()
        else if (state.phase === 'idle') host.windows.closeWin('tackscr')
      })
      // A copy is passed, so later slider changes to the reactive record reach the kit only
      // through another `setBeauty`.
      void kit.setBeauty({ ...state.beauty })
      if (ios) {
        const off = kit.onRecordComplete((report) => {
          // The handler removes itself at the first report that arrives after its window is gone,
          // so a closed window cannot open editing.
          if (!host.windows.windows().includes(host.place.winName)) return off()
          iosReport(report)
        })
      }
      void kit.setFilterStrength(0)
      void rotateThumbs()
    },
    record,
    pause,
    resume,
    next,
    close,
    upload,
    toggleTorch() {
      state.torch = !state.torch
      void kit.setTorch(state.torch)
    },
    toggleAspectPanel() {
      state.aspectOpen = !state.aspectOpen
    },
    chooseAspect(index: number) {
      state.aspect = index
      void kit.setAspect(ASPECTS[index].code)
      state.aspectOpen = false
    },
    switchCamera() {
      state.front = !state.front
      void kit.switchCamera(state.front)
    },
    // Only the flag changes here; it is read at the next `record` or `resume`.
    toggleCountdown() {
      state.countdown = !state.countdown
      U.toast(state.countdown ? '倒计时3秒' : '倒计时关闭')
    },
    toggleSpeedBar() {
      state.speedOpen = !state.speedOpen
    },
    chooseSpeed(index: number) {
      if (index === state.speed) return
      state.speed = index
      // Index 0 to 4 becomes -1 to 3, with 标准 at 1.
      void kit.setRecordSpeed(index - 1)
    },
    async chooseMusic() {
      // the wait of a library closed without a choice would apply this choice twice
      U.removesend('getmusic')
      // Listening starts before the library opens, so its answer cannot arrive unheard.
      const waiting = U.listen('getmusic')
      host.windows.openWin({ name: 'music', page: 'music', pageParam: { name: 'test' }, animation: { type: 'movein', subType: 'from_bottom', duration: 300 } })
      const { value } = await waiting
      state.musicName = String(value?.name ?? '')
      state.musicPath = String(value?.path ?? '')
      S.set('musicname', state.musicName)
    },
    openPanel(panel: 'beautify' | 'sound') {
      state.panel = panel
    },
    closePanel() {
      state.panel = ''
    },
    chooseStyle(index: number) {
      state.beauty.style = index - 1
      void kit.setBeauty({ ...state.beauty })
    },
    /** A beauty slider released at `value` (0..100). */
    releaseSlider(slider: Slider, value: number) {
      state.sliders[slider] = value
      // A position of 37 gives level 3. The slider keeps the exact value while the kit gets whole
      // levels from 0 to 10.
      state.beauty[LEVEL_OF[slider]] = Math.floor(value / 10)
      void kit.setBeauty({ ...state.beauty })
    },
    async chooseFilter(index: number) {
      state.filter = index
      // The strength drops to 0 before the image is changed and rises to 0.2 afterwards. For index
      // 0 this is all that happens, so the previous image stays loaded without effect.
      await kit.setFilterStrength(0)
      if (index === 0) return
      await kit.setFilter(FILTERS[index].lookup)
      await kit.setFilterStrength(0.2)
    },
    releaseMic(value: number) {
      state.mic = value
      void kit.setMicVolume(Math.floor(value / 10))
    },
    chooseVoice(index: number) {
      state.voice = index
      void kit.setVoiceChanger(index)
    },
    chooseReverb(index: number) {
      state.reverb = index
      void kit.setReverb(index)
    },
  }
}
