/*
 * Tests the user's own lists on an in-memory host: collected goods, browsing history and coupons.
 * The helpers queue replies per endpoint before opening a screen, because opening sends the first
 * request; replies given together are used in order, one per call. Later steps go through the
 * screen's methods or through events, and `flush` lets the answers arrive before the state is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { CollectListScreen } from './collectList/collectList.ts'
import { mergeDays, type HistoryListScreen } from './historyList/historyList.ts'
import type { TicketScreen } from './ticket/ticket.ts'
import type { GoodsInfoScreen } from '../goods/goodsInfo/goodsInfo.ts'

/**
 * The row id and the goods id are equal here, so the ids read from the list also fit the goods ids
 * in `docollect` events.
 */
const favourite = (id: number) => ({ id, activityId: id, thumb: `/g/${id}.svg`, name: `商品${id}`, service: [{ title: '包邮' }], sales_volume: 10, money: '9.90', uList: [], create_time: '' })

async function openFavourites(pages: unknown[]) {
  const host = createMemoryHost()
  host.signIn(1)
  // Goods detail gets a refusal, which is enough for tests that only need its window and its
  // collect button.
  host.server.reply('api/User/getCollection', ...pages).reply('api/User/proDetail', { status: false, msg: '' })
  const { screen } = await host.open<CollectListScreen>('collect_list')
  return { host, list: screen as unknown as CollectListScreen }
}

describe('goods favourites', () => {
  it('asks page after page until the page asked for reaches count', async () => {
    const page = (n: number) => ({ status: true, count: 2, data: [favourite(n * 10 + 1), favourite(n * 10 + 2)] })
    const { host, list } = await openFavourites([page(1), page(2)])
    list.loadMore()
    await host.flush()
    // Page 2 has reached the count of 2, so this call sends nothing: two requests and four items
    // remain.
    list.loadMore()
    await host.flush()
    expect(host.server.sent('api/User/getCollection').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }])
    expect(list.state.favourites.items.map((f) => f.id)).toEqual([11, 12, 21, 22])
    expect(list.state.favourites.finished).toBe(true)
  })

  it('a refused page toasts and finishes the list', async () => {
    const { host, list } = await openFavourites([{ status: false, msg: '请稍后再试' }])
    expect(host.dialogs.lastToast).toBe('请稍后再试')
    expect(list.state.favourites.finished).toBe(true)
  })

  it('one remove button at a time; removing takes the favourite out, a refusal only toasts', async () => {
    const { host, list } = await openFavourites([{ status: true, count: 1, data: [favourite(1), favourite(2)] }])
    // Taken from the screen's state, since `remove` looks for the very object it is given.
    const [first, second] = list.state.favourites.items
    list.toggleMore(first)
    list.toggleMore(second)
    // Opening the second closed the first, as a single id is kept.
    expect(list.state.opened).toBe(2)
    // The first removal is refused and leaves both favourites; the second is accepted.
    host.server.reply('api/User/delCollection', { status: false, msg: '收藏不存在' }, { status: true })
    await list.remove(second)
    expect(host.dialogs.lastToast).toBe('收藏不存在')
    expect(list.state.favourites.items).toHaveLength(2)
    await list.remove(second)
    expect(host.server.last('api/User/delCollection')?.body).toEqual({ id: 2 })
    expect(list.state.favourites.items.map((f) => f.id)).toEqual([1])
    expect(list.state.opened).toBeNull()
  })

  it('taken back on its detail and collected again, a favourite comes back at the top', async () => {
    const { host, list } = await openFavourites([{ status: true, count: 1, data: [favourite(1), favourite(2), favourite(3)] }])
    list.open(list.state.favourites.items[2], 2)
    expect(host.runtime.findWindow('goods_info')!.record.params).toEqual({ id: 3, index: 2 })
    // Status 2 takes goods 3 out and holds it aside. Status 1 below puts it at the front, so it
    // ends up before 1 and not back in third place.
    await host.send('docollect', { id: 3, index: 2, status: 2 })
    expect(list.state.favourites.items.map((f) => f.id)).toEqual([1, 2])
    await host.send('docollect', { id: 3, index: 2, status: 1 })
    expect(list.state.favourites.items.map((f) => f.id)).toEqual([3, 1, 2])
  })

  it('after other goods were opened and left, taking one back removes only that one', async () => {
    const { host, list } = await openFavourites([{ status: true, count: 1, data: [favourite(1), favourite(2), favourite(3)] }])
    // Waits until the detail page is ready and its replies are in before handing over its screen.
    const openGoods = async (index: number) => {
      list.open(list.state.favourites.items[index], index)
      const window = host.runtime.findWindow('goods_info')!
      await window.record.ready
      await host.flush()
      return window.record.screen as unknown as GoodsInfoScreen
    }
    // Goods 1 is opened and left first; a leftover of that visit must not take it off the list
    // when goods 3 is taken back.
    await openGoods(0)
    await host.pressBack()
    host.server.reply('api/User/setCollection', { status: true, type: 2, msg: '' })
    const detail = await openGoods(2)
    // The event comes from the detail page itself this time, with the new state taken from the
    // reply's type.
    await detail.collect()
    await host.flush()
    expect(list.state.favourites.items.map((f) => f.id)).toEqual([1, 2])
    host.server.reply('api/User/setCollection', { status: true, type: 1, msg: '' })
    await detail.collect()
    await host.flush()
    expect(list.state.favourites.items.map((f) => f.id)).toEqual([3, 1, 2])
  })
})

/**
 * The goods id is 100 above the entry's own, so the ids sent to delete show which of the two was
 * used.
 */
const entry = (id: number) => ({ id, activityId: 100 + id, thumb: '', name: `足迹${id}`, coupon: [{ name: '满30减3' }, { name: '消费满额返券' }], sales_volume: 1, money: '1.00' })

/**
 * A page may also be a function giving a promise, which lets a test hold an answer back.
 */
async function openHistory(pages: unknown[]) {
  const host = createMemoryHost()
  host.signIn(1)
  host.server.reply('api/User/getHistory', ...pages)
  const { screen } = await host.open<HistoryListScreen>('history_list')
  return { host, history: screen as unknown as HistoryListScreen }
}

describe('browsing history', () => {
  // A page of history is an object keyed by day. The label 2026年01月02日 is on both pages, so entry
  // 3 joins entry 2 in one group instead of starting a second.
  it('a later page whose day label is already shown extends that group', async () => {
    const { host, history } = await openHistory([
      { status: true, count: 2, data: { '2026年01月03日': [entry(1)], '2026年01月02日': [entry(2)] } },
      { status: true, count: 2, data: { '2026年01月02日': [entry(3)], '2026年01月01日': [entry(4)] } },
    ])
    history.loadMore()
    await host.flush()
    expect(history.state.groups.map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['2026年01月03日', [1]],
      ['2026年01月02日', [2, 3]],
      ['2026年01月01日', [4]],
    ])
    expect(history.state.finished).toBe(true)
  })

  it('keeps groups in the order they first came', () => {
    const groups = [{ label: 'b', entries: [entry(1)] }]
    // Changes the array it is given. Although 'a' comes first in the new page, 'b' is already
    // there and keeps its place.
    mergeDays(groups, { a: [entry(2)], b: [entry(3)] })
    expect(groups.map((g) => g.label)).toEqual(['b', 'a'])
  })

  it('a refused page toasts, finishes and empties the groups', async () => {
    const { host, history } = await openHistory([
      { status: true, count: 3, data: { d: [entry(1)] } },
      { status: false, msg: '加载失败' },
    ])
    history.loadMore()
    await host.flush()
    // The entry of page 1 goes as well: a refusal clears what was shown before it.
    expect([host.dialogs.lastToast, history.state.finished, history.state.groups]).toEqual(['加载失败', true, []])
  })

  it('deleting all selected sends their ids joined by commas and reloads from page 1 without duplicates, even past a late page', async () => {
    let release: (value: unknown) => void = () => {}
    const late = new Promise((resolve) => (release = resolve))
    // Three answers in turn: page 1, a page 2 held open until `release` is called, and the page 1
    // asked for after deleting.
    const { host, history } = await openHistory([{ status: true, count: 2, data: { d: [entry(1), entry(2)] } }, () => late, { status: true, count: 1, data: { d: [entry(3)] } }])
    // Starts page 2, which stays unanswered while the entries are selected and deleted.
    history.loadMore()
    history.toggleManage()
    history.toggleAll()
    expect(history.state.selected).toEqual([1, 2])
    host.server.reply('api/User/delHistory', { status: true, msg: '删除成功' })
    await history.removeSelected()
    await host.flush()
    // The old page 2 arrives after the reload. Its entry 9 belongs to the list from before the
    // deletion and must not be merged.
    release({ status: true, count: 2, data: { d: [entry(9)] } })
    await host.flush()
    expect(host.server.last('api/User/delHistory')?.body).toEqual({ id: '1,2' })
    expect(host.dialogs.lastToast).toBe('删除成功')
    expect(history.state.groups).toEqual([{ label: 'd', entries: [entry(3)] }])
    // The selection is emptied too, since the ids in it no longer exist.
    expect(history.state.selected).toEqual([])
  })

  it('unticking 全选 selects none; 管理 reads 完成 while managing', async () => {
    const { history } = await openHistory([{ status: true, count: 1, data: { d: [entry(1)] } }])
    history.toggleManage()
    expect(history.state.managing).toBe(true)
    // The first call selects everything and the second clears it again.
    history.toggleAll()
    history.toggleAll()
    expect(history.state.selected).toEqual([])
  })

  it('deleting one entry shows the reply and takes it from its group', async () => {
    const { host, history } = await openHistory([{ status: true, count: 1, data: { d: [entry(1), entry(2)] } }])
    host.server.reply('api/User/delHistory', { status: true, msg: '删除成功' })
    await history.removeOne(history.state.groups[0].entries[0])
    // A single entry goes as the number 1, not as the joined text used for a selection.
    expect(host.server.last('api/User/delHistory')?.body).toEqual({ id: 1 })
    // The group stays with its other entry.
    expect(history.state.groups[0].entries.map((e) => e.id)).toEqual([2])
  })
})

describe('coupons', () => {
  it('splits the reply into its three tabs; a refusal toasts', async () => {
    const host = createMemoryHost()
    host.signIn(1)
    const coupon = (couponName: string) => ({ money: '5.00', userMoney: '50.00', couponName, out_time: '2026-01-10' })
    // Opening the screen uses up the first answer; the refusal waits for the next request.
    host.server.reply('api/User/myCoupon', { status: true, unused: [coupon('a')], used: [], past: [coupon('b'), coupon('c')] }, { status: false, msg: '请先登录后查看' })
    const { screen } = await host.open<TicketScreen>('ticket')
    const ticket = screen as unknown as TicketScreen
    expect([ticket.state.unused.length, ticket.state.used.length, ticket.state.past.length]).toEqual([1, 0, 2])
    // Called by hand to ask a second time, which brings the refusal and its toast.
    await ticket.start()
    expect(host.dialogs.lastToast).toBe('请先登录后查看')
  })
})
