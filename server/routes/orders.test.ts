/*
 * Runs the shop's buying flow through its endpoints: addresses, order totals and refusals,
 * coupons, payment notifications, order lists, parcels, groups and pay-for-me links. All tests
 * share one server and its seeded data, so what one test leaves behind is there for the next.
 * Users 3, 4 and 5 do most of the buying, while user 1 is the demo buyer whose seeded orders are
 * counted exactly. Payments go the whole way: an order is placed, its prepared payment is
 * confirmed as WeChat would, and the result is read back from the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createTestServer, type TestServer } from '../testing.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.cleanUp())

type Auth = { uid: number; token: string }
type Order = { orderId: string; status: number; refundStatus: number; payMoney: string; user: { avatarUrl: string }[] }

/** What WeChat's payment notification does for a prepared payment. */
const confirm = async (params: unknown) => expect(await server.post(DEV_WECHAT_PATHS.payConfirm, params as Record<string, unknown>)).toMatchObject({ status: true })

/**
 * A complete address that passes every check; the refusal cases below each spoil a single field of
 * it.
 */
const ADDRESS = { name: '赵一', mobile: '13700000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 8 号', is_default: 1 }

/**
 * Saves a new address on each call and gives its id, which an order needs.
 */
async function withAddress(me: Auth) {
  const saved = await server.post('api/User/createAddress', ADDRESS, me)
  expect(saved.status).toBe(true)
  return saved.data as number
}

/**
 * The reply is not checked on purpose: user 5 asks for the coupon of goods 1 in several tests, and
 * here it matters only that the coupon ends up claimed.
 */
async function claim(me: Auth, goodsId: number) {
  const coupon = (await server.stores.tables.first('shop_coupons', { goods_id: goodsId, type: 1 }))!
  await server.post('api/User/getCoupon', { id: coupon.id }, me)
  return coupon
}

/**
 * Reads the order back through the endpoint, so the tests see what the buyer would see.
 */
const detail = async (me: Auth, orderId: string) => (await server.post('api/User/orderDetail', { orderId }, me)).data as Order & Record<string, unknown>

describe('addresses', () => {
  it.each([
    [{ mobile: '12800000000' }, '请输入正确的手机号码'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ mobile: '138000000001' }, '请输入正确的手机号码'],
    [{ name: '' }, '请输入收货人姓名'],
    [{ province: '' }, '请选择所在地区'],
    [{ address: ' ' }, '请输入详细地址'],
  ])('refuses %j', async (change, msg) => {
    const me = await server.signIn(3)
    // The change is spread last, so it replaces the one good field with the bad one. The phone
    // numbers fail by prefix, by one digit too few and by one too many.
    expect(await server.post('api/User/createAddress', { ...ADDRESS, ...change }, me)).toMatchObject({ status: false, msg })
  })

  it('keeps one default, edits only the own ones, and a deleted default leaves none', async () => {
    const me = await server.signIn(4)
    const first = await withAddress(me)
    const second = await withAddress(me)
    const list = async () => (await server.post('api/User/getAddressList', {}, me)).data as { id: number; is_default: number }[]
    // Both addresses were saved as default, and the later one must have taken the mark from the
    // first.
    expect((await list()).filter((a) => a.is_default).map((a) => a.id)).toEqual([second])
    // An id turns the same endpoint into an edit, and the default moves back without a third
    // address being added.
    expect((await server.post('api/User/createAddress', { ...ADDRESS, id: first, is_default: 1 }, me)).status).toBe(true)
    expect((await list()).filter((a) => a.is_default).map((a) => a.id)).toEqual([first])
    expect(((await server.post('api/User/defaultAddress', {}, me)).data as { id: number }).id).toBe(first)

    const other = await server.signIn(5)
    // A stranger's edit gets the same reply as an id that does not exist, and must not create a
    // copy under their own name either.
    expect(await server.post('api/User/createAddress', { ...ADDRESS, id: first, name: '别人' }, other)).toMatchObject({ status: false, msg: '地址不存在' })
    expect((await server.post('api/User/delAddress', { id: first }, other)).status).toBe(false)
    expect((await server.post('api/User/getAddressList', {}, other)).data).not.toContainEqual(expect.objectContaining({ id: first }))

    expect((await server.post('api/User/delAddress', { id: first }, me)).status).toBe(true)
    // Deleting the default does not promote another address: the second one is still there,
    // unmarked.
    expect((await list()).some((a) => a.is_default)).toBe(false)
    // The coupon list comes along even when there is no address. It is empty because user 4 has
    // not claimed a coupon yet; that happens in a later test, so the order of the tests matters
    // here.
    expect(await server.post('api/User/defaultAddress', {}, me)).toMatchObject({ status: false, coupon: [] })
  })
})

describe('ordering', () => {
  // goods 1: group 29.90, alone 49.00, options S… with colours, coupon 满30减3, no freight;
  // goods 5: group 69.00, options 38…, freight 8.00, coupon 满70减7
  it.each([
    ['the coupon on a total above its minimum', 1, 2, 'S', '白色', 2, true, { allMoney: '98.00', carriage: '0.00', couponMoney: '3.00', payMoney: '95.00' }],
    ['the freight counting toward the minimum', 5, 1, '38', '', 1, true, { allMoney: '69.00', carriage: '8.00', couponMoney: '7.00', payMoney: '70.00' }],
    ['no coupon', 1, 1, 'M', '灰色', 2, false, { allMoney: '51.00', couponMoney: '0.00', payMoney: '51.00' }],
  ])('totals with %s are the server’s own', async (_name, goodsId, num, skuModel, skuRule, type, useCoupon, figures) => {
    const me = await server.signIn(3)
    const addressId = await withAddress(me)
    const coupon = await claim(me, goodsId)
    // The price of 0.01 and store 99 are deliberately wrong. The expected totals hold only if the
    // server works them out itself: 2 × 49.00 − 3.00 = 95.00 in the first case, and 69.00 + 8.00 −
    // 7.00 = 70.00 in the second, where the goods alone would miss the minimum of 70.
    const made = await server.post('api/pay/subOrder', { type, groupid: 0, activityId: goodsId, addressId, couponId: useCoupon ? coupon.id : 0, money: 0.01, num, skuModel, skuRule, storeId: 99 }, me)
    expect(made.status).toBe(true)
    expect(made.data).toMatchObject({ prepayid: expect.any(String) })
    expect(await detail(me, String(made.orderId))).toMatchObject({ ...figures, status: 1, num, skuModel, skuRule })
    const asked = await server.post(DEV_WECHAT_PATHS.payOrder, made.data as Record<string, unknown>)
    // The amount WeChat is asked to collect must equal the order's own figure, not just the one
    // shown to the buyer.
    expect((asked.data as { money: string }).money).toBe(figures.payMoney)
  })

  it.each([
    ['a coupon below its minimum', { activityId: 1, num: 1, skuModel: 'S', skuRule: '白色', type: 1 }, true, '未满30.00元，不能使用该优惠券'],
    ['a coupon not claimed', { activityId: 3, num: 5, skuModel: 'S', skuRule: '白色', type: 2 }, false, '优惠券不可用'],
    ['an option the goods item has not', { activityId: 1, num: 1, skuModel: 'XXXL', skuRule: '白色', type: 2 }, false, '请选择商品规格'],
    ['more than the stock', { activityId: 1, num: 100000, skuModel: 'S', skuRule: '白色', type: 2 }, false, /^库存不足，仅剩\d+件$/],
    ['a coupon of another goods item', { activityId: 3, num: 5, skuModel: 'S', skuRule: '白色', type: 2, couponOf: 1 }, true, '该优惠券不能用于此商品'],
  ])('refuses %s', async (_name, { couponOf, ...order }: { activityId: number; couponOf?: number } & Record<string, unknown>, claimFirst, msg) => {
    const me = await server.signIn(5)
    const addressId = await withAddress(me)
    // Unless a case names another goods item, the coupon belongs to the goods ordered. In the
    // first case one piece at the group price makes 29.90, ten fen short of the minimum.
    const couponGoods = couponOf ?? order.activityId
    // Without claiming, the coupon is read straight from the table, so its id is real and only the
    // claim is lacking.
    const coupon = claimFirst ? await claim(me, couponGoods) : (await server.stores.tables.first('shop_coupons', { goods_id: couponGoods, type: 1 }))!
    const reply = await server.post('api/pay/subOrder', { ...order, groupid: 0, addressId, couponId: coupon.id, money: 999, storeId: 1 }, me)
    expect(reply).toMatchObject({ status: false, msg })
  })

  it('an unpaid order holds its coupon: no second order takes it, and cancelling gives it back', async () => {
    const me = await server.signIn(4)
    const addressId = await withAddress(me)
    const coupon = await claim(me, 1)
    // The coupons the app would offer at checkout arrive in the reply of the default address
    // endpoint.
    const offered = async () => ((await server.post('api/User/defaultAddress', {}, me)).coupon as { couponId: number }[]).map((c) => c.couponId)
    // One body serves every attempt, so the replies can differ only through the state of the
    // coupon.
    const order = { type: 2, groupid: 0, activityId: 1, addressId, couponId: coupon.id, money: 49, num: 1, skuModel: 'S', skuRule: '白色', storeId: 1 }
    const first = await server.post('api/pay/subOrder', order, me)
    expect(first.status).toBe(true)
    expect(await offered()).not.toContain(coupon.id)
    // The coupon is held by the unpaid first order. Once an order with it is paid, the refusal
    // further down changes to the plain one for a coupon that cannot be used.
    expect(await server.post('api/pay/subOrder', order, me)).toMatchObject({ status: false, msg: '该优惠券已用于未支付的订单' })
    expect((await server.post('api/User/cancleOrder', { orderId: first.orderId }, me)).status).toBe(true)
    // Cancelling frees the coupon, which is what lets the second order take it.
    expect(await offered()).toContain(coupon.id)
    const second = await server.post('api/pay/subOrder', order, me)
    await confirm(second.data)
    expect(await offered()).not.toContain(coupon.id)
    expect(await server.post('api/pay/subOrder', order, me)).toMatchObject({ status: false, msg: '优惠券不可用' })
  })

  it('an expired coupon is neither offered nor taken', async () => {
    const me = await server.signIn(5)
    const coupon = await claim(me, 1)
    // Moves the claim eight days back, as created_at counts in seconds, instead of waiting for the
    // coupon to run out. The claim stays expired for later tests, and those place user 5's orders
    // without a coupon.
    await server.stores.tables.update('coupon_claims', { coupon_id: coupon.id, uid: 5 }, { created_at: Math.floor(Date.now() / 1000) - 8 * 86400 })
    const reply = await server.post('api/User/defaultAddress', {}, me)
    expect((reply.coupon as { couponId: number }[]).map((c) => c.couponId)).not.toContain(coupon.id)
    const order = { type: 2, groupid: 0, activityId: 1, addressId: await withAddress(me), couponId: coupon.id, money: 49, num: 1, skuModel: 'S', skuRule: '白色', storeId: 1 }
    expect(await server.post('api/pay/subOrder', order, me)).toMatchObject({ status: false, msg: '优惠券已过期' })
  })

  it('the same payment notification three times pays the order once', async () => {
    const me = await server.signIn(3)
    const addressId = await withAddress(me)
    const made = await server.post('api/pay/subOrder', { type: 2, groupid: 0, activityId: 1, addressId, couponId: 0, money: 49, num: 1, skuModel: 'S', skuRule: '白色', storeId: 1 }, me)
    // Counted after ordering but before paying, so the new order is already among the unpaid ones.
    const before = await server.post('api/User/orderCount', {}, me)
    await confirm(made.data)
    const paidAt = (await server.stores.tables.first('orders', { order_no: String(made.orderId) }))!.paid_at
    const prepayid = (made.data as { prepayid: string }).prepayid
    // WeChat repeats a notification until it is acknowledged, so a repeat must be answered as a
    // success and not as an error.
    expect([await server.pay.standIn!.notifyAgain(prepayid), await server.pay.standIn!.notifyAgain(prepayid)]).toEqual([204, 204])
    expect((await server.stores.tables.first('orders', { order_no: String(made.orderId) }))!.paid_at).toBe(paidAt)
    expect((await detail(me, String(made.orderId))).status).toBe(2)
    const after = await server.post('api/User/orderCount', {}, me)
    // Differences are compared because user 3 still has unpaid orders from the earlier tests. One
    // order leaves the unpaid count and joins those waiting to be sent.
    expect([Number(after.obligation) - Number(before.obligation), Number(after.send) - Number(before.send)]).toEqual([-1, 1])
    expect(await server.post('api/Pay/orderPay', { orderId: made.orderId }, me)).toMatchObject({ status: false })
  })
})

describe('orders', () => {
  it.each([
    [0, [1, 2, 8, 3, 4, 5, 7, 2, 6]],
    [1, [1]],
    [8, [8]],
    [2, [2, 2]],
    [3, [3]],
    [4, [4]],
  ])('the demo buyer’s tab with filter %i', async (status, states) => {
    const me = await server.signIn(1)
    const reply = await server.post('api/User/myOrder', { page: 1, status }, me)
    // Both sides are sorted the same way, so the test fixes which states a tab shows but not their
    // order on the page.
    expect((reply.data as Order[]).map((o) => o.status).sort()).toEqual([...states].sort())
    // The count is in pages: the nine orders under filter 0 still fit on one page of ten.
    expect(reply.count).toBe(1)
  })

  it('counts the orders by state for the user centre', async () => {
    const me = await server.signIn(1)
    // The counters are not the lengths of the tabs: filter 2 lists two orders of this buyer, yet
    // send is 1.
    expect(await server.post('api/User/orderCount', {}, me)).toMatchObject({ status: true, obligation: 1, share: 1, send: 1, wait: 1, comment: 1, bindMobile: 0 })
  })

  it('another user’s order is as good as missing', async () => {
    const [mine] = (await server.post('api/User/myOrder', { page: 1, status: 1 }, await server.signIn(1))).data as Order[]
    const other = await server.signIn(2)
    for (const path of ['api/User/orderDetail', 'api/Pay/orderPay', 'api/User/cancleOrder', 'api/User/delivery', 'api/Pay/friendPaid', 'api/Pay/friendCode']) {
      // Reading, paying, cancelling and sharing all give the same reply, so a stranger cannot tell
      // whether the order number exists.
      expect(await server.post(path, { orderId: mine.orderId }, other)).toMatchObject({ status: false, msg: '订单不存在' })
    }
    // The owner's order is still unpaid, so the stranger's attempt to cancel it changed nothing.
    expect((await detail(await server.signIn(1), mine.orderId)).status).toBe(1)
    expect((await server.post('api/User/myOrder', { page: 1, status: 1 })).code).toBe(401)
  })

  it('a shipped order shows its parcel’s way, the latest step first', async () => {
    const me = await server.signIn(1)
    const [shipped] = (await server.post('api/User/myOrder', { page: 1, status: 3 }, me)).data as Order[]
    const parcel = await server.post('api/User/delivery', { orderId: shipped.orderId }, me)
    expect(parcel).toMatchObject({ status: true, expName: '顺丰速运', no: 'SF1402837465921', state: 1 })
    const steps = parcel.list as { content: string; time: string }[]
    expect(steps[0].content).toContain('西湖区文三路营业点')
    // The times are text that sorts in time order, so sorting and reversing them must give back
    // the list as it came.
    expect(steps.map((s) => s.time)).toEqual([...steps.map((s) => s.time)].sort().reverse())
    // Moves the seeded order from state 3 to 4 for good. The tests of the tabs and counters rely
    // on the old state and therefore have to run before this one.
    expect((await server.post('api/User/affirmOrder', { orderId: shipped.orderId }, me)).status).toBe(true)
    expect((await detail(me, shipped.orderId)).status).toBe(4)
    // Receipt can be confirmed once; in state 4 the order no longer allows it.
    expect((await server.post('api/User/affirmOrder', { orderId: shipped.orderId }, me)).status).toBe(false)
  })
})

describe('groups and pay-for-me', () => {
  it('a group starts with its starter’s payment and succeeds when the second member has paid', async () => {
    const a = await server.signIn(4)
    const b = await server.signIn(5)
    // Orders one piece at the group price and pays at once, because a member counts only after
    // payment. Group 0 starts a new group, another number joins that one.
    const buy = async (me: Auth, groupid: number) => {
      const made = await server.post(
        'api/pay/subOrder',
        { type: 1, groupid, activityId: 2, addressId: await withAddress(me), couponId: 0, money: 1, num: 1, skuModel: 'S', skuRule: '白色', storeId: 8 },
        me,
      )
      expect(made.status).toBe(true)
      await confirm(made.data)
      return String(made.orderId)
    }
    const first = await buy(a, 0)
    const open = (await server.post('api/Pay/shareGroup', { orderId: first }, a)).data as { groupId: number; groupStatus: number; group: unknown[]; group_master: number; groupTime: number }
    expect(open).toMatchObject({ groupStatus: 1, groupPeople: 2, group_master: 1, inside: 1, proName: '速干运动T恤 透气冰丝健身上衣' })
    expect(open.group).toHaveLength(1)
    // The group was opened a moment ago, so nearly a full day must be left; the spare hour absorbs
    // the time the test takes.
    expect(open.groupTime).toBeGreaterThan(23 * 3600)
    // State 8 is a paid order whose group still lacks members.
    expect((await detail(a, first)).status).toBe(8)

    const second = await buy(b, open.groupId)
    const done = (await server.post('api/Pay/shareGroup', { orderId: second }, b)).data
    expect(done).toMatchObject({ groupId: open.groupId, groupStatus: 2, group_master: 0, inside: 1 })
    // The second payment completes the group and moves both orders on, though the starter did
    // nothing more.
    expect([(await detail(a, first)).status, (await detail(b, second)).status]).toEqual([2, 2])
    expect((await detail(a, first)).user).toHaveLength(2)

    const code = await server.post('api/Pay/shareCode', { orderId: first }, a)
    // The reply holds a full address, but the in-process app is asked by path alone. Decoding the
    // picture proves that it can be scanned and where it leads.
    const png = PNG.sync.read(Buffer.from(await (await server.app.request(new URL(String(code.shareCode)).pathname)).arrayBuffer()))
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toMatch(new RegExp(`/share/group/${open.groupId}$`))
  })

  it('a friend pays an unpaid order through its QR code’s link', async () => {
    const me = await server.signIn(3)
    const made = await server.post(
      'api/pay/subOrder',
      { type: 2, groupid: 0, activityId: 1, addressId: await withAddress(me), couponId: 0, money: 49, num: 1, skuModel: 'S', skuRule: '白色', storeId: 1 },
      me,
    )
    const orderId = String(made.orderId)
    const record = (await server.post('api/Pay/friendPaid', { orderId }, me)).data as { money: string; create_time: number; name: string }
    expect(record).toMatchObject({ money: '49.00', name: '纯棉圆领短袖T恤 男士夏季宽松打底衫' })
    expect(record.create_time).toBeGreaterThan(23 * 3600)

    const code = await server.post('api/Pay/friendCode', { orderId }, me)
    // Asking again must give the same picture, or a code already passed to a friend could differ
    // from the one shown now.
    expect((await server.post('api/Pay/friendCode', { orderId }, me)).friendCode).toBe(code.friendCode)
    const png = PNG.sync.read(Buffer.from(await (await server.app.request(new URL(String(code.friendCode)).pathname)).arrayBuffer()))
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)!.data
    // The secret is nowhere in the reply itself, so the test has to read it from the picture as
    // the friend's phone would.
    const secret = link.split('/share/pay/')[1]
    // The table must not give away a working link, so the plain secret may not appear in any
    // column.
    expect(JSON.stringify(await server.stores.tables.rows('friend_pays'))).not.toContain(secret)

    const friend = await server.signIn(2)
    const prepared = await server.post('api/Pay/friendPay', { code: secret }, friend)
    expect(prepared.status).toBe(true)
    await confirm(prepared.data)
    // The order stays with user 3 and records user 2 as the one who paid.
    expect(await detail(me, orderId)).toMatchObject({ status: 2, friends_uid: 2 })
    // The link is used up with the payment, and the owner's own pay-for-me page closes as well.
    expect(await server.post('api/Pay/friendPay', { code: secret }, friend)).toMatchObject({ status: false })
    expect(await server.post('api/Pay/friendPaid', { orderId }, me)).toMatchObject({ status: false })
  })
})
