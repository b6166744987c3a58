/*
 * Drives the shop home through an in-memory host: each screen test scripts the classify reply,
 * opens a window, calls the screen's methods and flushes the host before checking requests, state
 * or the top window. The page factory derives goods ids from the page number, which makes it
 * visible which page filled the list. Grid widths and strip offsets are also checked directly as
 * pure functions.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import type { GoodsItem, ShopNavEntry } from '../../api/goods.ts'
import { entryGrid, oldEntryGrid, stripOffset, type ShopHomeScreen } from './home.ts'

const CLASSIFY = 'api/common/classify'

/**
 * The id doubles as name suffix, picture name and sales volume, so one number identifies an item.
 */
const goods = (aid: number): GoodsItem => ({ aid, name: `商品${aid}`, thumb: `/g/${aid}.jpg`, activity_money: '19.90', sales_volume: aid, user: [] })
const entry = (id: number, name: string, url = ''): ShopNavEntry => ({ id, name, url, thumb: `/n/${id}.png`, rank: id, appUrl: url, status: 1 })

/**
 * Page n carries goods n1 and n2, so page 2 holds 21 and 22. Fields in extra come last and replace
 * the defaults, even with undefined.
 */
function page(n: number, count: number, extra: Record<string, unknown> = {}) {
  return {
    status: true,
    count,
    data: [goods(n * 10 + 1), goods(n * 10 + 2)],
    category: [{ id: 131, pid: 0, name: '美妆', thumb: '', rank: 2 }],
    slider: [{ id: 7, title: '年货节', thumb: '/s/7.jpg', url: '/pages/goods_info/goods_info?id=120' }],
    nav: [entry(1, '限时秒杀')],
    ...extra,
  }
}

/** Answers each classify request with its page of `count` pages. */
const pages =
  (count: number, extra: Record<string, unknown> = {}) =>
  (body: Record<string, unknown>) =>
    page(Number(body.page), count, extra)

/**
 * The reply is registered before the window opens because opening already requests page 1. It may
 * be a fixed object, a function of the request body or a promise.
 */
async function openHome(reply: unknown = pages(3), page = 'new/index'): Promise<{ host: MemoryHost; home: ShopHomeScreen }> {
  const host = createMemoryHost()
  host.signIn(7)
  host.server.reply(CLASSIFY, reply)
  const { screen } = await host.open<ShopHomeScreen>(page)
  return { host, home: screen as unknown as ShopHomeScreen }
}

/**
 * Flushing after each call lets one page settle before the next is asked for.
 */
async function scrollToEnd(host: MemoryHost, home: ShopHomeScreen, times: number) {
  for (let i = 0; i < times; i++) {
    home.loadMore()
    await host.flush()
  }
}

describe('shop home: paging', () => {
  // Each row pairs the server's count with the last page requested. The two differ in both
  // directions: 3 leads to a fourth request, while 0 still costs one.
  it.each([
    [3, 4],
    [1, 1],
    [0, 1],
    [2, 3],
  ])('with count %i it asks for pages up to %i and then stops', async (count, last) => {
    const { host, home } = await openHome(pages(count))
    // Six calls are more than the longest row needs, so it is the list that ends the requests, not
    // the loop.
    await scrollToEnd(host, home, 6)
    expect(host.server.sent(CLASSIFY).map((r) => (r.body as { page: number }).page)).toEqual(Array.from({ length: last }, (_, i) => i + 1))
    expect(home.state.goods.finished).toBe(true)
    // The scripted server returns two goods even for a page beyond count, so four requests give
    // eight items.
    expect(home.state.goods.items).toHaveLength(last * 2)
  })

  it("asks for the hot category first and puts 热门 before the server's tabs", async () => {
    const { host, home } = await openHome()
    expect(host.server.last(CLASSIFY)?.body).toEqual({ id: 'hot', page: 1 })
    // The reply's category list lacks the hot tab; the screen puts its own in front and drops the
    // built-in ones.
    expect(home.state.categories.map((c) => c.name)).toEqual(['热门', '美妆'])
    expect(home.state.banners).toHaveLength(1)
  })

  it('starts with the built-in tabs before any reply', async () => {
    // A promise that never settles holds the first request open, so the initial state stays
    // observable.
    const { home } = await openHome(new Promise(() => {}))
    expect(home.state.categories.map((c) => c.id)).toEqual(['hot', 129, 131, 132, 133, 134, 135, 136, 142, 149, 150, 152, 153, 154])
  })

  it('a refused first page toasts its message and finishes; a refused later page only finishes', async () => {
    const { host, home } = await openHome({ status: false, msg: '暂无分类' })
    expect(host.dialogs.toastTexts).toEqual(['暂无分类'])
    expect(home.state.goods.finished).toBe(true)

    const second = await openHome(pages(3))
    // Page 1 has already succeeded here, so the refusal meets page 2, where the screen gives no
    // toast.
    second.host.server.reply(CLASSIFY, { status: false, msg: '出错了' })
    await scrollToEnd(second.host, second.home, 1)
    expect(second.host.dialogs.toastTexts).toEqual([])
    expect(second.home.state.goods.finished).toBe(true)
  })

  it('without banners there are none to show', async () => {
    // The undefined slider overrides the one in page(), and the screen falls back to an empty
    // array.
    const { home } = await openHome(pages(1, { slider: undefined }))
    expect(home.state.banners).toEqual([])
  })

  it('switching tabs asks for page 1 of that category; back on 热门 the tabs are replaced again', async () => {
    const { host, home } = await openHome()
    // Index 1 is 美妆 with id 131, since the hot tab holds index 0.
    home.tapTab(1)
    await host.flush()
    expect(host.server.last(CLASSIFY)?.body).toEqual({ id: 131, page: 1 })
    expect(home.state.goods.items.map((g) => g.aid)).toEqual([11, 12])
    // The new category list can take effect only through a hot first page, which the tap on index
    // 0 then requests.
    host.server.reply(CLASSIFY, pages(3, { category: [{ id: 133, pid: 0, name: '女装', thumb: '', rank: 2 }] }))
    home.tapTab(0)
    await host.flush()
    expect(host.server.last(CLASSIFY)?.body).toEqual({ id: 'hot', page: 1 })
    expect(home.state.categories.map((c) => c.name)).toEqual(['热门', '女装'])
  })

  it('tabs of a category other than hot never replace the tabs', async () => {
    const { host, home } = await openHome()
    // This reply answers a request for id 131, so its categories are ignored although it is a
    // first page.
    host.server.reply(CLASSIFY, pages(3, { category: [{ id: 1, pid: 0, name: '别的', thumb: '', rank: 2 }] }))
    home.tapTab(1)
    await host.flush()
    expect(home.state.categories.map((c) => c.name)).toEqual(['热门', '美妆'])
  })

  it('a late reply of the category left behind is dropped', async () => {
    let answer: (reply: unknown) => void = () => {}
    const { host, home } = await openHome(pages(3))
    // The first reply is held back and goes to page 2 of the hot list; the second answers the tab
    // tapped meanwhile.
    host.server.reply(CLASSIFY, () => new Promise((resolve) => (answer = resolve)), pages(3))
    home.loadMore()
    await host.flush()
    home.tapTab(1)
    await host.flush()
    // Were this late reply accepted, goods 91 and 92 would show up in the list.
    answer(page(9, 3))
    await host.flush()
    expect(home.state.goods.items.map((g) => g.aid)).toEqual([11, 12])
  })

  it('a pull to refresh on a finished list makes further pages loadable again', async () => {
    const { host, home } = await openHome(pages(1))
    expect(home.state.goods.finished).toBe(true)
    // Count rises from 1 to 3, so the refreshed first page is no longer the last one.
    host.server.reply(CLASSIFY, pages(3))
    home.pullRefresh()
    await host.flush()
    expect(home.state.goods.finished).toBe(false)
    expect(home.state.goods.items.map((g) => g.aid)).toEqual([11, 12])
    await scrollToEnd(host, home, 1)
    expect(host.server.last(CLASSIFY)?.body).toEqual({ id: 'hot', page: 2 })
  })
})

describe('shop home: entry grid', () => {
  // With 11 entries, two rows need 6 columns of 20% each, hence 120%; 13 entries need 7, hence
  // 140%. Up to 10 entries both widths stay at 100%.
  it.each([
    [10, '100%', '100%'],
    [11, '120%', `${1000 / 11 - 10}%`],
    [13, '140%', `${1000 / 13 - 10}%`],
    [4, '100%', '100%'],
  ])('%i entries: grid %s wide, bar %s', (count, gridWidth, barWidth) => {
    expect(entryGrid(count)).toMatchObject({ gridWidth, barWidth })
  })

  it('11 entries make a bar of about 80.9 percent', () => {
    // 1000 / 11 is about 90.91, and taking off 10 leaves 80.91, within the 0.05 that one digit of
    // precision allows.
    expect(parseFloat(entryGrid(11).barWidth)).toBeCloseTo(80.9, 1)
  })

  it('the bar follows the grid scroll and returns to 0 on a tab switch', async () => {
    const { host, home } = await openHome()
    // 150 of 600 is a quarter, hence 25%.
    home.scrollEntries(150, 600)
    expect(home.state.barOffset).toBe('25%')
    home.tapTab(1)
    await host.flush()
    expect(home.state.barOffset).toBe('0%')
  })
})

describe('shop home: where taps lead', () => {
  // An id taken from a link is a string, as in '88', while an entry without a link passes its own
  // numeric id, 5. The fixed destinations get no parameters at all.
  it.each([
    ['Bexel充值', '', 'Recharge', {}],
    ['一元云购', '', 'luckDrawList', {}],
    ['同城热铺', '', 'storeList', {}],
    ['限时秒杀', '', 'seckill', {}],
    ['推荐', '', 'newgoods', {}],
    ['断码清仓', '/pages/goods_info/goods_info?id=88', 'goods_info', { id: '88' }],
    ['新品上市', '/pages/goods_lists/goods_lists?id=131', 'goods_lists', { id: '131', title: '新品上市' }],
    ['美妆护肤', '', 'goods_lists', { id: 5, title: '美妆护肤' }],
  ])('entry %s opens %s', async (name, url, page, params) => {
    const { host, home } = await openHome()
    home.tapEntry(entry(5, name, url))
    await host.flush()
    expect(host.windowNames.at(-1)).toBe(page)
    expect(host.runtime.topWindow?.record.params).toEqual(params)
  })

  // These three names have their own pages only in the new variant; in the older one they fall
  // through to the category list.
  it.each([['Bexel充值'], ['同城热铺'], ['推荐']])('on the older home entry %s goes to the category list', async (name) => {
    const { host, home } = await openHome(pages(3), 'index')
    home.tapEntry(entry(5, name))
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('goods_lists')
  })

  // The first row takes the id from the link as a string; the second has no query, so the banner's
  // numeric id is used.
  it.each([
    ['/pages/goods_info/goods_info?id=120', '120'],
    ['/pages/goods_info/goods_info', 7],
  ])('a banner linking %s opens goods %s', async (url, id) => {
    const { host, home } = await openHome()
    home.tapBanner({ id: 7, title: '', thumb: '', url, appUrl: url, rank: 0 })
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('goods_info')
    expect(host.runtime.topWindow?.record.params).toEqual({ id })
  })

  it('a goods item opens its detail', async () => {
    const { host, home } = await openHome()
    home.tapGoods(home.state.goods.items[1])
    await host.flush()
    // The second item of page 1 has aid 12.
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 2 + 10 })
  })
})

describe('the older home', () => {
  // Index 6 gives (6 - 5) × 2.5 = 2.5 and index 9 gives 10, while index 5 still leaves the strip
  // at its start.
  it.each([
    [0, 0],
    [5, 0],
    [6, 2.5],
    [9, 10],
  ])('label %i scrolls the strip to %f units', (index, units) => {
    expect(stripOffset(index)).toBe(units)
  })

  it('a tapped label switches the category and moves the strip', async () => {
    // Nine server categories, 200 to 208, follow the hot tab, so index 7 is id 206 and the strip
    // moves to (7 - 5) × 2.5 = 5.
    const { host, home } = await openHome(pages(3, { category: Array.from({ length: 9 }, (_, i) => ({ id: 200 + i, pid: 0, name: `类${i}`, thumb: '', rank: i })) }), 'index')
    home.tapTab(7)
    await host.flush()
    expect(host.server.last(CLASSIFY)?.body).toEqual({ id: 206, page: 1 })
    expect(home.state.stripOffset).toBe(5)
  })

  // Unlike the new grid, the bar here is 1000 / count without the 10 taken off: about 76.9% for 13
  // entries.
  it.each([
    [10, '100%', '100%'],
    [13, '140%', `${1000 / 13}%`],
  ])('%i entries: grid %s wide, bar %s', (count, gridWidth, barWidth) => {
    expect(oldEntryGrid(count)).toMatchObject({ gridWidth, barWidth })
  })

  it('the brand title opens the feed', async () => {
    const { host, home } = await openHome(pages(1), 'index')
    home.openFeed()
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('videoIndex')
  })
})
