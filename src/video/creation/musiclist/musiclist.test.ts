/*
 * Drives the music list through an in-memory host, with canned server replies and a clock the
 * tests advance by hand. The first two tests open the screen by itself, once without parameters
 * for the search and once with a category, and compare the requests sent with the rows and end
 * text shown. The last one walks the whole route from the clip editor through the library into the
 * search, so editor, library and list must work together there. Typing or loading more is followed
 * by a flush, so that the reply has reached the list before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import { memoryVideoKit } from '../../../hosts/memory/modules/videoKit.ts'
import { memoryAlbumPicker } from '../../../hosts/memory/modules/albumPicker.ts'
import type { createClipvideo } from '../clipvideo/clipvideo.ts'
import type { MusicScreen } from '../music/music.ts'
import type { MusiclistScreen } from './musiclist.ts'

/**
 * Ids run upwards from `from` and appear in title and url, so tunes(2, 70, '晚') gives 晚日70 and
 * 晚日71.
 */
const tunes = (n: number, from = 1, word = '夏') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `${word}日${from + i}`, desc: '', thumbnail: '', url: `/m/${from + i}.mp3`, isCollect: 0 }))

/**
 * For windows that a screen opens itself: the flush lets a pending opening happen before the
 * lookup, and a missing window fails by its name.
 */
async function screenOf<S>(host: MemoryHost, name: string): Promise<S> {
  await host.flush()
  const win = host.runtime.findWindow(name)
  if (!win) throw new Error(`${name} is not open`)
  await win.record.ready
  return win.record.screen as unknown as S
}

describe('music list', () => {
  it('search mode focuses the field after 500 ms, loads nothing before the first text, and each text replaces the results', async () => {
    const host = createMemoryHost()
    // Page 1 brings ids 10 to 19 with count 0, page 2 brings ids 20 and 21 with count 1, after
    // which the list has ended.
    host.server.reply('api/Music/search', (body: Record<string, unknown>) => ({
      status: true,
      data: tunes(body.page === 1 ? 10 : 2, Number(body.page) * 10, String(body.title)),
      count: body.page === 1 ? 0 : 1,
    }))
    const { screen } = await host.open<MusiclistScreen>('musiclist')
    const list = screen as unknown as MusiclistScreen
    expect(list.state).toMatchObject({ title: '音乐库', searching: true, focus: false })
    await host.clock.advance(500)
    expect(list.state.focus).toBe(true)
    expect(host.server.sent('api/Music/search')).toEqual([])
    list.type('夏')
    await host.flush()
    list.loadMore()
    await host.flush()
    expect(list.list.items).toHaveLength(12)
    expect(list.end.value).toBe('没有更多歌曲了')
    list.type('晚')
    await host.flush()
    expect(host.server.sent('api/Music/search').map((r) => r.body)).toEqual([
      { page: 1, limit: 10, title: '夏' },
      { page: 2, limit: 10, title: '夏' },
      { page: 1, limit: 10, title: '晚' },
    ])
    expect(list.list.items.map((row) => row.title)).toEqual(tunes(10, 10, '晚').map((t) => t.title))
    expect(list.list.finished).toBe(false)
  })

  it('category mode shows the title and loads the category at once; an empty one says so', async () => {
    const host = createMemoryHost()
    host.server.reply('api/Music/detail', { status: true, data: [], count: 1 })
    const { screen } = await host.open<MusiclistScreen>('musiclist', { title: '旅行', id: 3 })
    const list = screen as unknown as MusiclistScreen
    expect(list.state).toMatchObject({ title: '旅行', searching: false })
    // The request carries an empty title although the category has one: the id alone selects the
    // music.
    expect(host.server.sent('api/Music/detail').map((r) => r.body)).toEqual([{ page: 1, limit: 10, title: '', id: 3 }])
    expect(list.end.value).toBe('音乐播放列表(0首)')
  })

  it('a tune chosen from the search while editing closes list and library, and the editor sets it', async () => {
    const host = createMemoryHost({ prefs: { getvideo: JSON.stringify({ videoPath: 'fs://video/a.mp4', coverImagePath: 'fs://video/a.jpg' }), millisecond: '8' } })
    host.signIn(7)
    memoryAlbumPicker(host).sizes.set('fs://video/a.jpg', { pixelWidth: 720, pixelHeight: 1280 })
    host.server.reply('api/Music/lists', { status: true, data: tunes(3, 1), count: 1, cate: [] })
    host.server.reply('api/Music/search', { status: true, data: tunes(2, 70, '晚'), count: 1 })
    host.server.reply('api/Music/useMusic', { status: true, msg: '使用成功' })
    await host.open('clipscr')
    const { screen: controls } = await host.frame<ReturnType<typeof createClipvideo>>('clipvideo', 'clipscr')
    // Not awaited yet, since the tune it leads to is chosen further down.
    const adding = controls.addMusic()
    const library = await screenOf<MusicScreen>(host, 'music')
    library.openSearch()
    const list = await screenOf<MusiclistScreen>(host, 'musiclist')
    list.type('晚')
    await host.flush()
    // The second of the two rows from id 70, hence id 71 in the request below.
    const row = list.list.items[1]
    await list.tap(row)
    await list.use(row)
    await adding
    await host.flush()
    expect(host.windowNames.slice(-1)).toEqual(['clipscr'])
    expect(host.server.sent('api/Music/useMusic').map((r) => r.body)).toEqual([{ id: 71 }])
    expect(host.prefs.get('musicname')).toBe('晚日71')
    expect(memoryVideoKit(host).argsOf('setEditorBGM').at(-1)).toEqual(['fs://music/1.mp3'])
  })
})
