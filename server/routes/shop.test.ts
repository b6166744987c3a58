/*
 * Exercises the shop routes on one seeded server: goods lists, search, categories, goods detail,
 * group buying, collecting, coupons, history and the QR code. Expected lists are computed from the
 * seed's GOODS where possible, so they follow changes to the catalogue. Nothing is reset between
 * cases: inserted groups, claimed coupons and history entries stay for the cases after them. New
 * cases therefore need unused group ids, and goods or users whose counts no other case relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createTestServer, type TestServer } from '../testing.ts'
import { MEDIA_DIR } from '../app.ts'
import { GOODS, STORES } from '../stores/seed/shopCatalogue.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.cleanUp())

type Item = { aid: number; name: string; thumb: string; activity_money: string; sales_volume: number; user: { avatarUrl: string }[] }

/**
 * Requests pages from 1 until the page number reaches the reply's count, which is a number of
 * pages, not of goods. The cap of 30 ends the loop even if count is wrong. Some routes send their
 * list under a name of their own, hence the field parameter.
 */
async function allPages(path: string, body: Record<string, unknown>, field = 'data') {
  const items: Item[] = []
  let count = 0
  for (let page = 1; page <= 30; page++) {
    const reply = await server.post(path, { ...body, page })
    expect(reply.status).toBe(true)
    count = Number(reply.count)
    items.push(...(reply[field] as Item[]))
    // A count of 0 also stops here, after the first page.
    if (page >= count) break
  }
  return { items, count }
}

/**
 * MEDIA_DIR stands for /media/ in addresses, so that prefix is dropped: /media/shop/a.svg becomes
 * shop/a.svg below MEDIA_DIR.
 */
const mediaFile = (address: string) => join(MEDIA_DIR, new URL(address).pathname.replace(/^\/media\//, ''))

describe('shop seed', () => {
  it('holds at least 60 goods in 6 categories and 8 stores, each picture a file of its own', async () => {
    const { items } = await allPages('api/common/classify', { id: 'hot' })
    expect(items.length).toBeGreaterThanOrEqual(60)
    // No aid comes twice, so the pages do not overlap.
    expect(new Set(items.map((i) => i.aid)).size).toBe(items.length)
    const reply = await server.post('api/common/classify', { id: 'hot', page: 1 })
    expect((reply.category as { name: string }[]).map((c) => c.name)).toEqual(['男装', '美妆', '百货', '电器', '鞋包', '母婴'])
    expect(STORES).toHaveLength(8)
    // The second argument is the failure message, so a missing picture is named.
    for (const item of items) expect(existsSync(mediaFile(item.thumb)), item.thumb).toBe(true)
  })

  it('the home carries banners linking goods and the entries, and sorts hot goods by sales', async () => {
    const reply = await server.post('api/common/classify', { id: 'hot', page: 1 })
    const slider = reply.slider as { url: string; thumb: string }[]
    expect(slider.length).toBeGreaterThan(0)
    expect(slider[0].url).toMatch(/id=\d+$/)
    expect((reply.nav as { name: string }[]).map((n) => n.name)).toContain('限时秒杀')
    const sold = (reply.data as Item[]).map((i) => i.sales_volume)
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
  })
})

describe('goods lists', () => {
  it('a top-level category lists the goods of its subcategories, page by page', async () => {
    const { items, count } = await allPages('api/common/classify', { id: 129 })
    // A subcategory's number begins with its parent's, as 1292 does with 129, so the prefix picks
    // the same goods as the route should.
    expect(items).toHaveLength(GOODS.filter((g) => String(g.sub).startsWith('129')).length)
    // Ten goods to a page, the last one possibly shorter: 23 goods would make 3 pages.
    expect(count).toBe(Math.ceil(items.length / 10))
  })

  // % and _ are wildcards in SQL LIKE. They must be matched as plain characters here: an unescaped
  // _ would find every name that is not empty.
  it.each([
    ['耳机', (n: string) => n.includes('耳机')],
    ['100%', () => false],
    ['_', () => false],
  ])('search %s finds the goods whose name holds it, and only those', async (name, holds) => {
    const { items } = await allPages('api/common/search', { name })
    // Both sides are sorted, so this checks which goods are found and not their order.
    expect(items.map((i) => i.name).sort()).toEqual(
      GOODS.filter((g) => holds(g.name))
        .map((g) => g.name)
        .sort(),
    )
  })

  // The category asked for comes first: 129 is followed by its subcategories, 1292 by its siblings
  // without the parent. A number that belongs to no category gives no entries.
  it.each([
    [129, ['男装', 'T恤', '衬衫', '外套', '休闲裤']],
    [1292, ['衬衫', 'T恤', '外套', '休闲裤']],
    [4242, []],
  ])('category %i has for its entries %j', async (id, names) => {
    const reply = await server.post('api/common/classify', { id, page: 1 })
    expect((reply.nav as { name: string; url: string }[]).map((n) => n.name)).toEqual(names)
    expect((reply.nav as { url: string }[]).every((n) => /goods_lists\?id=\d+$/.test(n.url))).toBe(true)
  })

  it('refuses an empty search and an unknown category', async () => {
    // A lone space counts as an empty search.
    expect((await server.post('api/common/search', { name: ' ', page: 1 })).status).toBe(false)
    expect((await server.post('api/common/classify', { id: 'abc', page: 1 })).status).toBe(false)
  })

  it('the category tree has the subcategories under their parents', async () => {
    const reply = await server.post('api/common/variety', {})
    const tree = reply.lowerVariety as { title: string; items: { name: string }[] }[]
    expect(tree[0].title).toBe('男装')
    expect(tree[0].items.map((i) => i.name)).toEqual(['T恤', '衬衫', '外套', '休闲裤'])
  })

  it('recommended and flash-sale goods come under their own fields', async () => {
    const commend = await allPages('api/common/commonPro', {}, 'commend')
    // The seed's recommended goods are those whose id divides by 3.
    expect(commend.items.length).toBe(GOODS.filter((g) => g.id % 3 === 0).length)
    const sale = await server.post('api/common/seckill', { page: 1 })
    const items = sale.seckill as { percent: number; seckill_volume: number }[]
    expect(items.length).toBeGreaterThan(0)
    expect(items.some((i) => i.percent === 100)).toBe(true)
  })
})

describe('goods detail', () => {
  it('sends prices, options, open groups with their time left, coupons, reviews and the store', async () => {
    const reply = await server.post('api/User/proDetail', { id: 31 })
    expect(reply.status).toBe(true)
    const product = reply.product as Record<string, unknown>
    expect(product).toMatchObject({ name: '蓝牙迷你耳机 主动降噪 长续航', group_money: '129.00', sell_money: '199.00', status: 1 })
    // thumb carries several pictures in one comma-joined text.
    expect(String(product.thumb).split(',')).toHaveLength(3)
    expect(String(product.content)).toMatch(/<img src="http:\/\/[^"]+\/media\/shop\/desc\/headphones-1\.svg">/)
    const groups = reply.group as { people: number; conference_time: number; groupId: number }[]
    expect(groups).toHaveLength(3)
    expect(groups.every((g) => g.people >= 1 && g.conference_time > 0)).toBe(true)
    expect(product.activity_people).toBe(3)
    const sku = reply.sku as { name: string; rule: [string, string, string][] }[]
    expect(sku.map((s) => s.name)).toEqual(['标准版', '降噪Pro版'])
    // A rule is a colour followed by two prices, all sent as text.
    expect(sku[1].rule[0]).toEqual(['白色', '209.00', '279.00'])
    expect(reply.store).toMatchObject({ id: 4, name: '声悦数码' })
    expect((reply.comment as unknown[]).length).toBe(2)
    // commentCount is the total, 3, while the detail itself carries only 2 of the reviews.
    expect(product.commentCount).toBe(3)
  })

  // Each row breaks one condition only: the first group has free places (1 of 3) but ended a
  // minute ago, the second has an hour left but is full (2 of 2).
  it.each([
    ['expired', { size: 3, expires_at: -60 }, [1]],
    ['full', { size: 2, expires_at: 3600 }, [1, 2]],
  ])('an %s group is not offered, nor counted among the people in groups', async (_what, group, members) => {
    const at = Math.floor(Date.now() / 1000)
    // Read before the insert, so the check holds whatever groups the seed gives this item.
    const before = (await server.post('api/User/proDetail', { id: 20 })).product as { activity_people: number }
    // Gives 901 and 902, so the two rows do not collide in the shared database.
    const id = 900 + members.length
    // The row's expires_at is an offset; the table wants Unix seconds.
    await server.stores.tables.insert('goods_groups', { id, goods_id: 20, uid: 1, size: group.size, expires_at: at + group.expires_at })
    await server.stores.tables.insert(
      'goods_group_members',
      members.map((uid) => ({ group_id: id, uid })),
    )
    const reply = await server.post('api/User/proDetail', { id: 20 })
    expect((reply.group as { groupId: number }[]).map((g) => g.groupId)).not.toContain(id)
    expect((reply.product as { activity_people: number }).activity_people).toBe(before.activity_people)
  })

  it('an open group tells how many are missing and how long it has left', async () => {
    const at = Math.floor(Date.now() / 1000)
    await server.stores.tables.insert('goods_groups', { id: 950, goods_id: 26, uid: 2, size: 3, expires_at: at + 7200 })
    await server.stores.tables.insert('goods_group_members', [{ group_id: 950, uid: 2 }])
    const reply = await server.post('api/User/proDetail', { id: 26 })
    const group = (reply.group as { groupId: number; people: number; conference_time: number; 0: { nickname: string } }[]).find((g) => g.groupId === 950)!
    // people is the number still missing, not the number who joined: 3 places less 1 member leaves
    // 2.
    expect(group.people).toBe(2)
    // Allows just under ten seconds between the insert and the reply.
    expect(group.conference_time).toBeGreaterThan(7190)
    expect(group.conference_time).toBeLessThanOrEqual(7200)
    expect(group[0].nickname).toBe('阿杰爱旅行')
    // Counts the single member of group 950. This holds only while goods 26 has no other open
    // group, so the case must run before the next one, which adds two.
    expect((reply.product as { activity_people: number }).activity_people).toBe(1)
  })

  it('marks the groups the asking user is in already', async () => {
    const at = Math.floor(Date.now() / 1000)
    await server.stores.tables.insert('goods_groups', [
      { id: 960, goods_id: 26, uid: 2, size: 3, expires_at: at + 7200 },
      { id: 961, goods_id: 26, uid: 3, size: 3, expires_at: at + 7300 },
    ])
    await server.stores.tables.insert('goods_group_members', [
      { group_id: 960, uid: 2 },
      { group_id: 961, uid: 3 },
    ])
    // Maps group id to its joined flag. Group 950 from the case before may be in the map too,
    // which toMatchObject tolerates.
    const joined = async (auth?: Awaited<ReturnType<typeof server.signIn>>) =>
      Object.fromEntries((((await server.post('api/User/proDetail', { id: 26 }, auth)).group ?? []) as { groupId: number; joined: number }[]).map((g) => [g.groupId, g.joined]))
    expect(await joined(await server.signIn(2))).toMatchObject({ 960: 1, 961: 0 })
    // Without a session the detail still answers, with every flag at 0.
    expect(await joined()).toMatchObject({ 960: 0, 961: 0 })
  })

  it('answers an unknown goods item with a message', async () => {
    const reply = await server.post('api/User/proDetail', { id: 9999 })
    expect(reply).toMatchObject({ status: false, msg: '商品不存在或已下架' })
    // An unknown item must not look like a lost session.
    expect(reply.code).not.toBe(401)
  })

  it('collecting toggles and shows in the detail', async () => {
    const me = await server.signIn(2)
    // The two routes use different codes: the toggle answers 1 for added and 2 for removed, the
    // detail 1 for collected and 0 for not.
    expect((await server.post('api/User/setCollection', { id: 5 }, me)).type).toBe(1)
    expect((await server.post('api/User/proDetail', { id: 5 }, me)).type).toBe(1)
    expect((await server.post('api/User/setCollection', { id: 5 }, me)).type).toBe(2)
    expect((await server.post('api/User/proDetail', { id: 5 }, me)).type).toBe(0)
    expect((await server.post('api/User/setCollection', { id: 5 })).code).toBe(401)
  })

  it('a coupon is claimed once per user', async () => {
    const me = await server.signIn(3)
    expect(await server.post('api/User/getCoupon', { id: 11 }, me)).toMatchObject({ status: true, msg: '领取成功' })
    expect(await server.post('api/User/getCoupon', { id: 11 }, me)).toMatchObject({ status: false, msg: '您已经领取过了' })
    const other = await server.signIn(4)
    // Another user can still claim it, so the limit is per user and not one claim in total.
    expect((await server.post('api/User/getCoupon', { id: 11 }, other)).status).toBe(true)
    const coupons = (await server.post('api/User/proDetail', { id: 1 }, me)).product as { discount: { couponId: number; couponStatus: number }[] }
    // The claim also shows in the detail of a goods item offering this coupon, for the user who
    // made it.
    expect(coupons.discount.find((c) => c.couponId === 11)?.couponStatus).toBe(1)
    expect((await server.post('api/User/getCoupon', { id: 12 }, me)).status).toBe(false)
  })

  it('keeps what a signed-in user looks at, each goods item once, grouped by day, and deletes only their own entries', async () => {
    const me = await server.signIn(5)
    // Opening the detail while signed in is what writes the history. Item 7 is opened twice and
    // must still leave one entry.
    for (const id of [7, 8, 7]) await server.post('api/User/proDetail', { id }, me)
    const reply = await server.post('api/User/getHistory', { page: 1 }, me)
    const days = reply.data as Record<string, { id: number; activityId: number; coupon: { name: string }[]; money: string }[]>
    expect(Object.keys(days)).toHaveLength(1)
    expect(Object.keys(days)[0]).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    const entries = Object.values(days)[0]
    expect(entries.map((e) => e.activityId).sort()).toEqual([7, 8])
    expect(entries.find((e) => e.activityId === 7)).toMatchObject({ money: '199.00', coupon: [{ name: expect.any(String) }, { name: '消费满额返券' }] })
    const other = await server.signIn(4)
    // Refused for another user; the owner's delete on the next line then shows the entry was still
    // there.
    expect((await server.post('api/User/delHistory', { id: entries[0].id }, other)).status).toBe(false)
    // Takes ids of history entries, not of goods, several of them joined by commas.
    expect(await server.post('api/User/delHistory', { id: entries.map((e) => e.id).join(',') }, me)).toMatchObject({ status: true, msg: '删除成功' })
    // Days are keys of an object, so an empty history is {} and not a list.
    expect((await server.post('api/User/getHistory', { page: 1 }, me)).data).toEqual({})
    expect((await server.post('api/User/getHistory', { page: 1 })).code).toBe(401)
  })

  it('the QR code of a goods item decodes to its share link', async () => {
    const reply = await server.post('api/User/detailCode', { id: 12 })
    expect(reply.status).toBe(true)
    const address = new URL(String(reply.detailCode))
    // The picture is fetched from the app by its path, so this also proves that the address is
    // really served.
    const response = await server.app.request(address.pathname)
    expect(response.status).toBe(200)
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
    // jsQR reads raw RGBA pixels, not a PNG, hence the decoding first. It returns null when it
    // finds no code, and the optional access below then makes the match fail.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toMatch(/\/share\/goods\/12$/)
  })
})
