/*
 * Drives the hot search screen through an in-memory host, with server replies set by path and
 * requests read back afterwards. A helper sets the hot list reply, opens the window and hands back
 * host and screen; each test then sets the search replies it needs before the action that asks for
 * them. Results sit in two lists, index 0 for title searches and index 1 for topics. Flushing the
 * host after an action lets its reply land before the state is checked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { HotSearchScreen } from './hotSearch.ts'
import { HOT_LIST, RESULTS } from './hotSearch.ts'

/**
 * Ids run upward from `from`, so videos(2, 90) gives 90 and 91, and a test can tell by id which
 * reply filled a list.
 */
const videos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, CoverUrl: `/c/${from + i}.jpg`, headImage: '', goodNum: 2 }))
const HOT = [
  { title: '城市夜跑', isHot: 1, num: 9821 },
  { title: '家常菜', isHot: 0, num: 5210 },
]

async function openHotSearch(hot: unknown = { status: true, data: HOT }) {
  const host = createMemoryHost()
  host.signIn(7)
  // Set before the window opens, so the reply is in place whenever the screen asks for it; the
  // cast lets tests pass a refusal with no data.
  host.server.reply('api/Videos/isHotList', hot as never)
  const { screen } = await host.open<HotSearchScreen>('hotSearch')
  return { host, search: screen as unknown as HotSearchScreen }
}

const bodies = (host: MemoryHost, path: string) => host.server.sent(path).map((r) => r.body)

describe('hotSearch', () => {
  it('shows the hot list in the order received', async () => {
    const { search } = await openHotSearch()
    expect(search.state.status).toBe(HOT_LIST)
    expect(search.state.hotlist.map((t) => t.title)).toEqual(['城市夜跑', '家常菜'])
  })

  it('a refused hot list shows its message and the search still works', async () => {
    const { host, search } = await openHotSearch({ status: false, msg: '热榜更新中' })
    expect(host.dialogs.lastToast).toBe('热榜更新中')
    host.server.reply('api/Videos/getTitleList', { status: true, data: videos(1), count: 1 })
    search.type('夜跑')
    search.submit()
    await host.flush()
    expect(search.results[0].items).toHaveLength(1)
  })

  it('count 3 with full pages asks pages 1 to 4, and the empty page 4 finishes the list', async () => {
    const { host, search } = await openHotSearch()
    // Three full pages with ids 1–10, 11–20 and 21–30, then an empty fourth: 30 items in all.
    host.server.reply('api/Videos/getTopicVideoList', ...[1, 11, 21].map((from) => ({ status: true, data: videos(10, from), count: 3 })), { status: true, data: [], count: 3 })
    search.tapTopic(HOT[0])
    await host.flush()
    // Page 1 came with the tap, so three rounds reach page 4; the other two must send nothing, or
    // the exact list of bodies below would not match.
    for (let i = 0; i < 5; i++) {
      search.loadMore()
      await host.flush()
    }
    expect(bodies(host, 'api/Videos/getTopicVideoList')).toEqual([1, 2, 3, 4].map((page) => ({ page, limit: 10, topic: '城市夜跑' })))
    expect(search.results[1].items).toHaveLength(30)
    expect(search.results[1].finished).toBe(true)
  })

  it('a topic after a title shows the topic results; the title again starts from page 1', async () => {
    const { host, search } = await openHotSearch()
    // The first two replies serve pages 1 and 2 of the first search. The third has the single id
    // 50, so leftovers from ids 1–20 would show up in the last check.
    host.server.reply('api/Videos/getTitleList', { status: true, data: videos(10), count: 2 }, { status: true, data: videos(10, 11), count: 2 }, { status: true, data: videos(1, 50), count: 1 })
    host.server.reply('api/Videos/getTopicVideoList', { status: true, data: videos(2, 90), count: 1 })
    search.type('红烧肉')
    search.submit()
    await host.flush()
    search.loadMore()
    await host.flush()
    search.back()
    expect(search.state.status).toBe(HOT_LIST)
    search.tapTopic(HOT[1])
    await host.flush()
    expect(search.state).toMatchObject({ status: RESULTS, active: 1 })
    expect(search.results[1].items.map((v) => v.id)).toEqual([90, 91])
    search.back()
    search.submit()
    await host.flush()
    expect((bodies(host, 'api/Videos/getTitleList') as { page: number }[]).map((b) => b.page)).toEqual([1, 2, 1])
    expect(search.results[0].items.map((v) => v.id)).toEqual([50])
  })

  it('a refused first page leaves an empty, finished result', async () => {
    const { host, search } = await openHotSearch()
    host.server.reply('api/Videos/getTitleList', { status: false, msg: '' })
    search.submit()
    await host.flush()
    expect(search.results[0]).toMatchObject({ items: [], finished: true })
  })

  it('the back key on the results returns to the hot list; a second press closes the window', async () => {
    const { host, search } = await openHotSearch()
    host.server.reply('api/Videos/getTopicVideoList', { status: true, data: videos(1), count: 1 })
    search.tapTopic(HOT[0])
    await host.flush()
    await host.pressBack()
    expect(search.state.status).toBe(HOT_LIST)
    // The first press must leave the window on top; only the second may remove it.
    expect(host.windowNames.at(-1)).toBe('hotSearch')
    await host.pressBack()
    expect(host.windowNames).not.toContain('hotSearch')
  })
})
