import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testStores } from '../testing.ts'
import type { Stores } from '../stores/index.ts'
import { GROUP_SECONDS, OrderStatus, RefundStatus } from '../stores/orders.ts'
import { addTrace, cancelOrder, ownOrder, placeOrder, receiveOrder, removeOrder, reviewOrder, settleDue, ship, takeOrderPayment, type OrderInput } from './orders.ts'
import { approveRefund, refuseRefund, requestRefund } from './refunds.ts'
import { now } from '../stores/database.ts'

// the six digits of order numbers, forced where a test says so
const forcedDigits = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  const randomInt = ((...args: Parameters<typeof crypto.randomInt>) =>
    args[0] === 0 && args[1] === 1_000_000 && forcedDigits.length ? forcedDigits.shift()! : (crypto.randomInt as (...a: unknown[]) => unknown)(...args)) as typeof crypto.randomInt
  return { ...crypto, default: { ...crypto, randomInt }, randomInt }
})

let stores: Stores
beforeAll(async () => {
  stores = await testStores()
})
afterAll(() => stores.close())

// users 3 to 5 have no seeded orders on goods 2 (no coupons), which these tests buy
const GOODS = 2
const address = async (uid: number) =>
  (await stores.orders.defaultAddress(uid))?.id ??
  (await stores.orders.saveAddress(uid, null, { name: '测试', mobile: '13800000009', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', is_default: true }))!

async function input(uid: number, change: Partial<OrderInput> = {}): Promise<OrderInput> {
  const goods = (await stores.shop.goods(change.goodsId ?? GOODS))!
  const options = JSON.parse(goods.skus) as { name: string; rule: [string][] }[]
  return { uid, kind: 2, goodsId: GOODS, groupId: null, addressId: await address(uid), couponId: null, num: 1, skuModel: options[0]?.name ?? '', skuRule: options[0]?.rule[0]?.[0] ?? '', ...change }
}

async function order(uid: number, change: Partial<OrderInput> = {}) {
  const made = await placeOrder(stores, await input(uid, change))
  if (typeof made === 'string') throw new Error(made)
  return made
}

/** A confirmed payment of the order by `payer`, as the payments service hands it over. */
const pay = (orderNo: string, payer: number, at = now()) => stores.atomic((tx) => takeOrderPayment(tx, orderNo, { payer, outTradeNo: `T${orderNo}` }, at))

const row = async (orderNo: string) => (await stores.tables.first('orders', { order_no: orderNo }))!
const goodsRow = async (id = GOODS) => (await stores.tables.first('goods', { id }))!

describe('order states', () => {
  type Action = (uid: number, orderNo: string) => Promise<boolean>
  const actions: Record<string, Action> = {
    pay: async (uid, no) => (await pay(no, uid)) === null,
    ship: (_uid, no) => ship(stores, no, { expName: '顺丰速运', expNumber: 'SF1', trace: '已揽收' }),
    receive: (uid, no) => receiveOrder(stores, uid, no),
    review: async (uid, no) => typeof (await reviewOrder(stores, uid, no, { content: '好', thumbs: [], star: 5 })) === 'number',
    cancel: (uid, no) => cancelOrder(stores, uid, no),
    remove: (uid, no) => removeOrder(stores, uid, no),
    requestRefund: async (uid, no) => typeof (await requestRefund(stores, uid, no, '', [])) === 'number',
  }
  const S = OrderStatus
  // action, the states it leaves, and the state it leads to (null: the state stays, the order leaves the lists)
  const table: [string, number[], number | null][] = [
    ['pay', [S.unpaid], S.paid],
    ['ship', [S.paid], S.shipped],
    ['receive', [S.shipped], S.received],
    ['review', [S.received], S.reviewed],
    ['cancel', [S.unpaid], S.cancelled],
    ['remove', [S.reviewed, S.returning, S.cancelled], null],
    ['requestRefund', [S.paid, S.shipped, S.received, S.reviewed], null],
  ]
  const all = Object.values(S)
  const cases = table.flatMap(([action, from, to]) => all.map((state) => [action, state, from.includes(state) ? (to ?? state) : false] as const))

  it.each(cases)('%s from state %i gives %s', async (action, state, expected) => {
    const uid = 3
    const made = await order(uid)
    await stores.tables.update('orders', { id: made.id }, { status: state })
    const moved = await actions[action](uid, made.order_no)
    const after = await row(made.order_no)
    expect(moved).toBe(expected !== false)
    expect(after.status).toBe(expected === false ? state : expected)
    if (moved && action === 'remove') expect(after.deleted).toBe(1)
    if (moved && action === 'requestRefund') expect(after.refund_status).toBe(RefundStatus.requested)
  })

  it('changes only the own orders of the user', async () => {
    const made = await order(3)
    expect(await cancelOrder(stores, 4, made.order_no)).toBe(false)
    expect(await ownOrder(stores, 4, made.order_no)).toBeUndefined()
    expect((await row(made.order_no)).status).toBe(OrderStatus.unpaid)
  })

  it('a refund is answered once, and only after it was asked for', async () => {
    const made = await order(3)
    expect(await approveRefund(stores, made.order_no)).toBe(false)
    await pay(made.order_no, 3)
    expect(typeof (await requestRefund(stores, 3, made.order_no, '不要了', []))).toBe('number')
    expect(await requestRefund(stores, 3, made.order_no, '不要了', [])).toBe('state')
    expect(await refuseRefund(stores, made.order_no)).toBe(true)
    expect(await approveRefund(stores, made.order_no)).toBe(false)
    expect((await row(made.order_no)).refund_status).toBe(RefundStatus.refused)
  })

  it('a parcel is shipped once, for a paid order without a refund pending, and its steps follow', async () => {
    const made = await order(4)
    await pay(made.order_no, 4)
    const parcel = { expName: '中通快递', expNumber: 'ZT1', trace: '已揽收' }
    expect(await addTrace(stores, made.order_no, '到达杭州', 1)).toBe(false)
    expect([await ship(stores, made.order_no, parcel), await ship(stores, made.order_no, parcel)]).toEqual([true, false])
    expect(await addTrace(stores, made.order_no, '到达杭州', 1)).toBe(true)
    expect((await stores.orders.traces(made.id)).map((t) => t.content)).toEqual(['到达杭州', '已揽收'])
    expect(await row(made.order_no)).toMatchObject({ status: OrderStatus.shipped, exp_number: 'ZT1', exp_state: 1 })

    const asked = await order(4)
    await pay(asked.order_no, 4)
    await requestRefund(stores, 4, asked.order_no, '', [])
    expect(await ship(stores, asked.order_no, parcel)).toBe(false)
  })
})

describe('stock and sales', () => {
  it('50 orders at once for the last 5 pieces: 5 are made, the others told what is left', async () => {
    await stores.tables.update('goods', { id: GOODS }, { inventory: 5 })
    const inputs = await Promise.all(Array.from({ length: 50 }, (_, i) => input(1 + (i % 5))))
    const made = await Promise.all(inputs.map((one) => placeOrder(stores, one)))
    const orders = made.filter((m) => typeof m !== 'string')
    expect(orders).toHaveLength(5)
    expect(new Set(made.filter((m) => typeof m === 'string'))).toEqual(new Set(['商品已售罄']))
    expect((await goodsRow()).inventory).toBe(0)

    const sold = (await goodsRow()).sales_volume
    for (const o of orders) await pay(o.order_no, o.uid)
    expect((await goodsRow()).sales_volume).toBe(sold + 5)
    expect((await goodsRow()).inventory).toBe(0)
  })

  it('an order above what is left is refused with what is left, and takes nothing', async () => {
    await stores.tables.update('goods', { id: GOODS }, { inventory: 3 })
    expect(await placeOrder(stores, await input(3, { num: 4 }))).toBe('库存不足，仅剩3件')
    expect((await goodsRow()).inventory).toBe(3)
  })

  it('an option with a stock of its own is held to it, and gets its pieces back with the goods item', async () => {
    await stores.tables.update('goods', { id: GOODS }, { inventory: 100 })
    // an option the other tests do not buy
    const options = JSON.parse((await goodsRow()).skus) as { name: string; rule: [string][] }[]
    const one = await input(4, { skuModel: options[1].name, skuRule: options[1].rule[0]?.[0] ?? '' })
    await stores.stock.setOptionStock({ goodsId: GOODS, skuModel: one.skuModel, skuRule: one.skuRule }, 2)
    expect(await placeOrder(stores, { ...one, num: 3 })).toBe('该规格库存不足，仅剩2件')
    expect((await goodsRow()).inventory).toBe(100)
    const made = await order(4, { ...one, num: 2 })
    expect(await placeOrder(stores, one)).toBe('该规格已售罄')
    expect(await cancelOrder(stores, 4, made.order_no)).toBe(true)
    expect((await goodsRow()).inventory).toBe(100)
    expect((await stores.stock.left(one)).option).toBe(2)
  })

  it.each([
    ['cancelled by the buyer', async (no: string) => void (await cancelOrder(stores, 5, no))],
    [
      'past its time',
      async (no: string) => {
        await stores.tables.update('orders', { order_no: no }, { expires_at: now() - 1 })
        await settleDue(stores)
      },
    ],
  ])('an unpaid order %s gives its pieces back once', async (_name, close) => {
    await stores.tables.update('goods', { id: GOODS }, { inventory: 10 })
    const made = await order(5, { num: 4 })
    expect((await goodsRow()).inventory).toBe(6)
    await close(made.order_no)
    await close(made.order_no)
    expect((await row(made.order_no)).status).toBe(OrderStatus.cancelled)
    expect((await goodsRow()).inventory).toBe(10)
  })

  it('an approved refund gives the pieces back and leaves the sales count; the payment is owed back', async () => {
    await stores.tables.update('goods', { id: GOODS }, { inventory: 10 })
    const made = await order(5, { num: 2 })
    await stores.payments.add({ prepay_id: 'wx-approved', out_trade_no: `T${made.order_no}`, kind: 'order', ref: made.order_no, uid: 5, amount_fen: made.pay_money, created_at: now() })
    await pay(made.order_no, 5)
    const sold = (await goodsRow()).sales_volume
    await requestRefund(stores, 5, made.order_no, '', [])
    expect(await approveRefund(stores, made.order_no)).toBe(true)
    expect(await goodsRow()).toMatchObject({ inventory: 10, sales_volume: sold - 2 })
    expect(await stores.payments.refundsOf('order', made.order_no)).toEqual([
      expect.objectContaining({ out_trade_no: `T${made.order_no}`, amount: made.pay_money, reason: 'approved', status: 'owed' }),
    ])
  })
})

describe('time running out', () => {
  it('is settled by whoever reads the order next, with its coupon given back', async () => {
    const coupon = (await stores.tables.first('shop_coupons', { goods_id: 1, type: 1 }))!
    await stores.shop.claimCoupon(4, coupon.id)
    const made = await order(4, { goodsId: 1, couponId: coupon.id, num: 2, skuModel: 'S', skuRule: '白色' })
    expect((await stores.coupons.claim(4, coupon.id))!.held_by).toBe(made.id)
    await stores.tables.update('orders', { id: made.id }, { expires_at: now() - 1 })
    expect((await ownOrder(stores, 4, made.order_no))!.status).toBe(OrderStatus.cancelled)
    expect((await stores.coupons.claim(4, coupon.id))!.held_by).toBeNull()
  })

  it('a payment confirmed after the order’s time is not taken', async () => {
    const made = await order(3)
    expect(await pay(made.order_no, 3, made.expires_at)).toBe('expired')
    expect((await row(made.order_no)).status).toBe(OrderStatus.unpaid)
  })
})

describe('coupons', () => {
  it('one coupon on two orders made at once goes on one of them', async () => {
    const coupon = (await stores.tables.first('shop_coupons', { goods_id: 1, type: 1 }))!
    await stores.shop.claimCoupon(5, coupon.id)
    const one = await input(5, { goodsId: 1, couponId: coupon.id, num: 2, skuModel: 'S', skuRule: '白色' })
    const made = await Promise.all([placeOrder(stores, one), placeOrder(stores, one)])
    expect(made.filter((m) => typeof m !== 'string')).toHaveLength(1)
    expect(made.filter((m) => typeof m === 'string')).toEqual(['该优惠券已用于未支付的订单'])
  })
})

describe('groups', () => {
  it('forms when its second member has paid, and only then', async () => {
    const first = await order(3, { kind: 1 })
    await pay(first.order_no, 3)
    const groupId = (await row(first.order_no)).group_id!
    expect(await placeOrder(stores, await input(3, { kind: 1, groupId }))).toBe('您已在该拼团中')
    const second = await order(5, { kind: 1, groupId })
    expect((await row(first.order_no)).status).toBe(OrderStatus.sharing)
    await pay(second.order_no, 5)
    expect([(await row(first.order_no)).status, (await row(second.order_no)).status]).toEqual([OrderStatus.paid, OrderStatus.paid])
    expect((await stores.orders.group(groupId))!.members.map((m) => m.uid)).toEqual([3, 5])
    expect(await placeOrder(stores, await input(4, { kind: 1, groupId }))).toBe('该拼团已满')
  })

  it('fails when it ends before it is full: its paid orders are refunded, and a late payment starts a group of its own', async () => {
    const first = await order(4, { kind: 1 })
    await pay(first.order_no, 4)
    const groupId = (await row(first.order_no)).group_id!
    const late = await order(5, { kind: 1, groupId })
    const paidAt = (await row(first.order_no)).paid_at!
    await settleDue(stores, paidAt + GROUP_SECONDS - 1)
    expect((await row(first.order_no)).refund_status).toBe(RefundStatus.none)
    await stores.tables.update('goods_groups', { id: groupId }, { expires_at: paidAt - 1 })
    const left = (await goodsRow()).inventory
    await settleDue(stores)
    expect(await row(first.order_no)).toMatchObject({ status: OrderStatus.sharing, refund_status: RefundStatus.refunded, held: 0 })
    expect((await goodsRow()).inventory).toBe(left + first.num)
    expect(await placeOrder(stores, await input(3, { kind: 1, groupId }))).toBe('该拼团已结束')
    await pay(late.order_no, 5)
    const moved = await row(late.order_no)
    expect(moved.group_id).not.toBe(groupId)
    expect(moved).toMatchObject({ status: OrderStatus.sharing, refund_status: RefundStatus.none })
  })
})

describe('order numbers', () => {
  it('draws another when the one drawn is taken, as two orders in one second may', async () => {
    const at = now()
    forcedDigits.push(424242, 424242, 515151)
    const first = await placeOrder(stores, await input(3), at)
    const second = await placeOrder(stores, await input(4), at)
    if (typeof first === 'string' || typeof second === 'string') throw new Error(String(first) + String(second))
    expect(first.order_no).toMatch(/424242$/)
    expect(second.order_no).toMatch(/515151$/)
    expect((await row(second.order_no)).uid).toBe(4)
  })
})
