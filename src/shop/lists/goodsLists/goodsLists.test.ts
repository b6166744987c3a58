/*
 * Checks the category goods list opened for one category id, with an in-memory host answering the
 * classify requests. The scripted reply builds goods ids from the category and page asked for, so
 * the list's content shows which request filled it. The tests follow the tabs and title from the
 * first reply through a tab change, and cover paging, sold texts and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { GoodsListsScreen } from './goodsLists.ts'

const CLASSIFY = 'api/common/classify'
const nav = [
  { id: 131, name: '面部护肤', url: '', thumb: '' },
  { id: 132, name: '彩妆', url: '', thumb: '' },
]
/**
 * The goods id is category × 10 + page, so category 131 on page 1 gives 1311. Fields in extra
 * replace the defaults, and an undefined one removes the value.
 */
const reply =
  (extra: Record<string, unknown> = {}) =>
  (body: Record<string, unknown>) => ({
    status: true,
    count: 2,
    data: [{ aid: Number(body.id) * 10 + Number(body.page), name: '精华液', thumb: '', activity_money: 99, sales_volume: 25000 }],
    nav,
    ...extra,
  })

async function openList(answer: unknown = reply()): Promise<{ host: MemoryHost; list: GoodsListsScreen }> {
  const host = createMemoryHost()
  host.server.reply(CLASSIFY, answer)
  // The window is opened with the title 美妆, which differs from both tab names, so a title taken
  // from a tab can be told apart.
  const { screen } = await host.open<GoodsListsScreen>('goods_lists', { id: 131, title: '美妆' })
  return { host, list: screen as unknown as GoodsListsScreen }
}

describe('category goods list', () => {
  it('asks for page 1 of the category, takes the tabs and titles itself after the selected one', async () => {
    const { host, list } = await openList()
    expect(host.server.last(CLASSIFY)?.body).toEqual({ id: 131, page: 1 })
    expect(list.state.tabs.map((t) => t.name)).toEqual(['面部护肤', '彩妆'])
    expect(list.state.title).toBe('面部护肤')
  })

  // From 10000 on, the count is divided by 10000 and keeps one decimal, so 10000 reads 1.0万; 9999
  // stays a plain number.
  it.each([
    [25000, '2.5万'],
    [10000, '1.0万'],
    [9999, '9999'],
  ])('shows %i sold as %s', async (sold, text) => {
    // Reuses the standard reply for its status, count and nav, and swaps in one item with the sold
    // count under test.
    const { list } = await openList((body: Record<string, unknown>) => ({ ...reply()(body), data: [{ aid: 1, name: '', thumb: '', activity_money: 1, sales_volume: sold }] }))
    expect(list.state.goods.items[0].sold).toBe(text)
  })

  it('without nav there are no tabs and the title becomes Zelvora', async () => {
    const { list } = await openList(reply({ nav: undefined }))
    expect(list.state.tabs).toEqual([])
    expect(list.state.title).toBe('Zelvora')
  })

  it('stops once the page asked for reaches count', async () => {
    const { host, list } = await openList()
    // Four more calls are made although count is 2, so exactly two requests in total show that the
    // list stopped by itself.
    for (let i = 0; i < 4; i++) {
      list.loadMore()
      await host.flush()
    }
    expect(host.server.sent(CLASSIFY)).toHaveLength(2)
    expect(list.state.goods.finished).toBe(true)
  })

  it('a tab asks for page 1 of its entry and replaces the goods; later navs do not replace the tabs', async () => {
    const { host, list } = await openList()
    // This reply offers a single other tab; two tabs afterwards mean the ones from the first reply
    // were kept.
    host.server.reply(CLASSIFY, reply({ nav: [{ id: 9, name: '其他', url: '', thumb: '' }] }))
    list.selectTab(1)
    await host.flush()
    expect(host.server.last(CLASSIFY)?.body).toEqual({ id: 132, page: 1 })
    // 132 × 10 + 1 = 1321, and 1311 from the first tab must be gone.
    expect(list.state.goods.items.map((g) => g.aid)).toEqual([1321])
    expect(list.state.tabs).toHaveLength(2)
    expect(list.state.title).toBe('彩妆')
  })

  it('a refused page toasts its message and finishes', async () => {
    // The refusal meets the very first request, so the list finishes without having held any
    // goods.
    const { host, list } = await openList({ status: false, msg: '分类不存在' })
    expect(host.dialogs.toastTexts).toEqual(['分类不存在'])
    expect(list.state.goods.finished).toBe(true)
  })
})
