import { createPrivateKey, generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { OrderStatus } from '../stores/orders.ts'
import { DRAW_PATHS } from '../../src/api/draw.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'
import { chinaTime, encryptResource, NOTIFY_PATH, platformHeaders } from '../lib/weChatPay.ts'
import { approveRefund, payOwedRefund, refundsIn, requestRefund } from './refunds.ts'
import { now } from '../stores/database.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.cleanUp())

type Auth = { uid: number; token: string }

const ADDRESS = { name: '赵一', mobile: '13700000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 8 号', is_default: 1 }

/**
 * Makes a fresh address and an order of one piece for `me`. `change` is spread last, so it
 * replaces any of the defaults, as the coupon test does with `activityId`, `couponId` and `num`.
 * The amount to pay is read back from the stores where a test needs it, not taken from `money`.
 */
async function buy(me: Auth, change: Record<string, unknown> = {}) {
  const addressId = (await server.post('api/User/createAddress', ADDRESS, me)).data
  const made = await server.post('api/pay/subOrder', { type: 2, groupid: 0, activityId: 2, addressId, couponId: 0, money: 1, num: 1, skuModel: 'S', skuRule: '白色', storeId: 1, ...change }, me)
  // The server's own message is shown when the order is refused, so a broken setup fails here and
  // not later on missing parameters.
  expect(made.status, made.msg).toBe(true)
  return { orderId: String(made.orderId), params: made.data as PrepayParams }
}

const orderRow = async (orderId: string) => (await server.stores.tables.first('orders', { order_no: orderId }))!
const paymentOf = async (params: PrepayParams) => (await server.stores.payments.find(params.prepayid))!
/**
 * Refunds are found by the kind of payment and what it paid for: the order number here, the
 * purchase's id for a draw.
 */
const refundsOf = (orderId: string) => server.stores.payments.refundsOf('order', orderId)

/** The stand-in's keys, to write notifications as WeChat would, and wrongly. */
async function platform() {
  const keys = JSON.parse((await server.stores.weChatPayStandIn.keys())!) as { platformPrivate: string; platformSerial: string; apiV3Key: string }
  return { key: createPrivateKey(keys.platformPrivate), serial: keys.platformSerial, apiV3Key: keys.apiV3Key }
}

/** A notification of the payment as WeChat sends it, with `change` made to what it says or how it is signed. */
async function notification(params: PrepayParams, change: { transaction?: Record<string, unknown>; amount?: number; signWith?: 'stranger'; serial?: string; at?: number; apiV3Key?: string } = {}) {
  const p = await platform()
  const payment = await paymentOf(params)
  // `change.transaction` comes last and can replace any field. `amount` alters only `total`, the
  // figure compared with the payment's `amount_fen`.
  const transaction = {
    appid: server.config.weChatAppId,
    mchid: server.config.weChatMchId,
    out_trade_no: payment.out_trade_no,
    transaction_id: `42${payment.out_trade_no}`,
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    success_time: chinaTime(now()),
    amount: { total: change.amount ?? payment.amount_fen, payer_total: payment.amount_fen, currency: 'CNY', payer_currency: 'CNY' },
    ...change.transaction,
  }
  // Turned into text once, because the signature covers the exact body: the same string is signed
  // and sent.
  const body = JSON.stringify({
    id: 'EV-1',
    create_time: chinaTime(now()),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: encryptResource(change.apiV3Key ?? p.apiV3Key, JSON.stringify(transaction), 'transaction', 'transaction'),
  })
  // The stranger's key is a valid RSA key sent under the platform's real serial, so the serial
  // matches and only the signature is wrong.
  const key = change.signWith === 'stranger' ? generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey : p.key
  const headers = await platformHeaders(key, change.serial ?? p.serial, body, change.at ?? now())
  return server.app.request(`/${NOTIFY_PATH}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body })
}

describe('WeChat Pay notifications', () => {
  // The first four are refused while the notification is read, hence 401. The rest are properly
  // signed and sealed, and get 400 for what they say: merchant, application and state are checked
  // before the payment is looked up, the order number and amount inside `takePayment`. The key of
  // 32 characters has the length the cipher needs, so sealing works and only opening it fails.
  it.each([
    ['a signature of another key', { signWith: 'stranger' as const }, 401],
    ['another serial', { serial: 'ABC123' }, 401],
    ['a time long past', { at: now() - 3600 }, 401],
    ['a resource sealed with another key', { apiV3Key: 'x'.repeat(32) }, 401],
    ['a wrong amount', { amount: 1 }, 400],
    ['another merchant’s id', { transaction: { mchid: '1900000999' } }, 400],
    ['another application’s id', { transaction: { appid: 'wx-other' } }, 400],
    ['a payment not successful', { transaction: { trade_state: 'NOTPAY' } }, 400],
    ['a merchant order number of nobody', { transaction: { out_trade_no: 'O20260101000000unknown' } }, 400],
  ])('with %s changes nothing', async (_name, change, status) => {
    const me = await server.signIn(3)
    const { orderId, params } = await buy(me)
    const res = await notification(params, change)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ code: 'FAIL' })
    // Both records are checked, since a refusal has to come before `markPaid` as well as before
    // the order takes the payment.
    expect((await orderRow(orderId)).status).toBe(OrderStatus.unpaid)
    expect((await paymentOf(params)).status).toBe('pending')
  })

  it('a good one three times changes the order once and is answered each time', async () => {
    const me = await server.signIn(4)
    const { orderId, params } = await buy(me)
    const sold = (await server.stores.shop.goods(2))!.sales_volume
    // Sent one after another. The first is taken; for the other two `markPaid` changes nothing,
    // `takePayment` answers 'again', and that is still a 204, so WeChat stops sending.
    const answers = [await notification(params), await notification(params), await notification(params)]
    expect(answers.map((res) => res.status)).toEqual([204, 204, 204])
    expect(await orderRow(orderId)).toMatchObject({ status: OrderStatus.paid, paid_trade_no: (await paymentOf(params)).out_trade_no })
    expect((await server.stores.shop.goods(2))!.sales_volume).toBe(sold + 1)
    // A repeat must return before `take`, or the order, paid already, would turn it into a stray
    // payment to refund.
    expect(await refundsOf(orderId)).toEqual([])
  })
})

describe('payments that find nothing to pay', () => {
  it('two prepay ids of one order both paid: the order is paid once, the second payment owed back', async () => {
    const me = await server.signIn(3)
    const { orderId, params } = await buy(me)
    // Paying again prepares a second payment with its own merchant order number for the same
    // order, and the first stays payable.
    const again = (await server.post('api/Pay/orderPay', { orderId }, me)).data as PrepayParams
    expect(again.prepayid).not.toBe(params.prepayid)
    // Both are paid at the same time, so either may reach the order first. The order's
    // `paid_trade_no` tells below which was kept, and the other must be the one owed.
    expect(await Promise.all([server.payInWeChat(params), server.payInWeChat(again)])).toEqual([true, true])
    expect((await orderRow(orderId)).status).toBe(OrderStatus.paid)
    const owed = await refundsOf(orderId)
    expect(owed).toHaveLength(1)
    const [one, two] = [await paymentOf(params), await paymentOf(again)]
    const paidBy = (await orderRow(orderId)).paid_trade_no
    const kept = [one, two].find((p) => p.out_trade_no === paidBy)!
    const stray = kept === one ? two : one
    expect(owed[0]).toMatchObject({ out_trade_no: stray.out_trade_no, amount: stray.amount_fen, total: stray.amount_fen, reason: 'paid', status: 'owed', uid: 3 })
    expect((await refundsIn(server.stores, 'owed', 1, 100)).rows.map((r) => r.id)).toContain(owed[0].id)
  })

  it('a cancelled order’s prepay id paid later is owed back, and the order stays cancelled', async () => {
    const me = await server.signIn(5)
    const { orderId, params } = await buy(me)
    // Read after the order has taken its piece: cancelling puts one back, and the late payment
    // must neither take it again nor return a second.
    const left = (await server.stores.shop.goods(2))!.inventory
    expect((await server.post('api/User/cancleOrder', { orderId }, me)).status).toBe(true)
    // True says that WeChat took the money, not that the order did.
    expect(await server.payInWeChat(params)).toBe(true)
    expect(await orderRow(orderId)).toMatchObject({ status: OrderStatus.cancelled, paid_trade_no: null })
    expect((await server.stores.shop.goods(2))!.inventory).toBe(left + 1)
    expect(await refundsOf(orderId)).toEqual([expect.objectContaining({ out_trade_no: (await paymentOf(params)).out_trade_no, amount: (await orderRow(orderId)).pay_money, reason: 'closed' })])
  })

  it('an order whose coupon another order spent meanwhile is not paid: the payment is owed back', async () => {
    const me = await server.signIn(5)
    const coupon = (await server.stores.tables.first('shop_coupons', { goods_id: 1, type: 1 }))!
    await server.post('api/User/getCoupon', { id: coupon.id }, me)
    const { orderId, params } = await buy(me, { activityId: 1, couponId: coupon.id, num: 2 })
    // as for an order made before orders held their coupons
    await server.stores.tables.update('coupon_claims', { coupon_id: coupon.id, uid: 5 }, { held_by: 1, used_order_id: 1 })
    // No new payment is prepared, but the prepay id given out earlier can still be paid, which is
    // the case tried next.
    expect(await server.post('api/Pay/orderPay', { orderId }, me)).toMatchObject({ status: false, msg: '优惠券已在其他订单中使用，请重新下单' })
    expect(await server.payInWeChat(params)).toBe(true)
    expect((await orderRow(orderId)).status).toBe(OrderStatus.unpaid)
    expect(await refundsOf(orderId)).toEqual([expect.objectContaining({ reason: 'coupon', amount: (await orderRow(orderId)).pay_money })])
  })

  it('WeChat takes no payment of a prepay id past the order’s time', async () => {
    const me = await server.signIn(4)
    const { params } = await buy(me)
    await server.stores.tables.update('wx_pay_prepays', { prepay_id: params.prepayid }, { expires_at: now() - 1 })
    expect(await server.payInWeChat(params)).toBe(false)
    expect(await server.post(DEV_WECHAT_PATHS.payOrder, { ...params })).toMatchObject({ status: false })
  })

  it('20 buyers paying at once for the last places: those who got none are owed back what they paid', async () => {
    // issue 801 sells 80 places at 0.50, 64 sold: 16 left for 20 buyers of one place each
    const before = Math.max(...(await server.stores.tables.rows('draw_orders')).map((p) => p.id))
    // Users 1 to 5 sign in four times each (`i` 0 and 5 both give user 1), so places are counted
    // by purchase, not by user.
    const buyers = await Promise.all(Array.from({ length: 20 }, (_, i) => server.signIn(1 + (i % 5))))
    // All twenty are prepared before anyone pays: preparing holds no place, and the 16 left are
    // given out as payments are confirmed.
    const prepared = await Promise.all(buyers.map(async (auth) => (await server.post(DRAW_PATHS.orderPay, { id: 801, num: 1 }, auth)).data as PrepayParams))
    expect(await Promise.all(prepared.map((params) => server.payInWeChat(params)))).toEqual(prepared.map(() => true))
    // Ids above `before` leave out the purchases the issue had already.
    const purchases = (await server.stores.tables.rows('draw_orders', { issue_id: 801 })).filter((p) => p.id > before)
    const late = purchases.filter((p) => p.status === 2)
    expect([purchases.filter((p) => p.status === 1).length, late.length]).toEqual([16, 4])
    // 64 sold before and 16 now make 80 codes, so none was given beyond the issue's places.
    expect(await server.stores.tables.count('draw_codes', { issue_id: 801 })).toBe(80)
    const owed = (await Promise.all(late.map((p) => server.stores.payments.refundsOf('draw', String(p.id))))).flat()
    // One place at 0.50 is 50 fen. Comparing whole lists also proves exactly one refund for each
    // late purchase.
    expect(owed.map((r) => [r.amount, r.reason])).toEqual(late.map(() => [50, 'soldOut']))
  })
})

describe('money owed back', () => {
  it('is paid through WeChat’s refund once, whatever the number of times it is asked', async () => {
    const me = await server.signIn(3)
    const { orderId, params } = await buy(me)
    expect(await server.payInWeChat(params)).toBe(true)
    expect(typeof (await requestRefund(server.stores, 3, orderId, '不想要了', []))).toBe('number')
    // Approval only records the debt as 'owed'; the money moves when `payOwedRefund` is called.
    expect(await approveRefund(server.stores, orderId)).toBe(true)
    const [owed] = await refundsOf(orderId)
    expect(owed).toMatchObject({ reason: 'approved', status: 'owed', amount: (await orderRow(orderId)).pay_money })
    expect(await payOwedRefund(server.stores, server.pay.weChatPay, owed.id)).toBe('done')
    expect(await payOwedRefund(server.stores, server.pay.weChatPay, owed.id)).toBe('done')
    expect(await server.stores.tables.rows('wx_pay_refunds', { out_trade_no: (await paymentOf(params)).out_trade_no })).toHaveLength(1)
    expect((await server.stores.tables.first('wx_pay_prepays', { prepay_id: params.prepayid }))!.refunded).toBe(owed.amount)
  })

  it('a refund WeChat is still processing is done when its notification comes', async () => {
    const me = await server.signIn(4)
    const { orderId } = await buy(me)
    const stray = (await server.post('api/Pay/orderPay', { orderId }, me)).data as PrepayParams
    await server.post('api/User/cancleOrder', { orderId }, me)
    expect(await server.payInWeChat(stray)).toBe(true)
    const [owed] = await refundsOf(orderId)
    expect(await payOwedRefund(server.stores, server.pay.weChatPay, owed.id)).toBe('done')
    await server.stores.tables.update('pay_refunds', { id: owed.id }, { status: 'sent' })
    // The notification goes through the refund branch of `answerNotification`, which finds the
    // refund by its number and wants the merchant order number to match before it settles it.
    expect(await server.pay.standIn!.notifyRefund(owed.out_refund_no)).toBe(204)
    expect((await server.stores.payments.refund(owed.id))!.status).toBe('done')
  })
})
