/*
 * Exercises keyword search on the goods_list window with an in-memory host and a scripted search
 * reply. Tests seed the stored history through the host's preferences, run searches, flush, and
 * then compare the requests sent, the results held and the history written back. Goods ids encode
 * both page and keyword length, so a result left over from an earlier search would stand out.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { GoodsListScreen } from './goodsList.ts'

const SEARCH = 'api/common/search'
const item = (aid: number) => ({ aid, name: `蓝牙耳机${aid}`, thumb: '', activity_money: 59, sales_volume: 12000 })
/**
 * The id is page × 10 plus the keyword's length: 耳机 has two characters, so its pages 1 and 2 give
 * 12 and 22.
 */
const pages = (count: number) => (body: Record<string, unknown>) => ({ status: true, count, data: [item(Number(body.page) * 10 + String(body.name).length)] })

/**
 * Preferences must be passed in when the host is created, because the history is expected right
 * after the window opens.
 */
async function openSearch(prefs: Record<string, string> = {}): Promise<{ host: MemoryHost; search: GoodsListScreen }> {
  const host = createMemoryHost({ prefs })
  host.signIn(3)
  host.server.reply(SEARCH, pages(3))
  const { screen } = await host.open<GoodsListScreen>('goods_list')
  return { host, search: screen as unknown as GoodsListScreen }
}

describe('keyword search', () => {
  it('shows the stored history until the first search', async () => {
    const { search } = await openSearch({ hist: JSON.stringify(['耳机', '面膜']) })
    expect(search.state.hist).toEqual(['耳机', '面膜'])
    expect(search.state.searched).toBe(false)
  })

  it('searching the same keyword twice keeps one entry in hist', async () => {
    const { host, search } = await openSearch()
    // Covers both ways of searching: first with the keyword set beforehand and no argument, then
    // with the keyword passed in.
    search.setKeyword('耳机')
    search.search()
    await host.flush()
    search.search('耳机')
    await host.flush()
    expect(host.prefs.json('hist')).toEqual(['耳机'])
  })

  it('appends new keywords after the old ones', async () => {
    const { host, search } = await openSearch({ hist: JSON.stringify(['面膜']) })
    search.search('耳机')
    await host.flush()
    // Order matters here: the newest keyword goes to the end of the stored array.
    expect(host.prefs.json('hist')).toEqual(['面膜', '耳机'])
    expect(host.server.last(SEARCH)?.body).toEqual({ name: '耳机', page: 1 })
  })

  it('a second search with several pages shows only the new results', async () => {
    const { host, search } = await openSearch()
    search.search('耳机')
    await host.flush()
    search.loadMore()
    await host.flush()
    expect(search.state.results.items.map((g) => g.aid)).toEqual([12, 22])
    // A keyword of four characters gives id 14 on page 1, so the expected list proves that 12 and
    // 22 are gone and paging has restarted.
    search.search('保温杯子')
    await host.flush()
    expect(search.state.results.items.map((g) => g.aid)).toEqual([14])
  })

  // Here count is itself the last page requested, except that a count of 0 still takes one request
  // to learn.
  it.each([
    [3, [1, 2, 3]],
    [1, [1]],
    [0, [1]],
  ])('with count %i it asks for pages %j', async (count, asked) => {
    const { host, search } = await openSearch()
    host.server.reply(SEARCH, pages(count))
    search.search('耳机')
    await host.flush()
    // Five further calls exceed the two that the longest row needs, which shows that a finished
    // list sends nothing more.
    for (let i = 0; i < 5; i++) {
      search.loadMore()
      await host.flush()
    }
    expect(host.server.sent(SEARCH).map((r) => (r.body as { page: number }).page)).toEqual(asked)
    expect(search.state.results.finished).toBe(true)
  })

  it('shows sold counts as sent', async () => {
    const { host, search } = await openSearch()
    search.search('耳机')
    await host.flush()
    // The number must stay 12000, with no shortening to a 万 text.
    expect(search.state.results.items[0].sales_volume).toBe(12000)
  })

  it('a refused search finishes the list without a message', async () => {
    const { host, search } = await openSearch()
    host.server.reply(SEARCH, { status: false, msg: '没有结果' })
    search.search('耳机')
    await host.flush()
    expect(search.state.results.finished).toBe(true)
    expect(host.dialogs.toastTexts).toEqual([])
  })

  it('after the history is cleared, reopening shows none', async () => {
    const { host, search } = await openSearch({ hist: JSON.stringify(['耳机']) })
    search.clearHistory()
    expect(search.state.hist).toEqual([])
    // A second host starts from what the first one has stored, so the test covers the saved
    // history and not just the screen's state.
    const again = createMemoryHost({ prefs: { hist: host.prefs.get('hist') } })
    const { screen } = await again.open<GoodsListScreen>('goods_list')
    expect((screen as unknown as GoodsListScreen).state.hist).toEqual([])
  })

  it('a result opens goods detail, reloading it', async () => {
    const { host, search } = await openSearch()
    search.search('耳机')
    await host.flush()
    search.openGoods(search.state.results.items[0])
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('goods_info')
    // Id 12 is the first result: page 1 with a keyword of two characters.
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 12 })
  })
})
