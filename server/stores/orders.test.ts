/*
 * Runs the orders store against the stores that `testStores` sets up, checking what each call
 * answers and what it leaves in the tables. One set of stores serves all the tests, so orders,
 * groups and coupon claims left by one test are still there for the next. Most tests make an
 * unpaid order through `order`, move it on with store calls, then read the raw row back through
 * `statusOf`. The state tests run from a table of allowed moves. The group tests depend on call
 * order, since a buyer becomes a member by paying, not by ordering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStores } from '../testing.ts'
import type { Stores } from './index.ts'
import { GROUP_SECONDS, OrderStatus, PAY_SECONDS, RefundStatus, type OrderInput } from './orders.ts'

let stores: Stores
beforeAll(async () => {
  stores = await testStores()
})
afterAll(() => stores.close())

// users 3 to 5 have no seeded orders on goods 2 (no coupons), which these tests buy
const GOODS = 2
/**
 * With a null id this inserts a row, and as the default it is what `defaultAddress` finds on the
 * next `order` for that user.
 */
const address = (uid: number) => stores.orders.saveAddress(uid, null, { name: '测试', mobile: '13800000009', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', is_default: true })

/**
 * Makes an order through the real `create`, by default one item bought alone (kind 2), so that
 * `pay` leads straight to paid. Fields in `input` are spread last and win; `{ kind: 1 }` gives a
 * group purchase instead.
 */
async function order(uid: number, input: Partial<OrderInput> = {}) {
  const goods = (await stores.shop.goods(GOODS))!
  const options = JSON.parse(goods.skus) as { name: string; rule: [string][] }[]
  const made = await stores.orders.create({
    uid,
    kind: 2,
    goodsId: GOODS,
    groupId: null,
    addressId: (await stores.orders.defaultAddress(uid))?.id ?? (await address(uid)),
    couponId: null,
    num: 1,
    skuModel: options[0]?.name ?? '',
    skuRule: options[0]?.rule[0]?.[0] ?? '',
    ...input,
  })
  // `create` answers a refusal as a string, so a failed setup stops here with the refusal text
  // instead of failing in a later expectation.
  if (typeof made === 'string') throw new Error(made)
  return made
}

/**
 * Reads the table directly because `ownOrder` hides deleted orders, and the `remove` cases need to
 * see theirs.
 */
const statusOf = async (orderNo: string) => (await stores.tables.first('orders', { order_no: orderNo }))!

describe('order states', () => {
  type Action = (uid: number, orderNo: string) => Promise<boolean>
  const actions: Record<string, Action> = {
    pay: (uid, no) => stores.orders.pay(no, uid),
    ship: (_uid, no) => stores.orders.ship(no, { expName: '顺丰速运', expNumber: 'SF1', trace: '已揽收' }),
    receive: (uid, no) => stores.orders.receive(uid, no),
    markReviewed: (uid, no) => stores.orders.markReviewed(uid, no),
    cancel: (uid, no) => stores.orders.cancel(uid, no),
    remove: (uid, no) => stores.orders.remove(uid, no),
    requestRefund: (uid, no) => stores.orders.requestRefund(uid, no),
  }
  const S = OrderStatus
  // action, the states it leaves, and the state it leads to (null: the state stays, the order leaves the lists)
  const table: [string, number[], number | null][] = [
    ['pay', [S.unpaid], S.paid],
    ['ship', [S.paid], S.shipped],
    ['receive', [S.shipped], S.received],
    ['markReviewed', [S.received], S.reviewed],
    ['cancel', [S.unpaid], S.cancelled],
    ['remove', [S.reviewed, S.returning, S.cancelled], null],
    ['requestRefund', [S.paid, S.shipped, S.received, S.reviewed], null],
  ]
  const all = Object.values(S)
  // Pairs all 7 actions with all 8 states, 56 cases. The last item is the state expected
  // afterwards, or false when the action must be turned down: `pay` from 1 gives 2, `pay` from 2
  // gives false, and `remove` from 7 gives 7 because its target is null.
  const cases = table.flatMap(([action, from, to]) => all.map((state) => [action, state, from.includes(state) ? (to ?? state) : false] as const))

  it.each(cases)('%s from state %i gives %s', async (action, state, expected) => {
    const uid = 3
    const made = await order(uid)
    // Sets the state directly, without the steps that normally lead there, so each case tests one
    // move alone. The refund state is not touched.
    await stores.tables.update('orders', { id: made.id }, { status: state })
    const moved = await actions[action](uid, made.order_no)
    const row = await statusOf(made.order_no)
    expect(moved).toBe(expected !== false)
    expect(row.status).toBe(expected === false ? state : expected)
    if (moved && action === 'remove') expect(row.deleted).toBe(1)
    if (moved && action === 'requestRefund') expect(row.refund_status).toBe(RefundStatus.requested)
  })

  it('changes only the own orders of the user', async () => {
    const made = await order(3)
    expect(await stores.orders.cancel(4, made.order_no)).toBe(false)
    expect(await stores.orders.ownOrder(4, made.order_no)).toBeUndefined()
    expect((await statusOf(made.order_no)).status).toBe(OrderStatus.unpaid)
  })

  it('a refund is answered once, and only after it was asked for', async () => {
    const made = await order(3)
    expect(await stores.orders.setRefundStatus(made.order_no, RefundStatus.refunded)).toBe(false)
    await stores.orders.pay(made.order_no, 3)
    expect(await stores.orders.requestRefund(3, made.order_no)).toBe(true)
    // The refund state is now requested, and `requestRefund` only moves an order whose refund
    // state is none.
    expect(await stores.orders.requestRefund(3, made.order_no)).toBe(false)
    expect(await stores.orders.setRefundStatus(made.order_no, RefundStatus.refused)).toBe(true)
    expect(await stores.orders.setRefundStatus(made.order_no, RefundStatus.refunded)).toBe(false)
    expect((await statusOf(made.order_no)).refund_status).toBe(RefundStatus.refused)
  })

  it('a payment confirmed three times changes the order once', async () => {
    const made = await order(4, { kind: 1 })
    // The awaits run one after another. The first call moves the order from 1 to 8; the other two
    // find it no longer unpaid and return before the group code, hence one group and one member.
    const results = [await stores.orders.pay(made.order_no, 4), await stores.orders.pay(made.order_no, 4), await stores.orders.pay(made.order_no, 4)]
    expect(results).toEqual([true, false, false])
    const row = await statusOf(made.order_no)
    expect(row.status).toBe(OrderStatus.sharing)
    expect(await stores.tables.count('goods_groups', { uid: 4, goods_id: GOODS, id: row.group_id! })).toBe(1)
    expect(await stores.tables.count('goods_group_members', { group_id: row.group_id! })).toBe(1)
  })

  it('a coupon is spent by the first of its orders to be paid; unpaid orders past their time are cancelled', async () => {
    const coupon = (await stores.tables.first('shop_coupons', { goods_id: 1, type: 1 }))!
    await stores.shop.claimCoupon(5, coupon.id)
    const input: OrderInput = { uid: 5, kind: 2, goodsId: 1, groupId: null, addressId: await address(5), couponId: coupon.id, num: 2, skuModel: 'S', skuRule: '白色' }
    // `create` only checks that the claim is unspent; `pay` marks it spent. So two unpaid orders
    // can both carry the discount.
    const [first, second] = [await stores.orders.create(input), await stores.orders.create(input)]
    if (typeof first === 'string' || typeof second === 'string') throw new Error('not made')
    expect([first.coupon_money, second.coupon_money]).toEqual([coupon.money, coupon.money])
    expect((await stores.orders.userCoupons(5)).map((c) => c.id)).toContain(coupon.id)
    await stores.orders.pay(second.order_no, 5)
    expect((await stores.orders.userCoupons(5)).map((c) => c.id)).not.toContain(coupon.id)
    expect([await stores.orders.couponSpentElsewhere(first), await stores.orders.couponSpentElsewhere(second)]).toEqual([true, false])
    expect(await stores.orders.create(input)).toBe('优惠券不可用')
    // `settle` cancels orders with `created_at <= at - PAY_SECONDS`. One second early the cutoff
    // is `created_at - 1` and the order stays; at exactly 86400 seconds it is cancelled.
    await stores.orders.settle(first.created_at + PAY_SECONDS - 1)
    expect((await statusOf(first.order_no)).status).toBe(OrderStatus.unpaid)
    await stores.orders.settle(first.created_at + PAY_SECONDS)
    expect((await statusOf(first.order_no)).status).toBe(OrderStatus.cancelled)
  })
})

describe('groups', () => {
  // Answers what `create` says about joining, refusals included, which `order` would throw. The
  // order made first is never paid and joins nothing; it supplies valid options and makes sure a
  // default address exists.
  const joining = async (uid: number, groupId: number | null) => {
    const row = await order(uid, { kind: 1 })
    return stores.orders.create({ uid, kind: 1, goodsId: GOODS, groupId, addressId: (await stores.orders.defaultAddress(uid))!.id, couponId: null, num: 1, skuModel: row.sku_model, skuRule: row.sku_rule })
  }

  it('forms when its second member has paid, and only then', async () => {
    const first = await order(3, { kind: 1 })
    await stores.orders.pay(first.order_no, 3)
    const groupId = (await statusOf(first.order_no)).group_id!
    expect(await joining(3, groupId)).toBe('您已在该拼团中')
    const second = await order(5, { kind: 1, groupId })
    // Ordering into the group adds no member, so it still counts 1 of 2. The payment below makes
    // it 2 and moves both orders from sharing to paid.
    expect((await statusOf(first.order_no)).status).toBe(OrderStatus.sharing)
    await stores.orders.pay(second.order_no, 5)
    expect([(await statusOf(first.order_no)).status, (await statusOf(second.order_no)).status]).toEqual([OrderStatus.paid, OrderStatus.paid])
    expect((await stores.orders.group(groupId))!.members.map((m) => m.uid)).toEqual([3, 5])
    expect(await joining(4, groupId)).toBe('该拼团已满')
  })

  it('fails when it ends before it is full: its paid orders are refunded, and a late payment starts a group of its own', async () => {
    const first = await order(4, { kind: 1 })
    await stores.orders.pay(first.order_no, 4)
    const groupId = (await statusOf(first.order_no)).group_id!
    // Ordered while the group is open, as `create` would refuse it later, and left unpaid until
    // the group has ended.
    const late = await order(5, { kind: 1, groupId })
    const paidAt = (await statusOf(first.order_no)).paid_at!
    await stores.orders.settle(paidAt + GROUP_SECONDS - 1)
    expect((await statusOf(first.order_no)).refund_status).toBe(RefundStatus.none)
    // `pay` and `create` compare the expiry with the real clock, so passing a later time to
    // `settle` would not end the group for them. It could also cancel the unpaid late order, since
    // both periods last 24 hours.
    await stores.tables.update('goods_groups', { id: groupId }, { expires_at: paidAt - 1 })
    await stores.orders.settle()
    // Only the refund state changes; the order itself stays in sharing.
    expect(await statusOf(first.order_no)).toMatchObject({ status: OrderStatus.sharing, refund_status: RefundStatus.refunded })
    expect(await joining(3, groupId)).toBe('该拼团已结束')
    await stores.orders.pay(late.order_no, 5)
    const moved = await statusOf(late.order_no)
    expect(moved.group_id).not.toBe(groupId)
    expect(moved).toMatchObject({ status: OrderStatus.sharing, refund_status: RefundStatus.none })
  })
})
