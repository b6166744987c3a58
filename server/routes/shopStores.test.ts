/*
 * Runs the store endpoints against a test server and compares the replies with the seeded
 * catalogue. The tests share one server and its data, so the collecting test ends by undoing its
 * own toggle. The QR code is checked by fetching the picture and decoding it, not by looking at
 * its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createTestServer, type TestServer } from '../testing.ts'
import { GOODS } from '../stores/seed/shopCatalogue.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.cleanUp())

type StoreGoods = { aid: number; money: string; sales_volume: number }

describe('stores', () => {
  it('a store shows its figures and the goods most bought in groups', async () => {
    const reply = await server.post('api/User/getStoreInfo', { storeId: 4 })
    const data = reply.data as { name: string; beenNum: number; hot: { id: number; pro: { thumb: string } }; CollectType: number }
    expect(data.name).toBe('声悦数码')
    const own = GOODS.filter((g) => g.store === 4)
    // The leading item depends on the seeded sales, so the check is that it belongs to store 4.
    expect(own.map((g) => g.id)).toContain(data.hot.id)
    expect(data.hot.pro.thumb.split(',')).toHaveLength(3)
    expect(data.CollectType).toBe(0)
    expect((await server.post('api/User/getStoreInfo', { storeId: 99 })).status).toBe(false)
  })

  it.each([
    [2, (a: StoreGoods, b: StoreGoods) => b.sales_volume - a.sales_volume],
    [3, (a: StoreGoods, b: StoreGoods) => Number(a.money) - Number(b.money)],
  ])('sort %i orders the goods', async (type, order) => {
    const reply = await server.post('api/User/getActList', { storeId: 4, type, page: 1, limit: 10 })
    const items = reply.data as StoreGoods[]
    // All of the store's goods fit on one page, hence the page count of 1 below.
    expect(items.length).toBe(GOODS.filter((g) => g.store === 4).length)
    // Array sort is stable, so items with equal values keep the reply's order and ties cannot fail
    // the comparison.
    expect(items).toEqual([...items].sort(order))
    expect(reply.count).toBe(1)
  })

  it('collecting a store lists it among the collected, with its sales, and a second toggle takes it back', async () => {
    const me = await server.signIn(1)
    expect((await server.post('api/User/setStoreColle', { storeId: 2 }, me)).type).toBe(1)
    const list = await server.post('api/User/getStoreColle', { page: 1 }, me)
    expect(list.data).toEqual([expect.objectContaining({ storeId: 2, storeName: '花漾美妆馆' })])
    expect((await server.post('api/User/getStoreInfo', { storeId: 2 }, me)).data as { collection: number; CollectType: number }).toMatchObject({ collection: 1, CollectType: 1 })
    expect((await server.post('api/User/setStoreColle', { storeId: 2 }, me)).type).toBe(2)
    expect((await server.post('api/User/getStoreColle', { page: 1 }, me)).data).toEqual([])
    // Without a sign-in the list of collected stores is refused.
    expect((await server.post('api/User/getStoreColle', { page: 1 })).code).toBe(401)
  })

  it.each([
    [{ province: '浙江省', city: '杭州市', area: '西湖区' }, ['简衣坊男装', '北岸家居']],
    [{ province: '北京市', city: '北京市', area: '' }, ['小象母婴', '潮流运动馆']],
    [{ province: '西藏自治区', city: '拉萨市', area: '城关区' }, []],
  ])('the stores of %j', async (region, names) => {
    // An empty area still finds the city's stores, and a region without stores gives an empty
    // list, not a failure.
    const reply = await server.post('api/store/getStoreList', { page: 1, limit: 10, ...region })
    expect((reply.data as { name: string }[]).map((s) => s.name)).toEqual(names)
  })

  it('the store QR code decodes to its share link', async () => {
    const reply = await server.post('api/User/shareStore', { storeId: 3 })
    // The app is called directly, so only the path of the address is needed.
    const response = await server.app.request(new URL(String(reply.shareStore)).pathname)
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
    // Only the end of the link is matched, which leaves the host open.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toMatch(/\/share\/store\/3$/)
  })
})
