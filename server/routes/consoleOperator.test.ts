/*
 * These tests run the operator console routes against one real test server and check the result
 * from the app's side as well as from the console's reply. An operator signed in once before the
 * tests makes the console calls, while ordinary users sign in where a buyer, uploader or suspended
 * session is needed. Data flows from a console save through the stores to the app routes, the
 * audit log or the database tables, where the expectations read it back. The server and its
 * database are shared, so rows made by one test are still there for the next unless that test
 * removes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { consoleProfileOf } from '../services/console.ts'
import { CONSOLE_DEMO } from '../stores/seed/console.ts'
import { OPERATOR } from '../../src/api/consoleOperator.ts'
import { DRAW_PATHS } from '../../src/api/draw.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import { PNG } from '../testMedia.ts'

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let t: TestServer
type Auth = { uid: number; token: string }
let op: Auth
// The server must exist before the sign-in, because the sign-in goes through it.
beforeAll(async () => {
  t = await createTestServer()
  op = await t.signIn(CONSOLE_DEMO.operator.id)
})
afterAll(() => t.cleanUp())

/**
 * Uploads through the app's own route as the given user and returns the address from the reply.
 * Whose upload it is matters: the console accepts the operator's picture and refuses one uploaded
 * by user 1.
 */
async function upload(auth: Auth): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG], 'banner.png', { type: 'image/png' }))
  const reply = await t.post('api/User/upThumb', form, auth)
  return String(reply.url)
}

/**
 * Reads the home the way the app does, without signing in, so a banner found here has really
 * reached the public page.
 */
const home = async () => (await t.post('api/common/classify', { id: 'hot', page: 1 })) as unknown as { slider: { title: string; url: string; thumb: string }[]; nav: { name: string }[] }
/**
 * Rows come ordered by id, so the last one is the newest entry for that action. It is undefined
 * when the action was never logged.
 */
const lastAudit = async (action: string) => (await t.stores.tables.rows('audit_log', { action }, 'id')).at(-1)

describe('the shop home', () => {
  it('a banner saved in the console shows on the home with its goods link, and its change is logged', async () => {
    const thumb = await upload(op)
    // An id of 0 asks for a new banner, and the reply carries the id the later steps save and
    // remove by.
    const made = await t.post(OPERATOR.bannerSave.path, { id: 0, title: '春季上新', thumb, goodsId: 7, rank: 0 }, op)
    expect(made).toMatchObject({ status: true })
    const id = OPERATOR.bannerSave.data.parse(made.data).id
    // The banner is looked up by title because the home holds seeded banners too. Goods 7 must
    // have turned into the page link ending in id=7.
    const shown = (await home()).slider.find((s) => s.title === '春季上新')!
    expect(shown).toMatchObject({ url: '/pages/goods_info/goods_info?id=7', thumb })
    // saved again with the address the table gave
    expect(await t.post(OPERATOR.bannerSave.path, { id, title: '春季焕新', thumb, goodsId: 7, rank: 0 }, op)).toMatchObject({ status: true })
    // The logged fields are JSON text compared as a whole, so any further field would fail here.
    // Only the title may appear: the picture was sent again as its public address, and it must
    // still compare equal to the stored one.
    expect(await lastAudit('home.save')).toMatchObject({ target: `banner:${id}`, before: JSON.stringify({ title: '春季上新' }), after: JSON.stringify({ title: '春季焕新' }) })
    expect(await t.post(OPERATOR.bannerRemove.path, { id }, op)).toMatchObject({ status: true })
    // The search uses the new title, since the second save replaced the old one.
    expect((await home()).slider.some((s) => s.title === '春季焕新')).toBe(false)
  })

  it.each([
    ['another site', 'https://evil.example/x.png'],
    ["another user's upload", 'other'],
    ['a path outside the pictures', '/uploads/../velmo.db'],
  ])('refuses a picture of %s', async (_what, address) => {
    // The word "other" is a marker, not an address: a table row cannot await, so user 1's upload
    // is made here. The other two cases go in as written, and all three must get the same message.
    const thumb = address === 'other' ? await upload(await t.signIn(1)) : address
    expect(await t.post(OPERATOR.navSave.path, { id: 0, name: '新入口', thumb, url: '/pages/seckill/seckill', rank: 1 }, op)).toMatchObject({ status: false, msg: '图片地址无效，请重新上传' })
  })

  it('keeps categories two levels deep and never removes one that holds goods', async () => {
    // A pid of 0 makes a top-level category. The reply is parsed with the route's own schema, so a
    // failed save stops the test here instead of passing a missing id on.
    const top = OPERATOR.categorySave.data.parse((await t.post(OPERATOR.categorySave.path, { id: 0, pid: 0, name: '户外', rank: 9 }, op)).data).id
    const sub = OPERATOR.categorySave.data.parse((await t.post(OPERATOR.categorySave.path, { id: 0, pid: top, name: '帐篷', rank: 1 }, op)).data).id
    // The chosen parent is itself a subcategory, which would make a third level.
    expect(await t.post(OPERATOR.categorySave.path, { id: 0, pid: sub, name: '三级', rank: 1 }, op)).toMatchObject({ status: false, msg: '上级分类须为一级分类' })
    // The top category still has its subcategory at this point, so it cannot go.
    expect(await t.post(OPERATOR.categoryRemove.path, { id: top }, op)).toMatchObject({ status: false })
    // Category 1291 comes from the seed data and is in use.
    expect(await t.post(OPERATOR.categoryRemove.path, { id: 1291 }, op)).toMatchObject({ status: false, msg: '该分类下还有商品或子分类，不能删除' })
    // The subcategory goes first. That empties the top one, whose removal was refused three steps
    // earlier and now succeeds.
    expect(await t.post(OPERATOR.categoryRemove.path, { id: sub }, op)).toMatchObject({ status: true })
    expect(await t.post(OPERATOR.categoryRemove.path, { id: top }, op)).toMatchObject({ status: true })
  })
})

describe('hot searches', () => {
  it('adds, renames and removes a topic the app lists, never two of one title', async () => {
    // Gives only the titles, in the order the app receives them.
    const list = async () => ((await t.post('api/Videos/isHotList', {})).data as { title: string; isHot: number }[]).map((x) => x.title)
    // The large num is what brings the topic to the first place, which the next line checks.
    expect(await t.post(OPERATOR.topicSave.path, { title: '周末去哪儿', isHot: 1, num: 99999 }, op)).toMatchObject({ status: true })
    expect((await list())[0]).toBe('周末去哪儿')
    // Without "was" this is an addition, so an existing title is refused even though isHot and num
    // differ.
    expect(await t.post(OPERATOR.topicSave.path, { title: '周末去哪儿', isHot: 0, num: 1 }, op)).toMatchObject({ status: false, msg: '该热搜词已存在' })
    // With "was" the same route renames: the topic is found by its old title and saved under the
    // new one.
    expect(await t.post(OPERATOR.topicSave.path, { was: '周末去哪儿', title: '周末去哪玩', isHot: 1, num: 99999 }, op)).toMatchObject({ status: true })
    expect(await list()).toContain('周末去哪玩')
    expect(await t.post(OPERATOR.topicRemove.path, { title: '周末去哪玩' }, op)).toMatchObject({ status: true })
    expect(await list()).not.toContain('周末去哪玩')
  })
})

describe('users', () => {
  it('finds a user by number and suspends them until lifted', async () => {
    // The filter is on the phone number, and exactly user 3 must come back.
    const found = OPERATOR.users.data.parse((await t.post(OPERATOR.users.path, { filters: [{ key: 'mobile', value: '13800000003' }] }, op)).data)
    expect(found.rows.map((r) => r.id)).toEqual([3])
    // Signed in before the suspension, so the 401 below shows that an existing session ends, not
    // just that new ones are refused.
    const session = await t.signIn(3)
    // Zero days means no end date: the row below then reads suspended with suspendedUntil 0.
    expect(await t.post(OPERATOR.userSuspend.path, { uid: 3, days: 0, reason: '多次发布广告' }, op)).toMatchObject({ status: true })
    expect(await t.post('api/personal/personal', {}, session)).toMatchObject({ code: 401 })
    const row = OPERATOR.users.data.parse((await t.post(OPERATOR.users.path, { filters: [{ key: 'suspended', value: 1 }] }, op)).data).rows.find((r) => r.id === 3)!
    expect(row).toMatchObject({ suspended: true, suspendedUntil: 0, suspendReason: '多次发布广告' })
    expect(await t.post(OPERATOR.userLift.path, { uid: 3 }, op)).toMatchObject({ status: true })
    // The second lift finds no suspension and must fail, not report success again.
    expect(await t.post(OPERATOR.userLift.path, { uid: 3 }, op)).toMatchObject({ status: false })
    expect(await t.post(OPERATOR.userSuspend.path, { uid: op.uid, days: 1, reason: 'x' }, op)).toMatchObject({ status: false, msg: '不能封禁自己' })
  })

  it('gives and takes roles; a merchant is bound to an existing store', async () => {
    // A merchant needs a store, and one that exists: no store and store 999 are refused with
    // different messages, and only store 2 goes through.
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'merchant' }, op)).toMatchObject({ status: false, msg: '商家角色须指定店铺' })
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'merchant', storeId: 999 }, op)).toMatchObject({ status: false, msg: '店铺不存在' })
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'merchant', storeId: 2 }, op)).toMatchObject({ status: true })
    expect(await consoleProfileOf(t.stores, 5)).toMatchObject({ roles: ['merchant'], storeId: 2 })
    // A second role is added beside the first, so the revocation below has something it must leave
    // in place.
    expect(await t.post(OPERATOR.roleGrant.path, { uid: 5, role: 'reviewer' }, op)).toMatchObject({ status: true })
    expect(await t.post(OPERATOR.roleRevoke.path, { uid: 5, role: 'merchant' }, op)).toMatchObject({ status: true })
    // Taking the merchant role also clears the store binding, while the reviewer role stays.
    expect(await consoleProfileOf(t.stores, 5)).toMatchObject({ roles: ['reviewer'], storeId: null })
    expect(await t.post(OPERATOR.roleRevoke.path, { uid: op.uid, role: 'operator' }, op)).toMatchObject({ status: false, msg: '不能收回自己的运营角色' })
    // The newest revocation is still user 5's, so the refused attempt on the operator's own role
    // left no entry. The uid and role here are those of the acting operator.
    expect(await lastAudit('role.revoke')).toMatchObject({ uid: op.uid, role: 'operator', target: 'user:5' })
  })
})

describe('draw refunds', () => {
  it('pays back a place paid for after its issue sold out through the stand-in, once however often it is pressed', async () => {
    // issue 801 has 16 places left: one buyer takes them, the other's payment comes too late
    const prepare = async (uid: number, num: number) => ((await t.post(DRAW_PATHS.orderPay, { id: 801, num }, await t.signIn(uid))).data ?? {}) as Record<string, unknown>
    const early = await prepare(1, 16)
    // Both orders must be placed before either is paid. The 16 free places are still open now;
    // once the first buyer pays for 16, the other's 10 no longer fit.
    const late = await prepare(2, 10)
    expect(await t.post(DEV_WECHAT_PATHS.payConfirm, early)).toMatchObject({ status: true })
    // The late payment is confirmed all the same, because the money did arrive. What it leaves
    // behind is a refund owed.
    expect(await t.post(DEV_WECHAT_PATHS.payConfirm, late)).toMatchObject({ status: true })
    const due = OPERATOR.drawRefunds.data.parse((await t.post(OPERATOR.drawRefunds.path, { filters: [{ key: 'status', value: 'owed' }] }, op)).data).rows
    const row = due.find((r) => r.buyer === '阿杰爱旅行')!
    // The refund covers the whole order: 10 places for 500, so 50 a place.
    expect(row).toMatchObject({ places: 10, amount: 500, reason: 'soldOut', issue: expect.any(Number) })
    // Sent together, not one after another, so the calls can overlap as repeated presses would.
    const replies = await Promise.all([1, 2, 3].map(() => t.post(OPERATOR.drawRefundPay.path, { id: row.id }, op)))
    // Comparing the failed replies with an empty list makes a failure print them.
    expect(replies.filter((r) => !r.status)).toEqual([])
    const owed = (await t.stores.tables.first('pay_refunds', { id: row.id }))!
    expect(owed).toMatchObject({ status: 'done', amount: 500 })
    // The count that matters is on the payment side: one refund for this trade number, although
    // all three calls answered with success.
    expect(await t.stores.tables.rows('wx_pay_refunds', { out_trade_no: owed.out_trade_no! })).toHaveLength(1)
  })
})

describe('platform coupons', () => {
  it('a platform coupon is claimed on any goods item and takes money off an order of any store', async () => {
    // Amounts are in hundredths of a yuan: 1500 is 15 off and 10000 is the minimum of 100, as the
    // coupon's name says.
    const made = await t.post(OPERATOR.platformCouponSave.path, { id: 0, name: '平台满100减15', money: 1500, userMoney: 10000, days: 30 }, op)
    expect(made).toMatchObject({ status: true })
    const id = OPERATOR.platformCouponSave.data.parse(made.data).id
    const buyer = await t.signIn(5)
    // shown on goods of two stores
    for (const goods of [4, 11]) {
      const detail = (await t.post('api/User/proDetail', { id: goods }, buyer)) as unknown as { product: { discount: { couponId: number }[] } }
      // Goods of both stores must offer the coupon, which is what sets it apart from a store's
      // own.
      expect(detail.product.discount.map((d) => d.couponId)).toContain(id)
    }
    // The coupon has to be claimed before the order below can use it, and the claim is also what
    // locks it for the last two checks.
    expect(await t.post('api/User/getCoupon', { id }, buyer)).toMatchObject({ status: true })
    const addressId = (await t.post('api/User/createAddress', { name: '林', mobile: '13700000005', province: '江苏省', city: '南京市', area: '鼓楼区', address: '汉口路 22 号', is_default: 1 }, buyer))
      .data
    const goods = (await t.stores.tables.first('goods', { id: 4 }))!
    // Options are stored as JSON text. The order takes the first option's name and rule from
    // there, so it follows the seed data.
    const option = (JSON.parse(goods.skus) as { name: string; rule: [string][] }[])[0]
    const order = await t.post(
      'api/pay/subOrder',
      { type: 2, groupid: 0, activityId: 4, addressId, couponId: id, money: 0, num: 1, skuModel: option.name, skuRule: option.rule[0]?.[0] ?? '', storeId: 1 },
      buyer,
    )
    // The reply's message is passed along so that a refused order shows its reason in the test
    // output.
    expect(order, order.msg).toMatchObject({ status: true })
    expect(await t.stores.tables.first('orders', { order_no: String(order.orderId) })).toMatchObject({ coupon_id: id, coupon_money: 1500 })
    // claimed: its terms stay and it stays
    expect(await t.post(OPERATOR.platformCouponSave.path, { id, name: '平台满100减50', money: 5000, userMoney: 10000, days: 30 }, op)).toMatchObject({ status: false })
    // The buyer holds this coupon, so removal is refused just as the change of terms was.
    expect(await t.post(OPERATOR.platformCouponRemove.path, { id }, op)).toMatchObject({ status: false })
  })
})
