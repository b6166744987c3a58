/*
 * Drives the video editing screen against the in-memory host: a clip is put into the stored
 * preferences, the `clipscr` window is opened, and its `clipvideo` frame is operated through the
 * controls object. Results are read from the controls' state, from the recorded calls of the video
 * kit, and from the host's dialogs, windows, preferences and events. The controls hand cuts, music
 * and generation to `clipscr` by script, so the tests flush the host before reading what reached
 * the kit. Time moves with the host's clock, so the preview loop is checked without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHostOptions } from '../../../hosts/memory/index.ts'
import { memoryVideoKit } from '../../../hosts/memory/modules/videoKit.ts'
import { memoryAlbumPicker } from '../../../hosts/memory/modules/albumPicker.ts'
import type { createClipvideo } from './clipvideo.ts'

type Controls = ReturnType<typeof createClipvideo>

const CLIP = { videoPath: 'fs://video/startRecord.mp4', coverImagePath: 'fs://video/startRecord.jpg' }

/**
 * The clip must be in the preferences before the window opens, because the controls copy it into
 * their state when they are created; a later change of the preference would not reach them.
 */
async function openEditing(seconds = 10, clip: Record<string, string> = CLIP, options: MemoryHostOptions = {}) {
  // `millisecond` carries seconds despite its name: 10 leads to 20 sampled frames. `options.prefs`
  // is spread last, so a test can replace either default.
  const host = createMemoryHost({ ...options, prefs: { getvideo: JSON.stringify(clip), millisecond: String(seconds), ...options.prefs } })
  // The size is registered for the cover path of `CLIP` alone, so a clip opened without that cover
  // has no size to sample at and gets the fallback.
  memoryAlbumPicker(host).sizes.set(CLIP.coverImagePath, { pixelWidth: 720, pixelHeight: 1280 })
  await host.open('clipscr')
  const { screen } = await host.frame<Controls>('clipvideo', 'clipscr')
  return { host, kit: memoryVideoKit(host), controls: screen }
}

/** Chooses a selection from `start` to `end` by scrolling the strip and pressing 选取 twice. */
function selectSpan(controls: Controls, start: number, end: number) {
  // The extra 12 px stop inside a frame, which checks the rounding down: for start 4 the offset is
  // 172, and 172 / 40 floors to 4.
  controls.scrollStrip(start * 40 + 12)
  controls.select()
  // The end lands exactly on a frame's left edge; that frame is the first one not kept, since the
  // strip is sliced with an exclusive end.
  controls.scrollStrip(end * 40)
  controls.select()
}

describe('editing window', () => {
  it('samples two frames per second at the cover size, stores the strip and opens the controls', async () => {
    const { host, kit, controls } = await openEditing(10)
    expect(kit.argsOf('sampleFrames')[0][0]).toEqual({ videoPath: CLIP.videoPath, folder: 'fs://', width: 720, height: 1280, count: 20 })
    expect(JSON.parse(host.prefs.get('imgarr'))).toHaveLength(20)
    expect(controls.state.frames[0]).toBe('fs://frame0.jpg')
    // The controls start with the first frame as their cover, but this stays in their state; the
    // stored clip keeps its own cover until one is confirmed in the cover panel.
    expect(controls.state.clip.coverImagePath).toBe('fs://frame0.jpg')
    expect(JSON.parse(host.prefs.get('getvideo')).coverImagePath).toBe(CLIP.coverImagePath)
    expect(host.dialogs.progressShown[0].title).toBe('视频解析中...')
    expect(host.dialogs.progress).toBeNull()
  })

  it('a clip without a cover samples at 274 × 540 and keeps the last frame as its cover', async () => {
    const { host, kit } = await openEditing(3, { videoPath: 'fs://album/trip.mp4' })
    expect(kit.argsOf('sampleFrames')[0][0]).toMatchObject({ width: 274, height: 540, count: 6 })
    // 3 seconds give 6 frames, numbered from 0, so the last one is `frame5`.
    expect(JSON.parse(host.prefs.get('getvideo'))).toEqual({ videoPath: 'fs://album/trip.mp4', coverImagePath: 'fs://frame5.jpg' })
  })

  it('loops the clip every duration − 1 seconds while in view and pauses out of view', async () => {
    const { host, kit } = await openEditing(5)
    expect(kit.argsOf('setCut')).toEqual([[0, 5]])
    // A 5 second clip restarts after 4 seconds: one `playFrom` on opening and one at 4000 ms make
    // the two expected calls.
    await host.clock.advance(4000)
    expect(kit.argsOf('playFrom')).toEqual([
      [0, 5],
      [0, 5],
    ])
    host.runtime.openWindow({ name: 'publish', page: 'comment', pageParam: { status: 1 } })
    await host.flush()
    expect(kit.calls.at(-1)).toBe('pausePlay')
    // 20 seconds would be long enough for five more rounds, so an unchanged count shows that the
    // loop rests while another window covers editing.
    await host.clock.advance(20_000)
    expect(kit.argsOf('playFrom')).toHaveLength(2)
  })
})

describe('cutting', () => {
  it('keeps the selected frames 4 to 13 and cuts the kit in seconds', async () => {
    const { host, kit, controls } = await openEditing(10)
    controls.openCut()
    expect(kit.calls.at(-1)).toBe('pausePlay')
    selectSpan(controls, 4, 14)
    // With both ends chosen the strip's scrolling is ignored, so the position stays at 14 instead
    // of going back to 0.
    controls.scrollStrip(0)
    expect(controls.state.position).toBe(14)
    controls.remove()
    await host.flush()
    expect(controls.state.frames).toEqual(Array.from({ length: 10 }, (_, i) => `fs://frame${i + 4}.jpg`))
    // Frame indexes are halved into seconds: 4 / 2 = 2 and 14 / 2 = 7.
    expect(kit.cut).toEqual([2, 7])
    expect(controls.state.step).toBe('none')
    controls.openCover()
    // The index counts within the cut strip, which now begins at frame 4, so 9 picks `frame13`.
    controls.chooseCover(9)
    controls.confirmCover()
    expect(JSON.parse(host.prefs.get('getvideo')).coverImagePath).toBe('fs://frame13.jpg')
    expect(host.dialogs.lastToast).toBe('封面设置成功')
  })

  // Both rows fail the same length check: frames 4 to 9 are 2.5 seconds, and 10 to 2 gives −4, so
  // a reversed selection needs no check of its own.
  it.each([
    ['a span under 3 seconds', 4, 9, '剪切后视频时长最短3s'],
    ['an end before the start', 10, 2, '剪切后视频时长最短3s'],
  ])('%s is refused with a toast and keeps its selection', async (_case, start, end, toast) => {
    const { host, controls } = await openEditing(10)
    controls.openCut()
    selectSpan(controls, start, end)
    controls.remove()
    expect(host.dialogs.lastToast).toBe(toast)
    expect(controls.state.frames).toHaveLength(20)
    expect(controls.state.step).toBe('both')
  })

  it('allows one cut: a second one and reopening the panel toast 视频已被剪切', async () => {
    const { host, controls } = await openEditing(10)
    controls.openCut()
    selectSpan(controls, 0, 10)
    controls.remove()
    // A successful cut clears the selection, so a new one can be made at once. Frames 0 to 8 are 4
    // seconds, long enough that the earlier cut is the one reason left to refuse it.
    selectSpan(controls, 0, 8)
    controls.remove()
    expect(host.dialogs.lastToast).toBe('视频已被剪切')
    expect(controls.state.frames).toHaveLength(10)
    controls.closePanel()
    controls.openCut()
    expect(host.dialogs.lastToast).toBe('视频已被剪切')
    // The toast does not keep the panel shut: it opens again, and the refusal comes at `remove`.
    expect(controls.state.panel).toBe('cut')
  })

  it('a second cut after the panel was closed and opened again is refused as a second cut, however short', async () => {
    const { host, controls } = await openEditing(10)
    controls.openCut()
    selectSpan(controls, 2, 10)
    controls.remove()
    expect(controls.state.frames).toHaveLength(8)
    controls.closePanel()
    controls.openCut()
    // Frames 0 to 2 last 1 second and would also fail the length check; the expected toast shows
    // that the earlier cut is tested first.
    selectSpan(controls, 0, 2)
    controls.remove()
    expect(host.dialogs.lastToast).toBe('视频已被剪切')
    expect(controls.state.frames).toHaveLength(8)
  })

  it('undo and delete do nothing before both ends are chosen; undo clears a full selection', async () => {
    const { host, controls } = await openEditing(10)
    controls.openCut()
    controls.scrollStrip(80)
    controls.select()
    controls.scrollStrip(200)
    // The start is frame 2 (80 / 40) and the centre line is at frame 5 (200 / 40), so the box
    // begins at 80 px and is 3 × 40 = 120 px wide.
    expect(controls.highlight()).toEqual({ left: 80, width: 120 })
    controls.undo()
    controls.remove()
    expect(controls.state.step).toBe('start')
    expect(host.dialogs.toasts).toHaveLength(0)
    controls.select()
    controls.undo()
    expect(controls.state.step).toBe('none')
    expect(controls.highlight()).toBeNull()
  })
})

describe('music, filter and generation', () => {
  it('sets chosen music with volumes 1 and 4; 原声 silences it and raises the clip', async () => {
    const { host, kit, controls } = await openEditing(8)
    // The promise is kept rather than awaited here, because it settles after `getmusic` arrives,
    // and that event is sent two lines further on.
    const adding = controls.addMusic()
    expect(host.windowNames.at(-1)).toBe('music')
    await host.send('getmusic', { name: '晚风', path: 'fs://music/2.mp3' })
    await adding
    await host.flush()
    expect(host.prefs.get('musicname')).toBe('晚风')
    expect(kit.log.slice(-4).map((entry) => [entry.op, ...entry.args])).toEqual([
      ['setEditorBGM', 'fs://music/2.mp3'],
      ['setVideoVolume', 1],
      ['setMusicVolume', 4],
      ['setMusicRange', 0, 8],
    ])
    expect(host.dialogs.lastToast).toBe('音乐设置成功')
    controls.original()
    await host.flush()
    expect(kit.log.slice(-2).map((entry) => [entry.op, ...entry.args])).toEqual([
      ['setMusicVolume', 0],
      ['setVideoVolume', 4],
    ])
    expect(host.dialogs.lastToast).toBe('背景音乐清除成功')
  })

  it('music chosen after the library was once left without a choice is set once', async () => {
    const { host, kit, controls } = await openEditing(8)
    // Calls made while the screen opened are left out of the comparison by this starting count.
    const atStart = kit.argsOf('setEditorBGM').length
    // This wait gets no answer, since the library is closed without a choice; awaiting it would
    // hang the test. The next `addMusic` must drop it, or the one choice would be set twice.
    void controls.addMusic()
    await host.pressBack()
    const adding = controls.addMusic()
    await host.send('getmusic', { name: '晚风', path: 'fs://music/2.mp3' })
    await adding
    await host.flush()
    expect(kit.argsOf('setEditorBGM').slice(atStart)).toEqual([['fs://music/2.mp3']])
  })

  it('music the kit cannot use alerts and changes no volume', async () => {
    const { host, kit, controls } = await openEditing(8)
    kit.musicReadable = false
    const adding = controls.addMusic()
    await host.send('getmusic', { name: '坏歌', path: 'fs://music/bad.mp3' })
    await adding
    await host.flush()
    expect(host.dialogs.alerts.at(-1)?.msg).toBe('音乐文件格式不支持')
    // `setEditorBGM` being the last call proves that no volume or range was set after the failure.
    expect(kit.calls.at(-1)).toBe('setEditorBGM')
  })

  it('the filter 正常 passes the neutral lookup image', async () => {
    const { kit, controls } = await openEditing(8)
    controls.chooseFilter(2)
    // Index 0 still sends a lookup image, so going back to the unfiltered look replaces the
    // earlier one.
    controls.chooseFilter(0)
    expect(kit.argsOf('setEditorFilter')).toEqual([['lj3.png'], ['lj.png']])
  })

  it('generation shows its progress with two decimals and opens publishing on success', async () => {
    const { host, kit, controls } = await openEditing(8)
    controls.next()
    await host.flush()
    // The last two entries are compared because the parsing progress shown on opening is recorded
    // in the same list.
    expect(host.dialogs.progressShown.slice(-2)).toEqual([
      { title: '视频生成中...', text: '25.00%' },
      { title: '视频生成中...', text: '45.20%' },
    ])
    expect(host.dialogs.progress).toBeNull()
    expect(kit.argsOf('generate')).toEqual([['fs://video.mp4']])
    expect(await host.files.exists('fs://video.mp4')).toBe(true)
    expect(host.windowNames.at(-1)).toBe('publish')
  })

  it('a failed generation alerts its message and stays in editing', async () => {
    const { host, kit, controls } = await openEditing(8)
    kit.generateResult = { retCode: -100, descMsg: '当前浏览器不支持视频编码' }
    controls.next()
    await host.flush()
    expect(host.dialogs.alerts.at(-1)?.msg).toBe('当前浏览器不支持视频编码')
    expect(host.windowNames.at(-1)).toBe('clipscr')
  })

  it('going back asks first; confirming sends reload and closes editing, and the back key asks again each time', async () => {
    const { host } = await openEditing(8)
    // One cancel is queued for the first question; the second press has no queued answer, and the
    // host then confirms.
    host.dialogs.answerConfirm(0)
    await host.pressBack()
    expect(host.dialogs.confirms[0]).toMatchObject({ msg: '返回拍摄页面将不保存编辑效果，是否返回？', buttons: ['取消', '返回'] })
    expect(host.windowNames).toContain('clipscr')
    await host.pressBack()
    // A second question can appear because the flag that blocks a repeated dialog is cleared once
    // the first is answered.
    expect(host.dialogs.confirms).toHaveLength(2)
    expect(host.sentEvents).toContainEqual({ name: 'reload', extra: true })
    expect(host.windowNames).not.toContain('clipscr')
  })
})
