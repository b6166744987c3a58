import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { MusicScreen } from './music.ts'
import { LOCAL_TAB, rowFace } from './music.ts'
import { PAUSED, PLAYING, PREPARING } from './tunes.ts'

const tunes = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `曲目${from + i}`, desc: '轻快', thumbnail: `/t/${from + i}.png`, url: `/m/${from + i}.mp3`, isCollect: 0 }))
const CATES = [{ id: 3, title: '旅行', thumb: '/c/3.png' }]
const PHONE = [
  { title: '晚风', albumTitle: '夏天', artist: '林一', url: 'file:///music/wanfeng.mp3' },
  { title: '山谷', albumTitle: '远方', artist: '周二', url: 'file:///music/shangu.mp3' },
]

async function openLibrary(first: unknown = { status: true, data: tunes(10), count: 0, cate: CATES }) {
  const host = createMemoryHost()
  host.signIn(7)
  host.server.reply('api/Music/lists', first)
  host.runtime.openWindow({ name: 'takevideo', page: 'comment', pageParam: { status: 1 } })
  const { screen } = await host.open<MusicScreen>('music', { name: 'test' })
  return { host, music: screen as unknown as MusicScreen, audio: host.modules.audioPlayer }
}

const bodies = (host: MemoryHost) => host.server.sent('api/Music/lists').map((r) => r.body)

describe('music library', () => {
  it('loads the recommended tab with its categories, reads on while pages remain, and ends on count 1', async () => {
    const { host, music } = await openLibrary()
    host.server.reply('api/Music/lists', { status: true, data: tunes(3, 11), count: 1, cate: [] })
    expect(music.state.categories).toEqual(CATES)
    music.loadMore()
    await host.flush()
    music.loadMore()
    await host.flush()
    expect(bodies(host)).toEqual([
      { page: 1, limit: 10, type: 0 },
      { page: 2, limit: 10, type: 0 },
    ])
    expect(music.lists[0]).toMatchObject({ finished: true, loading: false })
    expect(music.lists[0].items).toHaveLength(13)
    expect(music.lists[0].request.page).toBe(2)
    expect(music.ends[0].value).toBe('没有更多歌曲了')
    expect(music.state.categories).toEqual([])
  })

  it('does not ask for more before the first page was asked for, and a refused page ends the list quietly', async () => {
    const { host, music } = await openLibrary({ status: false, msg: '服务繁忙' })
    expect(music.lists[0]).toMatchObject({ finished: true, items: [] })
    expect(music.ends[0].value).toBe('音乐播放列表(0首)')
    expect(host.dialogs.toasts).toEqual([])
    host.server.reply('api/Music/lists', { status: true, data: [], count: 1 })
    await music.selectTab(1)
    await host.flush()
    expect(music.ends[1].value).toBe('还没有收藏音乐')
  })

  it('switching tabs stops the preview, and a tab that holds rows is not loaded again', async () => {
    const { host, music, audio } = await openLibrary()
    await music.tap(music.lists[0].items[0])
    expect(music.preview.player).toBe(PLAYING)
    host.server.reply('api/Music/lists', { status: true, data: tunes(2, 40), count: 1 })
    await music.selectTab(1)
    await host.flush()
    expect(music.preview).toEqual({ row: null, player: PREPARING })
    expect(audio.ops).toEqual(['prepare', 'stop'])
    await music.selectTab(0)
    await music.selectTab(1)
    await host.flush()
    expect(bodies(host)).toEqual([
      { page: 1, limit: 10, type: 0 },
      { page: 1, limit: 10, type: 1 },
    ])
    expect(music.lists[1].items.map((row) => row.id)).toEqual([40, 41])
  })

  it('the used tab adds the phone tunes used before after its first page only', async () => {
    const { host, music } = await openLibrary()
    host.prefs.set('uselist', JSON.stringify(PHONE.slice(0, 1)))
    host.server.reply('api/Music/lists', { status: true, data: tunes(10, 20), count: 0 }, { status: true, data: tunes(1, 30), count: 1 })
    await music.selectTab(2)
    await host.flush()
    music.loadMore()
    await host.flush()
    expect(music.lists[2].items.map((row) => row.title)).toEqual([...tunes(10, 20).map((t) => t.title), '晚风', '曲目30'])
    expect(rowFace(music.lists[2].items[10], 2)).toEqual({ line: '夏天 · 林一', cover: '' })
  })

  it('a tap previews, a second pauses, a third plays on; the chosen music is the cached file', async () => {
    const { host, music, audio } = await openLibrary()
    const row = music.lists[0].items[0]
    const steps: number[] = []
    for (let i = 0; i < 3; i++) {
      await music.tap(row)
      steps.push(music.preview.player)
    }
    expect(steps).toEqual([PLAYING, PAUSED, PLAYING])
    expect(audio.calls[0]).toEqual({ op: 'prepare', args: ['/m/1.mp3', true] })
    expect(audio.ops).toEqual(['prepare', 'pause', 'play'])
    host.server.reply('api/Music/useMusic', { status: true, msg: '使用成功' })
    await music.use(row)
    await host.flush()
    expect(host.sentEvents).toContainEqual({ name: 'getmusic', extra: { name: '曲目1', path: 'fs://music/1.mp3' } })
    expect(host.windowNames).not.toContain('music')
  })

  it('a preview the player cannot prepare stays preparing without a message', async () => {
    const { host, music, audio } = await openLibrary()
    audio.prepareSucceeds = false
    await music.tap(music.lists[0].items[1])
    expect(music.preview.player).toBe(PREPARING)
    expect(host.dialogs.toasts).toEqual([])
  })

  it('use waits for the buffer every 3000 ms under "设置中" before it reports the music', async () => {
    const { host, music, audio } = await openLibrary()
    const row = music.lists[0].items[2]
    await music.tap(row)
    audio.ratios = [40, 80, 100]
    host.server.reply('api/Music/useMusic', { status: true, msg: '使用成功' })
    const using = music.use(row)
    await host.flush()
    expect(host.server.last('api/Music/useMusic')?.body).toEqual({ id: 3 })
    expect(host.dialogs.progress?.title).toBe('设置中')
    await host.clock.advance(3000)
    expect(host.sentEvents.some((e) => e.name === 'getmusic')).toBe(false)
    await host.clock.advance(3000)
    await using
    expect(audio.ops.filter((op) => op === 'buffered')).toHaveLength(3)
    expect(host.dialogs.progress).toBeNull()
    expect(host.sentEvents.filter((e) => e.name === 'getmusic')).toEqual([{ name: 'getmusic', extra: { name: '曲目3', path: 'fs://music/1.mp3' } }])
  })

  it('a buffer that never fills is used after 30 s; a refused use shows its message and stays', async () => {
    const { host, music, audio } = await openLibrary()
    const row = music.lists[0].items[0]
    await music.tap(row)
    audio.ratios = [10]
    host.server.reply('api/Music/useMusic', { status: false, msg: '音乐不存在' }, { status: true, msg: '使用成功' })
    await music.use(row)
    expect(host.dialogs.lastToast).toBe('音乐不存在')
    expect(host.windowNames).toContain('music')
    const using = music.use(row)
    await host.clock.advance(30_000)
    await using
    expect(host.sentEvents.some((e) => e.name === 'getmusic')).toBe(true)
    expect(host.windowNames).not.toContain('music')
  })

  it('using the same phone tune twice keeps one record of its title', async () => {
    const used: unknown[] = []
    for (let round = 0; round < 2; round++) {
      const { host, music, audio } = await openLibrary()
      if (round) host.prefs.set('uselist', JSON.stringify(used.at(-1)))
      audio.audios = PHONE
      await music.selectTab(LOCAL_TAB)
      expect(music.state.local.map((row) => row.title)).toEqual(['晚风', '山谷'])
      expect(rowFace(music.state.local[0], LOCAL_TAB).cover).toBe('')
      await music.tap(music.state.local[0])
      await music.use(music.state.local[0])
      expect(host.sentEvents).toContainEqual({ name: 'getmusic', extra: { name: '晚风', path: 'fs://music/1.mp3' } })
      used.push(JSON.parse(host.prefs.get('uselist')))
    }
    expect(used.at(-1)).toEqual([PHONE[0]])
  })

  it('the star toggles the collection and shows the message either way', async () => {
    const { host, music } = await openLibrary()
    const row = music.lists[0].items[4]
    host.server.reply('api/Music/collect', { status: true, msg: '收藏成功' }, { status: false, msg: '操作太频繁' })
    await music.collect(row)
    await music.collect(row)
    expect(host.dialogs.toastTexts).toEqual(['收藏成功', '操作太频繁'])
    expect(row.isCollect).toBe(1)
    expect(host.server.sent('api/Music/collect').map((r) => r.body)).toEqual([{ id: 5 }, { id: 5 }])
  })

  it('deletes a used server tune through the server and a phone tune from the kept list', async () => {
    const { host, music } = await openLibrary()
    host.prefs.set('uselist', JSON.stringify(PHONE))
    host.server.reply('api/Music/lists', { status: true, data: tunes(2, 50), count: 1 })
    await music.selectTab(2)
    await host.flush()
    host.server.reply('api/Music/delUsed', { status: false, msg: '没有用过这首音乐' }, { status: true, msg: '删除成功' })
    const rows = music.lists[2].items
    await music.remove(rows[0])
    expect(rows).toHaveLength(4)
    await music.remove(rows[0])
    await music.remove(rows.find((row) => row.title === '山谷')!)
    expect(rows.map((row) => row.title)).toEqual(['曲目51', '晚风'])
    expect(JSON.parse(host.prefs.get('uselist'))).toEqual([PHONE[0]])
    expect(host.dialogs.toastTexts).toEqual(['没有用过这首音乐', '删除成功', '删除成功'])
  })

  it('opens the search with a fade and a category with its title and id', async () => {
    const { host, music } = await openLibrary()
    music.openSearch()
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('musiclist')
    expect(host.runtime.findWindow('musiclist')).toMatchObject({ animation: { type: 'fade', duration: 300 }, record: { params: {} } })
    host.runtime.closeWindow(host.runtime.findWindow('musiclist')!)
    music.openCategory(CATES[0])
    await host.flush()
    expect(host.runtime.findWindow('musiclist')?.record.params).toEqual({ title: '旅行', id: 3 })
  })
})
