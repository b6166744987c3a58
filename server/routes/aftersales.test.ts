/*
 * Drives the review and refund routes over one test server that the whole file shares, checking
 * the reply first and then the stored row. Cases that need an order place a fresh one with
 * orderIn, which pushes it straight to the wanted status. Since data from earlier cases stays in
 * the database, assertions look for a given order or request id instead of expecting exact lists.
 * Refund approval has no route here, so that step calls the service directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { OrderStatus, RefundStatus } from '../stores/orders.ts'
import { placeOrder } from '../services/orders.ts'
import { approveRefund } from '../services/refunds.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.cleanUp())

const GOODS = 2
/**
 * Sixteen characters repeated twice give a 32-character file name. The path counts as an upload of
 * somebody's once uploads.add has recorded it for a user.
 */
const PICTURE = `/uploads/${'0123456789abcdef'.repeat(2)}.png`
const OTHER_PICTURE = `/uploads/${'fedcba9876543210'.repeat(2)}.jpg`

/**
 * Signs in on each call, so one test can switch between the buyer and a stranger just by passing
 * another uid.
 */
async function post(path: string, body: Record<string, unknown>, uid: number) {
  return server.post(path, body, await server.signIn(uid))
}

/** A fresh order of `uid`'s on the test goods, put in `status`. */
async function orderIn(uid: number, status: number) {
  const { stores } = server
  // Reuses the user's default address when there is one. A new one is saved with is_default true,
  // so a later order of the same user can take the first branch.
  const addressId =
    (await stores.orders.defaultAddress(uid))?.id ??
    (await stores.orders.saveAddress(uid, null, { name: '测试', mobile: '13800000009', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', is_default: true }))
  const goods = (await stores.shop.goods(GOODS))!
  // skus is JSON text. The order takes the first option and the first value of its first rule, or
  // empty strings when the goods have no options.
  const options = JSON.parse(goods.skus) as { name: string; rule: [string][] }[]
  const made = await placeOrder(stores, { uid, kind: 2, goodsId: GOODS, groupId: null, addressId, couponId: null, num: 1, skuModel: options[0]?.name ?? '', skuRule: options[0]?.rule[0]?.[0] ?? '' })
  // A string from placeOrder is a refusal. Throwing it here makes the setup fail with its reason,
  // not some later assertion with a confusing one.
  if (typeof made === 'string') throw new Error(made)
  // Writes the status directly, skipping payment and shipping. `made` was returned before this
  // update, so tests read the current status through orderRow.
  await stores.tables.update('orders', { id: made.id }, { status })
  return made
}

const orderRow = async (orderNo: string) => (await server.stores.tables.first('orders', { order_no: orderNo }))!

describe('reviews', () => {
  it("a received order is reviewed once, with its pictures, and the review leads the goods item's list", async () => {
    // The picture has to be on record as user 3's before the review is sent, or the route refuses
    // it as an invalid address.
    await server.stores.uploads.add(PICTURE, 3, 0)
    const order = await orderIn(3, OrderStatus.received)
    const reply = await post('api/User/addComment', { orderId: order.order_no, content: '做工扎实，穿着舒服', thumb: `http://localhost${PICTURE}`, star: 4 }, 3)
    expect(reply).toMatchObject({ status: true, msg: '评价成功' })
    expect((await orderRow(order.order_no)).status).toBe(OrderStatus.reviewed)
    // With no picture and no star given, nothing in the fields can be refused, so the failure can
    // only come from the order being reviewed already.
    const again = await post('api/User/addComment', { orderId: order.order_no, content: '再评一次', thumb: '' }, 3)
    expect(again).toMatchObject({ status: false, msg: '该订单暂不能评价' })
    const list = await server.post('api/User/commentList', { actId: GOODS, page: 1 })
    expect(list.status).toBe(true)
    // Index 0 checks that the new review comes first. A star of 4 also shows that the sent rating
    // is kept, since a missing one would become 5.
    expect((list.data as { content: string; thumb: string; reply: string }[])[0]).toMatchObject({ content: '做工扎实，穿着舒服', thumb: `http://localhost${PICTURE}`, reply: '', star: 4 })
    expect(await server.stores.tables.count('goods_reviews', { order_id: order.id })).toBe(1)
  })

  it('two reviews sent at once leave one', async () => {
    const order = await orderIn(4, OrderStatus.received)
    // Both requests are in flight together, so a state check separate from the write could let
    // both through. Either may win, hence the sort, which puts false before true.
    const replies = await Promise.all([1, 2].map((n) => post('api/User/addComment', { orderId: order.order_no, content: `第${n}次`, thumb: '' }, 4)))
    expect(replies.map((r) => r.status).sort()).toEqual([false, true])
    expect(await server.stores.tables.count('goods_reviews', { order_id: order.id })).toBe(1)
  })

  // The columns are the case name, the order's owner, its status, the user who writes, the picture
  // sent and the expected message.
  it.each([
    ["someone else's order", 3, OrderStatus.received, 4, '', '订单不存在'],
    ['an order not yet received', 3, OrderStatus.shipped, 3, '', '该订单暂不能评价'],
    ['a picture another user uploaded', 3, OrderStatus.received, 3, OTHER_PICTURE, '图片地址无效'],
    ['a picture of another host', 3, OrderStatus.received, 3, `http://x.test${PICTURE}`, '图片地址无效'],
    ['a picture that is no upload', 3, OrderStatus.received, 3, 'http://localhost/media/avatars/1.png', '图片地址无效'],
  ])('refuses %s and leaves the order as it was', async (_, owner, status, writer, thumb, msg) => {
    await server.stores.uploads.add(PICTURE, 3, 0)
    // Recorded for user 5 while the writer in that row is user 3, so the path is a real upload and
    // ownership alone makes it invalid.
    await server.stores.uploads.add(OTHER_PICTURE, 5, 0)
    const order = await orderIn(owner, status)
    const reply = await post('api/User/addComment', { orderId: order.order_no, content: '好', thumb }, writer)
    expect(reply).toMatchObject({ status: false, msg })
    expect((await orderRow(order.order_no)).status).toBe(status)
  })

  it.each([
    ['a text over 120 characters', { content: '好'.repeat(121) }],
    ['no star', { star: 0 }],
    ['six stars', { star: 6 }],
    ['half a star', { star: 3.5 }],
  ])('refuses %s', async (_, fields) => {
    const order = await orderIn(3, OrderStatus.received)
    // The spread comes last so that a row overrides the valid defaults, leaving one bad field per
    // case. The text of 121 characters is just one over the limit.
    const reply = await post('api/User/addComment', { orderId: order.order_no, content: '好', thumb: '', ...fields }, 3)
    expect(reply.status).toBe(false)
    expect((await orderRow(order.order_no)).status).toBe(OrderStatus.received)
  })

  it('pages the seeded reviews with their pictures and answers', async () => {
    const first = await server.post('api/User/commentList', { actId: 11, page: 1 })
    const data = first.data as { thumb: string; reply: string; nickname: string; avatarUrl: string }[]
    expect(first.count).toBe(1)
    // Pictures come as one comma-joined string, so two parts after the split mean a review with
    // two pictures.
    expect(data.some((r) => r.thumb.split(',').length === 2 && r.thumb.startsWith('http://localhost/media/shop/goods/'))).toBe(true)
    expect(data.some((r) => r.reply !== '')).toBe(true)
    expect(data.every((r) => r.nickname && r.avatarUrl.startsWith('http'))).toBe(true)
  })
})

describe('refunds', () => {
  type Refund = { id: number; orderId: string; money: string; payMoney: string; remark: string; status: number; user: { avatarUrl: string }[] }

  it('a paid order gets one request for what it cost; the lists and the detail show it by its own state', async () => {
    const order = await orderIn(5, OrderStatus.paid)
    // The money sent by the client must have no effect: the stored amount is compared with the
    // order's pay_money below, not with this 1.
    const reply = await post('api/User/addRefund', { orderId: order.order_no, remark: '不想要了', money: 1 }, 5)
    expect(reply).toMatchObject({ status: true })
    const id = reply.data as number
    expect((await orderRow(order.order_no)).refund_status).toBe(RefundStatus.requested)
    const record = (await server.stores.tables.first('refunds', { id }))!
    expect(record.amount).toBe(order.pay_money)

    const again = await post('api/User/addRefund', { orderId: order.order_no, remark: '再申请' }, 5)
    expect(again).toMatchObject({ status: false, msg: '该订单不能申请退款' })

    const all = await post('api/User/refund', { page: 1 }, 5)
    const pending = await post('api/User/refund', { page: 1, status: 0 }, 5)
    // Compares only id, status and remark, and asks for containment, because user 5 may have other
    // requests in the same database.
    for (const list of [all, pending]) {
      expect((list.data as Refund[]).map((r) => [r.id, r.status, r.remark])).toContainEqual([id, 0, '不想要了'])
    }
    const detail = await post('api/User/refundDetail', { id }, 5)
    // pay_money is in hundredths, so 5990 would read "59.90". Both amounts match because the
    // refund is for the full price paid.
    expect(detail.data).toMatchObject({ id, orderId: order.order_no, money: (order.pay_money / 100).toFixed(2), payMoney: (order.pay_money / 100).toFixed(2), status: 0 })
    expect((detail.data as Refund).user).toHaveLength(1)

    // Approval moves the request from 0 to 1. It must then leave the list filtered by status 0 but
    // stay in the unfiltered one.
    expect(await approveRefund(server.stores, order.order_no)).toBe(true)
    expect(((await post('api/User/refundDetail', { id }, 5)).data as Refund).status).toBe(1)
    expect(((await post('api/User/refund', { page: 1, status: 0 }, 5)).data as Refund[]).map((r) => r.id)).not.toContain(id)
    expect(((await post('api/User/refund', { page: 1 }, 5)).data as Refund[]).map((r) => r.id)).toContain(id)
  })

  it.each([
    ['an unpaid order', OrderStatus.unpaid],
    ['a cancelled order', OrderStatus.cancelled],
    ['an order of a group still forming', OrderStatus.sharing],
  ])('refuses %s', async (_, status) => {
    const order = await orderIn(5, status)
    expect(await post('api/User/addRefund', { orderId: order.order_no, remark: '' }, 5)).toMatchObject({ status: false, msg: '该订单不能申请退款' })
    // A refused request must leave no trace on the order, otherwise a later valid request could be
    // turned down.
    expect((await orderRow(order.order_no)).refund_status).toBe(RefundStatus.none)
  })

  it("nobody asks for, lists or reads another user's refund", async () => {
    const order = await orderIn(5, OrderStatus.shipped)
    expect(await post('api/User/addRefund', { orderId: order.order_no, remark: '' }, 4)).toMatchObject({ status: false, msg: '订单不存在' })
    // The owner's request goes through after the stranger's was refused, so the refused attempt
    // did not use up the order's one request.
    const id = (await post('api/User/addRefund', { orderId: order.order_no, remark: '' }, 5)).data as number
    // A foreign id gets the same answer as one that does not exist, so the reply does not tell
    // which ids are taken.
    expect(await post('api/User/refundDetail', { id }, 4)).toMatchObject({ status: false, msg: '退款记录不存在' })
    expect(((await post('api/User/refund', { page: 1 }, 4)).data as Refund[]).map((r) => r.id)).not.toContain(id)
  })

  it("the first user's seeded request waits with its reason", async () => {
    const list = await post('api/User/refund', { page: 1, status: 0 }, 1)
    expect((list.data as Refund[]).map((r) => r.remark)).toContain('尺码拍大了，想退款重新拍')
  })

  it('signs in first', async () => {
    // Posts without credentials, bypassing the local `post` helper, which signs in before sending.
    expect(await server.post('api/User/refund', { page: 1 })).toMatchObject({ status: false, code: 401 })
  })
})
