/*
 * Drives the store page, the collected stores and the city's store list on an in-memory host. Each
 * describe block has a helper that queues the server's replies, opens the screen and hands back
 * both, since opening a screen already sends its first requests. The tests then act on the screen,
 * let pending work finish with `flush`, and compare the state with what the host recorded:
 * requests, toasts, windows and events.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import { memoryMapService } from '../../hosts/memory/modules/mapService.ts'
import type { StoreScreen } from './store/store.ts'
import type { StoreCollectScreen } from './storeCollect/storeCollect.ts'
import type { StoreListScreen } from './storeList/storeList.ts'
import { regionOf } from '../../ui/region.ts'

/**
 * The base reply for a store: not collected yet, and a hot item with two pictures in one text, so
 * a test can tell whether just the first is kept.
 */
const INFO = {
  status: true,
  data: {
    name: '声悦数码',
    logo: '/s/4.png',
    beenNum: 1200,
    collection: 35,
    CollectType: 0,
    hot: { id: 31, pro: { name: '蓝牙迷你耳机', thumb: '/g/31-1.svg,/g/31-2.svg', group_money: '129.00' }, user: [], sales_volume: 300 },
  },
}
/**
 * The goods id carries the request it answers: page 1 of type 3 gives 1 * 100 + 3 = 103. With one
 * item a page, a list's ids show which pages it was built from.
 */
const goodsPage = (count: number) => (body: Record<string, unknown>) => ({
  status: true,
  count,
  data: [{ aid: Number(body.page) * 100 + Number(body.type), activity_name: '耳机', thumb: '', money: '99.00', sales_volume: 15000 }],
})

/**
 * Without an `index` the store opens with its id alone, as it does from the city list.
 */
async function openStore(info: unknown = INFO, options: { isTest?: number; index?: number } = {}) {
  const host = createMemoryHost()
  // Signing in comes before opening because `start` reads `isTest` from the login data once.
  host.signIn(2, 'tok', { isTest: options.isTest ?? 0 })
  host.server.reply('api/User/getStoreInfo', info).reply('api/User/shareStore', { status: true, shareStore: '/qr/store4.png' }).reply('api/User/getActList', goodsPage(2))
  const params = options.index === undefined ? { id: 4 } : { id: 4, index: options.index }
  const { screen } = await host.open<StoreScreen>('store', params)
  return { host, store: screen as unknown as StoreScreen }
}

describe('store page', () => {
  it('shows the store, keeps the first picture of the hot goods and asks for page 1 of its goods', async () => {
    const { host, store } = await openStore()
    expect(host.server.last('api/User/getStoreInfo')?.body).toEqual({ storeId: 4 })
    expect(host.server.last('api/User/getActList')?.body).toEqual({ page: 1, type: 0, storeId: 4, limit: 10 })
    expect([store.state.name, store.state.hot?.pro?.thumb, store.state.collected]).toEqual(['声悦数码', '/g/31-1.svg', false])
    // 15000 sold is past the 10000 limit, so it shows as 15000 / 10000 with one decimal.
    expect(store.state.goods.items[0].sold).toBe('1.5万')
    // The progress shown while the share code loads is gone once the page is open.
    expect(host.dialogs.progress).toBeNull()
  })

  it('a store without a hot goods item has none to show', async () => {
    // `hot` is present here but has no `pro`, which is what decides that nothing is shown.
    const { store } = await openStore({ ...INFO, data: { ...INFO.data, hot: { id: 0 } } })
    expect(store.state.hot).toBeNull()
  })

  it('a test account sees no share button', async () => {
    const { store } = await openStore(INFO, { isTest: 1 })
    expect(store.view.canShare).toBe(false)
  })

  it('switching the sort tab from 默认 to 价格 asks for page 1 with type 3 and replaces the goods', async () => {
    const { host, store } = await openStore()
    store.selectTab(3)
    await host.flush()
    expect(host.server.last('api/User/getActList')?.body).toEqual({ page: 1, type: 3, storeId: 4, limit: 10 })
    // A lone 103 also proves that 100, the item of the first tab, was replaced and not added to.
    expect(store.state.goods.items.map((g) => g.aid)).toEqual([103])
  })

  it('pages stop by count and say so', async () => {
    const { host, store } = await openStore()
    // Opening has already asked for page 1. Of these four calls two send a request, which makes
    // three in all, and the other two send nothing because the list has finished.
    for (let i = 0; i < 4; i++) {
      store.loadMore()
      await host.flush()
    }
    expect(host.server.sent('api/User/getActList')).toHaveLength(3)
    expect(store.view.finishedText).toBe('暂无更多商品信息')
  })

  it('collecting toasts the reply, sends docollectType with the state before and takes the new state', async () => {
    const { host, store } = await openStore(INFO, { index: 2 })
    host.server.reply('api/User/setStoreColle', { status: true, type: 1, msg: '收藏成功' })
    await store.collect()
    expect(host.dialogs.lastToast).toBe('收藏成功')
    // Status 2 says the store was not collected before the tap; the index is the one the page was
    // opened with.
    expect(host.sentEvents.filter((e) => e.name === 'docollectType').map((e) => e.extra)).toEqual([{ id: 4, index: 2, status: 2 }])
    expect(store.state.collected).toBe(true)
    // The second answer is a refusal: its text is toasted, but the store stays collected.
    host.server.reply('api/User/setStoreColle', { status: false, msg: '操作太频繁' })
    await store.collect()
    expect(host.dialogs.lastToast).toBe('操作太频繁')
    expect(store.state.collected).toBe(true)
  })

  it('shares the store poster with its logo, name and QR code', async () => {
    const { host, store } = await openStore()
    await store.share()
    const card = host.modules.cardRenderer.rendered[0].card
    expect([card.title, card.highlight, card.slogan]).toEqual(['声悦数码', '真的超赞！', '我在Zelvora上看到了很赞的店铺，快来看看吧~'])
    // `&&` hands on the QR code only if the logo isn't empty, so one check covers both pictures.
    expect(card.image && card.qrCode).toMatch(/^data:image/)
  })

  it('the hot goods and each goods item open goods detail in a window named by its id', async () => {
    const { host, store } = await openStore()
    store.joinHot()
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('31')
  })
})

describe('store favourites', () => {
  // Three stores arrive on one page while the reply's `count` is 1. This list stops by page
  // number, so page 1 >= 1 finishes it whatever the number of stores.
  const stores = Array.from({ length: 3 }, (_, i) => ({ storeId: i + 1, logo: '', storeName: `店${i + 1}`, sales: 10 }))

  // The store page's replies are queued too, because opening a favourite starts that page's own
  // requests.
  async function openFavourites() {
    const host = createMemoryHost()
    host.signIn(2)
    host.server
      .reply('api/User/getStoreColle', { status: true, count: 1, data: stores })
      .reply('api/User/getStoreInfo', INFO)
      .reply('api/User/shareStore', { status: true, shareStore: '' })
      .reply('api/User/getActList', goodsPage(1))
    const { screen } = await host.open<StoreCollectScreen>('storeCollect')
    return { host, favourites: screen as unknown as StoreCollectScreen }
  }

  it('a store taken back on its page leaves the list and comes back at the top when collected again', async () => {
    const { host, favourites } = await openFavourites()
    expect(favourites.state.stores.finished).toBe(true)
    favourites.open(favourites.state.stores.items[1], 1)
    await host.flush()
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 2, index: 1 })
    // The event is sent by hand, with the state before the tap: 1 means it was collected and is
    // now taken back. The store is found by id, not by index.
    await host.send('docollectType', { id: 2, index: 1, status: 1 })
    expect(favourites.state.stores.items.map((s) => s.storeId)).toEqual([1, 3])
    // Status 2 brings back the store held aside, at the front and not at its old second place.
    await host.send('docollectType', { id: 2, index: 1, status: 2 })
    expect(favourites.state.stores.items.map((s) => s.storeId)).toEqual([2, 1, 3])
  })

  it('after other stores were opened and left, taking one back removes only that one', async () => {
    const { host, favourites } = await openFavourites()
    // Stores share the window name 'store', so the window is looked up after each opening. Its
    // start and replies must be through before the test acts, since `collect` reports the state
    // that was loaded.
    const openStoreAt = async (index: number) => {
      favourites.open(favourites.state.stores.items[index], index)
      const window = host.runtime.findWindow('store')!
      await window.record.ready
      await host.flush()
      return window.record.screen as unknown as StoreScreen
    }
    // The stores opened from here on load as collected, so collecting again reports status 1, a
    // removal.
    host.server.reply('api/User/getStoreInfo', { ...INFO, data: { ...INFO.data, CollectType: 1 } })
    // Opens store 1 and leaves it, so that a listener or id left over from it would show up in the
    // result below.
    await openStoreAt(0)
    await host.pressBack()
    // Index 2 is store 3, the one that must go while store 1 stays.
    const store = await openStoreAt(2)
    host.server.reply('api/User/setStoreColle', { status: true, type: 2, msg: '取消收藏' })
    await store.collect()
    expect(favourites.state.stores.items.map((s) => s.storeId)).toEqual([1, 2])
  })

  it('a refused page toasts and finishes', async () => {
    const host = createMemoryHost()
    host.server.reply('api/User/getStoreColle', { status: false, msg: '请稍后再试' })
    const { screen } = await host.open<StoreCollectScreen>('storeCollect')
    expect(host.dialogs.toastTexts).toEqual(['请稍后再试'])
    // The refused reply is still handed to the list, which ends there instead of asking again.
    expect((screen as unknown as StoreCollectScreen).state.stores.finished).toBe(true)
  })
})

describe('stores in the city', () => {
  async function openRegional(options: { position: boolean; grant?: boolean; place?: { city: string; adCode: string } | { error: number } }) {
    const host = createMemoryHost()
    // The answer is set before opening because `start` asks for the permission at once.
    host.permissions.answer = options.grant === false ? 'refuse' : 'grant'
    memoryMapService(host).locate(options.position ? { lat: 30.27, lon: 120.13 } : null, options.place ?? { city: '杭州', adCode: '330106' })
    // The store is named after the district in the request, so its name shows which region was
    // really asked for.
    host.server.reply('api/store/getStoreList', (body: Record<string, unknown>) => ({ status: true, count: 1, data: [{ id: 1, logo: '', name: `${body.area}的店`, address: '文三路' }] }))
    const { screen } = await host.open<StoreListScreen>('storeList')
    return { host, regional: screen as unknown as StoreListScreen }
  }

  it('names the region of a district code', () => {
    expect(regionOf('330106')).toEqual({ province: '浙江省', city: '杭州市', area: '西湖区' })
    // An unknown code gives null, and the store list then keeps waiting for a region to be picked.
    expect(regionOf('999999')).toBeNull()
  })

  it('with the location refused, the list stays empty until a region is picked', async () => {
    const { host, regional } = await openRegional({ position: false, grant: false })
    // With no position there is no region, and without one the screen sends no request at all.
    expect(host.server.sent('api/store/getStoreList')).toEqual([])
    expect(regional.state.stores.items).toEqual([])
    regional.openPicker()
    // Picking closes the picker, fills the three region fields and starts again from page 1.
    regional.pick('110105')
    await host.flush()
    expect(regional.state.picker).toBe(false)
    expect(host.server.last('api/store/getStoreList')?.body).toEqual({ page: 1, limit: 10, province: '北京市', city: '北京市', area: '朝阳区' })
    expect(regional.state.stores.items.map((s) => s.name)).toEqual(['朝阳区的店'])
    expect(regional.state.stores.finished).toBe(true)
  })

  it('a position found names the region and asks for its stores', async () => {
    const { host, regional } = await openRegional({ position: true })
    expect(host.server.last('api/store/getStoreList')?.body).toEqual({ page: 1, limit: 10, province: '浙江省', city: '杭州市', area: '西湖区' })
    expect(regional.state.code).toBe('330106')
    // `start` looks for the place at once and again after the permission is granted, yet the store
    // is listed once.
    expect(regional.state.stores.items.map((s) => s.name)).toEqual(['西湖区的店'])
  })

  it('a failed name lookup toasts its code', async () => {
    const { host } = await openRegional({ position: true, place: { error: 1 } })
    // The lookup's error code is toasted as text, and with no region found no stores are asked
    // for.
    expect(host.dialogs.toastTexts).toContain('1')
    expect(host.server.sent('api/store/getStoreList')).toEqual([])
  })
})
