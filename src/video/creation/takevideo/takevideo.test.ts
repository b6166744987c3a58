/*
 * Exercises the recording window and the controls laid over it on an in-memory host, without a
 * real camera. The tests advance the host's clock by hand, so the 200 ms preview delay, the
 * one-second counter and the countdown are checked at exact moments. Failures are scripted by
 * pushing codes onto the memory kit before the call that is to meet them. Results are read from
 * the kit's call log, the stored prefs, the dialogs and the window names. The tests of the
 * controls all start from openRecording, which returns once the controls frame exists.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost, type MemoryHostOptions } from '../../../hosts/memory/index.ts'
import { memoryVideoKit } from '../../../hosts/memory/modules/videoKit.ts'
import { memoryAlbumPicker } from '../../../hosts/memory/modules/albumPicker.ts'
import type { createTakevideo } from './takevideo.ts'

type Controls = ReturnType<typeof createTakevideo>

/**
 * `setup` runs before the window opens because the controls scan the album as soon as they start
 * and would miss videos added afterwards. The 200 ms must pass before `frame` is asked for, since
 * the takevideo frame is only opened once the preview has started.
 */
async function openRecording(options: MemoryHostOptions = {}, setup: (host: MemoryHost) => void = () => {}) {
  const host = createMemoryHost(options)
  setup(host)
  await host.open('tackscr')
  await host.clock.advance(200)
  const { screen } = await host.frame<Controls>('takevideo', 'tackscr')
  return { host, kit: memoryVideoKit(host), controls: screen }
}

/** Records for `seconds` seconds from idle. */
async function recordFor(host: MemoryHost, controls: Controls, seconds: number) {
  // `record` resolves once the seconds timer runs, so the whole time is counted: the counter
  // begins at 1 and ends at 1 + `seconds` while that stays below 120. The countdown must be off,
  // or this await would wait for a clock that is not yet advanced.
  await controls.record()
  await host.clock.advance(seconds * 1000)
}

describe('recording window', () => {
  it('starts the preview 200 ms after it opens, then lays the controls over it', async () => {
    const host = createMemoryHost()
    await host.open('tackscr')
    expect(memoryVideoKit(host).calls).toEqual([])
    await host.clock.advance(200)
    expect(memoryVideoKit(host).argsOf('startPreview')[0][0]).toMatchObject({ frontCamera: true, maxDuration: 120, videoResolution: 3, audioSampleRate: 4, videoBitrate: 8000 })
    expect(host.frameNames('tackscr')).toContain('takevideo')
  })

  it('alerts a camera that is still held, and restarts after any other failure', async () => {
    const busy = createMemoryHost()
    // Code -1 is the held-camera case: one alert, no retry, and the controls frame stays closed.
    memoryVideoKit(busy).previewCodes.push(-1)
    await busy.open('tackscr')
    await busy.clock.advance(200)
    expect(busy.dialogs.alerts.map((a) => a.msg)).toEqual(['摄像头尚未关闭'])
    expect(busy.frameNames('tackscr')).not.toContain('takevideo')

    const failing = createMemoryHost()
    memoryVideoKit(failing).previewCodes.push(-5)
    await failing.open('tackscr')
    // The first attempt fails at 200 ms; the remaining 200 ms leave room for the restart to ask
    // for the camera again.
    await failing.clock.advance(400)
    expect(memoryVideoKit(failing).calls.slice(0, 5)).toEqual(['startPreview', 'stopPreview', 'stopRecord', 'deleteAllParts', 'startPreview'])
    expect(failing.frameNames('tackscr')).toContain('takevideo')
  })

  it('restarts cleanly on reload (重新拍摄, or back from editing): the camera is let go before it is asked for again', async () => {
    const host = createMemoryHost()
    await host.open('tackscr')
    await host.clock.advance(200)
    const kit = memoryVideoKit(host)
    await host.send('reload', true)
    await host.clock.advance(200)
    expect(host.dialogs.alerts).toEqual([])
    // Filtering the log down to the two preview calls pins their order: the stop has to fall
    // between the two starts.
    expect(kit.calls.filter((call) => call === 'startPreview' || call === 'stopPreview')).toEqual(['startPreview', 'stopPreview', 'startPreview'])
    expect(host.frameNames('tackscr')).toContain('takevideo')
  })

  it('sends back on the back key and stops the camera whenever it goes out of view afterwards', async () => {
    const { host, kit, controls } = await openRecording()
    await controls.record()
    // While recording, the controls leave the `back` event unanswered, so the window must still be
    // there afterwards.
    await host.pressBack()
    expect(host.sentEvents).toContainEqual({ name: 'back', extra: true })
    expect(host.windowNames).toContain('tackscr')
    // Only calls logged after this point count, which keeps earlier stops from satisfying the
    // check; their order does not matter.
    const before = kit.calls.length
    host.runtime.openWindow({ name: 'other', page: 'comment', pageParam: { status: 1 } })
    await host.flush()
    expect(kit.calls.slice(before)).toEqual(expect.arrayContaining(['stopPreview', 'stopRecord']))
  })
})

describe('recording controls', () => {
  it('clears musicname and hands the initial beauty record to the kit', async () => {
    const { host, kit } = await openRecording({ prefs: { musicname: '旧歌' } })
    expect(host.prefs.get('musicname')).toBe('')
    expect(kit.beauty).toEqual({ style: 0, beautyLevel: 2, whitenessLevel: 2, ruddinessLevel: 2 })
    // This single call is made when the controls start, and the filter test below skips it with
    // `slice(1)`.
    expect(kit.argsOf('setFilterStrength')).toEqual([[0]])
  })

  it('counts the seconds of all segments together and refuses to go on below 4', async () => {
    const { host, controls, kit } = await openRecording()
    await recordFor(host, controls, 2)
    // Two ticks on top of the initial 1 make 3, one short of the minimum.
    expect(controls.state.counter).toBe(3)
    await controls.pause()
    expect(controls.state.phase).toBe('paused')
    await controls.next()
    expect(host.dialogs.lastToast).toBe('录制时长太短，再录一段吧')
    // The refusal comes before the kit is asked to stop, so the recording is still open and can be
    // resumed.
    expect(kit.calls).not.toContain('stopRecord')
    await controls.resume()
    await host.clock.advance(1000)
    await controls.pause()
    // The counter went on from 3 instead of starting over, and 4 is the lowest value that `next`
    // lets through.
    expect(controls.state.counter).toBe(4)
    await controls.next()
    // The value is the counter, in seconds despite the key, and it is stored before the reset to 1
    // that the next line checks.
    expect(host.prefs.get('millisecond')).toBe('4')
    expect(controls.state).toMatchObject({ phase: 'idle', counter: 1 })
    // The finished clip is reported only after the stop, so the loading is still up here and
    // editing opens after the flush.
    expect(host.dialogs.progress).not.toBeNull()
    await host.flush()
    expect(JSON.parse(host.prefs.get('getvideo'))).toEqual({ videoPath: 'fs://video/startRecord.mp4', coverImagePath: 'fs://video/startRecord.jpg' })
    expect(host.windowNames.at(-1)).toBe('clipscr')
    expect(host.runtime.findWindow('clipscr')?.slidBackEnabled).toBe(false)
  })

  it('stops by itself at 120 and opens editing with 120 seconds', async () => {
    const { host, controls } = await openRecording()
    // 119 ticks on top of the initial 1 reach the limit of 120, so the last tick triggers the
    // stop.
    await recordFor(host, controls, 119)
    expect(controls.state).toMatchObject({ phase: 'idle', counter: 1 })
    expect(host.prefs.get('millisecond')).toBe('120')
    expect(host.windowNames.at(-1)).toBe('clipscr')
    // The ring follows the counter, which is back at 1, and not the 120 that was stored.
    expect(controls.ringPercent()).toBe(1)
  })

  it('stays paused when stopping at the limit fails', async () => {
    const { host, controls, kit } = await openRecording()
    await recordFor(host, controls, 100)
    // The counter stands at 101 here. The 19 ticks that follow bring it to 120, where the
    // automatic stop meets this code.
    kit.recordCodes.push(-2)
    await host.clock.advance(19_000)
    expect(controls.state.phase).toBe('paused')
    expect(host.dialogs.alerts.at(-1)?.msg).toBe('videoRecorder未初始化')
  })

  it('with the countdown on, toasts 3, 2, 1 a second apart before starting and before resuming', async () => {
    const { host, controls, kit } = await openRecording()
    controls.toggleCountdown()
    expect(host.dialogs.lastToast).toBe('倒计时3秒')
    // Awaiting here would never finish, because the countdown resolves only through timers that
    // the next lines let run.
    const started = controls.record()
    await host.clock.advance(2999)
    expect(kit.calls).not.toContain('startRecord')
    await host.clock.advance(1)
    await started
    expect(host.dialogs.toasts.slice(-3)).toEqual([
      { msg: '倒计时3秒', duration: 500, location: 'bottom' },
      { msg: '倒计时2秒', duration: 500, location: 'bottom' },
      { msg: '倒计时1秒', duration: 500, location: 'bottom' },
    ])
    expect(controls.state.phase).toBe('recording')
    await host.clock.advance(2000)
    await controls.pause()
    const resumed = controls.resume()
    await host.clock.advance(3000)
    await resumed
    expect(host.dialogs.toastTexts.slice(-3)).toEqual(['倒计时3秒', '倒计时2秒', '倒计时1秒'])
    // Two recorded seconds make 3. The three seconds of the second countdown add nothing, since
    // the timer starts again only after the kit has resumed.
    expect(controls.state).toMatchObject({ phase: 'recording', counter: 3 })
  })

  // Each row is a failed start. Code -5 has no text in the alert table, so no alert appears, yet
  // the phase must stay idle just the same.
  it.each([
    [-1, '正在录制短视频'],
    [-4, '麦克风没有打开'],
    [-7, 'coverPath 为空'],
    [-5, undefined],
  ])('start code %i alerts %s (or nothing) and stays idle', async (code, alert) => {
    const { host, controls, kit } = await openRecording()
    kit.startCodes.push(code)
    await controls.record()
    expect(controls.state.phase).toBe('idle')
    expect(host.dialogs.alerts.at(-1)?.msg).toBe(alert)
  })

  it('plays chosen music from its start at each record, continues it on resume, and records on when it cannot be read', async () => {
    const { host, controls, kit } = await openRecording()
    // The promise stays pending until the `getmusic` event arrives, so it is kept and awaited only
    // after the event is sent.
    const choosing = controls.chooseMusic()
    expect(host.windowNames.at(-1)).toBe('music')
    await host.send('getmusic', { name: '夏日微风', path: 'fs://music/1.mp3' })
    await choosing
    expect(host.prefs.get('musicname')).toBe('夏日微风')
    await recordFor(host, controls, 1)
    await controls.pause()
    await controls.resume()
    expect(kit.argsOf('setBGM')).toEqual([['fs://music/1.mp3']])
    expect(kit.argsOf('playBGM')).toEqual([[0, 120]])
    // Resuming continues the music with `resumeBGM`; a second `playBGM` would start it over from 0
    // and put it out of step with the earlier segment.
    expect(kit.calls.filter((op) => op.endsWith('BGM'))).toEqual(['setBGM', 'playBGM', 'pauseBGM', 'resumeBGM'])

    const unreadable = await openRecording()
    // An unreadable file makes `setBGM` return an empty list, which raises the alert but does not
    // stop the recording from starting.
    unreadable.kit.musicReadable = false
    const waiting = unreadable.controls.chooseMusic()
    await unreadable.host.send('getmusic', { name: '坏歌', path: 'fs://music/bad.mp3' })
    await waiting
    await unreadable.controls.record()
    expect(unreadable.host.dialogs.alerts.at(-1)?.msg).toBe('BGM格式不支持或音频解析失败')
    expect(unreadable.controls.state.phase).toBe('recording')
  })

  it('filter 正常 sets the strength to 0 and keeps the last lookup image', async () => {
    const { controls, kit } = await openRecording()
    await controls.chooseFilter(4)
    expect(kit.filter).toBe('lj4.png')
    await controls.chooseFilter(0)
    expect(kit.filter).toBe('lj4.png')
    // Choosing filter 4 sets 0 and then 0.2 around the change of image, and choosing filter 0 adds
    // only the last 0.
    expect(kit.argsOf('setFilterStrength').slice(1)).toEqual([[0], [0.2], [0]])
  })

  it('sliders give a tenth of their value, rounded down, as levels; styles give index minus 1', async () => {
    const { controls, kit } = await openRecording()
    controls.releaseSlider('beauty', 100)
    controls.releaseSlider('whiteness', 37)
    controls.chooseStyle(0)
    // 100 gives level 10, 37 gives 3, and style index 0 gives -1. The untouched ruddiness keeps
    // its initial 2, because the whole record is sent each time.
    expect(kit.beauty).toEqual({ style: -1, beautyLevel: 10, whitenessLevel: 3, ruddinessLevel: 2 })
    controls.releaseMic(95)
    expect(kit.argsOf('setMicVolume')).toEqual([[9]])
  })

  it('passes speed and aspect codes of the tables, speed only on a change', async () => {
    const { controls, kit } = await openRecording()
    // Index 2 is already the selected speed, so this call must not reach the kit; the next two
    // send 0 - 1 and 4 - 1.
    controls.chooseSpeed(2)
    controls.chooseSpeed(0)
    controls.chooseSpeed(4)
    controls.chooseAspect(0)
    controls.chooseAspect(2)
    expect(kit.argsOf('setRecordSpeed')).toEqual([[-1], [3]])
    expect(kit.argsOf('setAspect')).toEqual([[null], [0]])
    expect(controls.state.aspectOpen).toBe(false)
  })

  it('the back key closes at idle, is ignored while recording and opens the exit sheet while paused', async () => {
    const { host, controls, kit } = await openRecording()
    await recordFor(host, controls, 5)
    await host.pressBack()
    expect(host.windowNames).toContain('tackscr')
    expect(host.dialogs.actionSheets).toHaveLength(0)
    await controls.pause()
    // The answer is queued before the back key is pressed, because that key opens the sheet. Index
    // 0 is 重新拍摄.
    host.dialogs.answerActionSheet(0)
    await host.pressBack()
    expect(host.dialogs.actionSheets[0].buttons).toEqual(['重新拍摄', '退出'])
    expect(controls.state).toMatchObject({ phase: 'idle', counter: 1 })
    expect(kit.parts).toEqual([])
    expect(host.sentEvents).toContainEqual({ name: 'reload', extra: true })
    // until the camera runs again the record button does nothing
    expect(controls.state.restarting).toBe(true)
    await controls.record()
    // The one start in the log is from before the pause, so the tap during the restart added none.
    expect(kit.calls.filter((op) => op === 'startRecord')).toHaveLength(1)
    await host.clock.advance(200)
    expect(kit.calls.filter((op) => op === 'startPreview')).toHaveLength(2)
    expect(controls.state.restarting).toBe(false)
    // With the phase idle again, the same key closes the window without showing a sheet.
    await host.pressBack()
    expect(host.windowNames).not.toContain('tackscr')
  })

  it('shows the album thumbnails in turn every 5 seconds, and an empty album shows none', async () => {
    const { host, controls } = await openRecording({}, (h) => {
      memoryAlbumPicker(h).videos = [1, 2, 3].map((n) => ({ path: `album://v${n}`, thumbPath: `fs://thumb/${n}.jpg` }))
    })
    expect(controls.state.thumbs).toEqual(['fs://thumb/1.jpg', 'fs://thumb/2.jpg', 'fs://thumb/3.jpg'])
    // The thumbnail is hidden at 5000 ms and the next one appears 100 ms later, so both halves of
    // the change are checked.
    await host.clock.advance(5000)
    expect(controls.state.thumbShown).toBe(false)
    await host.clock.advance(100)
    expect(controls.state).toMatchObject({ thumbIndex: 1, thumbShown: true })
    // At 15,100 ms in all, the index has gone from 1 to 2 and, with three thumbnails, wrapped back
    // to 0.
    await host.clock.advance(10_000)
    expect(controls.state.thumbIndex).toBe(0)
    expect(memoryAlbumPicker(host).scans[0]).toEqual({ type: 'video', count: 10, sort: 'time', thumbnail: { w: 100, h: 100 } })

    const empty = await openRecording()
    expect(empty.controls.state.thumbs).toEqual([])
    await empty.controls.upload()
    expect(memoryAlbumPicker(empty.host).opened).toEqual([{ max: 1, type: 'video', rotation: true }])
  })

  // The two systems get the duration and the path in different ways, but must store the same
  // values: 15,700 ms becomes 15 whole seconds.
  it.each(['android', 'ios'] as const)('an album pick on %s stores the clip and its duration before editing opens', async (systemType) => {
    const { host, controls } = await openRecording({ systemType }, (h) => {
      const album = memoryAlbumPicker(h)
      album.durations.set('fs://album/trip.mp4', 15_700)
      album.answer({ eventType: 'confirm', list: [{ path: 'album://trip.mp4', videoPath: 'fs://album/trip.mp4', thumbPath: 'fs://album/trip.jpg', duration: 15_700 }] })
    })
    await controls.upload()
    expect(host.prefs.get('millisecond')).toBe('15')
    expect(JSON.parse(host.prefs.get('getvideo'))).toEqual({ videoPath: 'fs://album/trip.mp4', coverImagePath: 'fs://album/trip.jpg' })
    expect(host.windowNames.at(-1)).toBe('clipscr')
  })

  it('on iOS a failed completion report hides the loading and toasts its message, except code 1001', async () => {
    const { host, kit } = await openRecording({ systemType: 'ios' })
    host.dialogs.showProgress({})
    kit.report({ retCode: 3, descMsg: '合成失败' })
    // Both reports take the loading down, but this code is left out of the toasts, so the list
    // below holds only the first message.
    kit.report({ retCode: 1001, descMsg: '用户取消' })
    expect(host.dialogs.progress).toBeNull()
    expect(host.dialogs.toastTexts).toEqual(['合成失败'])
    expect(host.windowNames).not.toContain('clipscr')
  })
})
