/*
 * Runs the local works screen against a memory host and checks what it leaves behind in
 * preferences, files, dialogs and open windows. Each test seeds `savearr` and the matching files,
 * drives the screen through its own methods, then reads the host back. Dialog answers are given
 * before the call that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../../hosts/memory/modules/albumPicker.ts'
import type { createLocalWorks } from './localWorks.ts'

type Screen = ReturnType<typeof createLocalWorks>

const WORKS = ['a', 'b', 'c'].map((n) => ({ video: `fs://floder/${n}-video.mp4`, cover: `fs://floder/${n}-frame.jpg`, music: `歌${n}` }))

/**
 * The preference is set before the screen opens because the screen reads `savearr` once, while it
 * is being created. The files are written so that a deletion can be told from a file that never
 * existed.
 */
async function openWorks(works = WORKS) {
  const host = createMemoryHost({ prefs: { savearr: JSON.stringify(works) } })
  for (const work of works) {
    await host.files.write(work.video, 'v')
    await host.files.write(work.cover, 'c')
  }
  const { screen } = await host.open<Screen>('localWorks')
  return { host, screen }
}

describe('local works', () => {
  it('opens a work in editing with its music, clip record and duration', async () => {
    const { host, screen } = await openWorks()
    // 12900 divided by 1000 and rounded down gives the '12' expected below.
    memoryAlbumPicker(host).durations.set(WORKS[1].video, 12_900)
    screen.tap(1)
    // tap() returns nothing to await, so the flush lets the duration lookup and the window opening
    // finish.
    await host.flush()
    expect(host.prefs.get('musicname')).toBe('歌b')
    expect(JSON.parse(host.prefs.get('getvideo'))).toEqual({ coverImagePath: WORKS[1].cover, videoPath: WORKS[1].video })
    expect(host.prefs.get('millisecond')).toBe('12')
    expect(host.windowNames.at(-1)).toBe('clipscr')
  })

  it('deletes the checked works with their files and keeps the others in order', async () => {
    const { host, screen } = await openWorks()
    screen.toggleMode()
    screen.tap(0)
    screen.tap(2)
    // Index 0 is the delete button, the one choice that lets remove() go on.
    host.dialogs.answerActionSheet(0)
    await screen.remove()
    expect(host.dialogs.actionSheets[0]).toEqual({ title: '确定删除已选中的作品吗？', buttons: ['删除'], cancelTitle: '取消' })
    expect(JSON.parse(host.prefs.get('savearr'))).toEqual([WORKS[1]])
    expect(screen.state.works.map((work) => work.music)).toEqual(['歌b'])
    expect(await host.files.exists(WORKS[0].video)).toBe(false)
    expect(await host.files.exists(WORKS[2].cover)).toBe(false)
    expect(await host.files.exists(WORKS[1].video)).toBe(true)
    expect(host.dialogs.lastToast).toBe('删除成功')
  })

  it('deleting every work stores an empty list', async () => {
    const { host, screen } = await openWorks(WORKS.slice(0, 1))
    screen.toggleMode()
    screen.tap(0)
    host.dialogs.answerActionSheet(0)
    await screen.remove()
    expect(host.prefs.get('savearr')).toBe('[]')
    expect(screen.state.works).toEqual([])
  })

  it('asks to choose first, and leaving delete mode clears the checks and deletes nothing', async () => {
    const { host, screen } = await openWorks()
    screen.toggleMode()
    // Nothing is checked yet, so remove() returns before it shows a sheet and no answer is needed.
    await screen.remove()
    expect(host.dialogs.lastToast).toBe('请选择要删除的作品')
    screen.tap(1)
    screen.toggleMode()
    expect(screen.state.works.some((work) => work.checked)).toBe(false)
    expect(JSON.parse(host.prefs.get('savearr'))).toHaveLength(3)
  })
})
