// Orders move here only. Making an order takes its stock and holds its coupon in the same
// transaction; it is paid by a confirmed payment (services/payments.ts), cancelled by its buyer or
// by its time running out, which gives both back; the store ships it and the buyer receives and
// reviews it. What time decided (unpaid orders past their time, groups that ended) is settled by
// `settleDue`, which every read and change of orders here runs first: from indexed look-ups, so it
// costs nothing while nothing is due.
import { orderFigures } from '../../src/core/money.ts'
import type { AreaStores } from '../stores/index.ts'
import { now } from '../stores/database.ts'
import { OrderStatus, PAY_SECONDS, RefundStatus, unitPrice, type OrderRow } from '../stores/orders.ts'
import { couponRefusal, COUPON_MSG, freeCoupons } from './coupons.ts'
import { joinable, joinOnPayment, settleDueGroups } from './groups.ts'
import { refuse, refusing } from './refusal.ts'
import { countSale, giveBackStock, holdStock, takeStock } from './stock.ts'
import type { StrayReason } from './refunds.ts'
import { randomInt } from 'node:crypto'
import { chinaText } from '../lib/chinaTime.ts'

export interface OrderInput {
  uid: number
  /** 1 a group purchase, 2 buying alone. */
  kind: 1 | 2
  goodsId: number
  /** The group to join; null to start one (or when buying alone). */
  groupId: number | null
  addressId: number | null
  couponId: number | null
  num: number
  skuModel: string
  skuRule: string
}

/** The list filter of each order tab: 0 all, else one state. */
export const ORDER_FILTERS = [0, 1, 8, 2, 3, 4] as const

const BATCH = 100

const ORDER_NUMBER_TRIES = 5

/** An order number: the day and time in China, then six random digits. */
function orderNumber(at: number): string {
  return chinaText(at, 'YYYYMMDDHHmmss') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Closes an unpaid order inside `tx` and gives back its stock and coupon; false when it was not (or no longer) unpaid. */
async function closeUnpaid(tx: AreaStores, order: OrderRow, when: { uid?: number; dueAt?: number }): Promise<boolean> {
  if (!(await tx.orders.move(order.id, [OrderStatus.unpaid], OrderStatus.cancelled, {}, when))) return false
  await giveBackStock(tx, order)
  await tx.coupons.release(order.id)
  return true
}

/** Settles what time decided up to `at`: unpaid orders past their time close, groups that ended form or fail. */
export async function settleDue(stores: AreaStores, at = now()): Promise<void> {
  for (;;) {
    const due = await stores.orders.dueUnpaid(at, BATCH)
    for (const id of due) {
      await stores.atomic(async (tx) => {
        const order = await tx.orders.byId(id)
        if (order) await closeUnpaid(tx, order, { dueAt: at })
      })
    }
    if (due.length < BATCH) break
  }
  await settleDueGroups(stores, at, BATCH)
}

/**
 * Makes an unpaid order from the goods item, the option, the quantity, the user's own address and
 * coupon: the prices, the freight, the coupon's discount and the total are computed here, never taken
 * from the buyer. The order takes its pieces and holds its coupon until it is paid or closes.
 * Answers the order, or why it was not made.
 */
export async function placeOrder(stores: AreaStores, input: OrderInput, at = now()): Promise<OrderRow | string> {
  if (!Number.isSafeInteger(input.num) || input.num < 1) return '购买数量有误'
  await settleDue(stores, at)
  return refusing(() =>
    stores.atomic(async (tx) => {
      const goods = await tx.shop.goods(input.goodsId)
      if (!goods || !goods.on_sale) refuse('商品不存在或已下架')
      const unit = unitPrice(goods, input.kind, input.skuModel, input.skuRule)
      if (typeof unit === 'string') refuse(unit)
      if (input.addressId === null) refuse('请选择收货地址')
      const address = await tx.orders.address(input.uid, input.addressId)
      if (!address) refuse('收货地址不存在')
      if (input.kind === 1 && input.groupId !== null) {
        const ok = await joinable(tx, input.groupId, goods.id, input.uid, at)
        if (ok !== true) refuse(ok)
      }
      const coupon = input.couponId === null ? undefined : await tx.coupons.claim(input.uid, input.couponId)
      const { goodsTotal, subtotal, couponMoney, payMoney } = orderFigures(unit, input.num, goods.expressage, coupon?.money ?? 0)
      if (input.couponId !== null) {
        const refusal = couponRefusal(coupon, goods.id, subtotal, at)
        if (refusal) refuse(refusal)
      }
      await takeStock(tx, { goodsId: goods.id, skuModel: input.skuModel, skuRule: input.skuRule }, input.num)
      const row = {
        uid: input.uid,
        store_id: goods.store_id,
        goods_id: goods.id,
        goods_name: goods.name,
        goods_thumb: goods.thumbs.split(',')[0] ?? '',
        sku_model: input.skuModel,
        sku_rule: input.skuRule,
        num: input.num,
        unit_money: unit,
        freight: goods.expressage,
        goods_total: goodsTotal,
        coupon_id: input.couponId,
        coupon_money: couponMoney,
        pay_money: payMoney,
        kind: input.kind,
        group_id: input.kind === 1 ? input.groupId : null,
        status: OrderStatus.unpaid,
        fullname: address.name,
        mobile: address.mobile,
        address: `${address.province}${address.city}${address.area}${address.address}`,
        created_at: at,
        expires_at: at + PAY_SECONDS,
        held: input.num,
      }
      // six random digits a second: at hundreds of orders a second two may draw the same number
      let order: OrderRow | undefined
      for (let tries = 0; !order && tries < ORDER_NUMBER_TRIES; tries++) order = await tx.orders.insertNumbered({ ...row, order_no: orderNumber(at) })
      if (!order) throw new Error(`no free order number in ${ORDER_NUMBER_TRIES} tries`)
      // another order may have taken the coupon since it was read
      if (input.couponId !== null && !(await tx.coupons.hold(input.uid, input.couponId, order.id))) {
        refuse(couponRefusal(await tx.coupons.claim(input.uid, input.couponId), goods.id, subtotal, at) ?? COUPON_MSG.unusable)
      }
      return order
    }),
  )
}

/** Whether an unpaid order can still be paid: its coupon, when it has one, is its own. */
export async function payable(stores: AreaStores, order: OrderRow): Promise<true | string> {
  if (order.status !== OrderStatus.unpaid) return '订单已支付或已关闭'
  if (order.coupon_id === null) return true
  const coupon = await stores.coupons.claim(order.uid, order.coupon_id)
  const mine = coupon && coupon.used_order_id === null && (coupon.held_by === null || coupon.held_by === order.id)
  return mine ? true : COUPON_MSG.spentElsewhere
}

/**
 * A confirmed payment for the order `orderNo`, inside the payment's transaction: an unpaid order
 * within its time is paid (a group purchase joins its group), spends its coupon and counts as sold.
 * Answers null when it took the payment, or why it could not (the payment is then owed back).
 */
export async function takeOrderPayment(tx: AreaStores, orderNo: string, payment: { payer: number; outTradeNo: string }, paidAt: number): Promise<StrayReason | null> {
  const order = await tx.orders.lockedByNo(orderNo)
  if (!order) return 'missing'
  if (order.status !== OrderStatus.unpaid) return order.status === OrderStatus.cancelled ? 'closed' : 'paid'
  if (order.expires_at <= paidAt) return 'expired'
  if (order.coupon_id !== null && !(await tx.coupons.spend(order.uid, order.coupon_id, order.id))) return 'coupon'
  // an order made before orders held their stock takes it now
  if (order.held === 0 && (await refusing(() => holdStock(tx, order))) !== undefined) return 'soldOut'
  const paid = await tx.orders.move(
    order.id,
    [OrderStatus.unpaid],
    order.kind === 1 ? OrderStatus.sharing : OrderStatus.paid,
    { paid_at: paidAt, friends_uid: payment.payer === order.uid ? 0 : payment.payer, paid_trade_no: payment.outTradeNo },
    { payableAt: paidAt },
  )
  if (!paid) return 'paid'
  await countSale(tx, order)
  if (order.kind === 1) {
    const { groupId, formed } = await joinOnPayment(tx, order, paidAt)
    // the group this payment filled sends its orders, this one among them, on to shipping
    if (formed) for (const waiting of await tx.orders.waitingInGroup(groupId)) await tx.orders.move(waiting.id, [OrderStatus.sharing], OrderStatus.paid)
  }
  return null
}

// --- what the buyer reads and does ---

export async function ownOrder(stores: AreaStores, uid: number, orderNo: string): Promise<OrderRow | undefined> {
  await settleDue(stores)
  return stores.orders.ownOrder(uid, orderNo)
}

export async function orderPage(stores: AreaStores, uid: number, status: number, page: number, limit: number) {
  await settleDue(stores)
  return stores.orders.page(uid, status, page, limit)
}

/** The user centre's counters: orders by state and the coupons an order could take. */
export async function orderCounters(stores: AreaStores, uid: number) {
  await settleDue(stores)
  const [counts, coupons] = await Promise.all([stores.orders.counters(uid), freeCoupons(stores, uid)])
  return { ...counts, coupon: coupons.length }
}

/** The order a pay-for-me link leads to, while it is unpaid. */
export async function orderOfFriendLink(stores: AreaStores, tokenHash: string): Promise<OrderRow | undefined> {
  await settleDue(stores)
  return stores.orders.orderOfFriendLink(tokenHash)
}

/** The buyer cancels an unpaid order of theirs. */
export async function cancelOrder(stores: AreaStores, uid: number, orderNo: string): Promise<boolean> {
  const order = await ownOrder(stores, uid, orderNo)
  return order ? stores.atomic((tx) => closeUnpaid(tx, order, { uid })) : false
}

export async function receiveOrder(stores: AreaStores, uid: number, orderNo: string): Promise<boolean> {
  const order = await stores.orders.ownOrder(uid, orderNo)
  return order ? stores.orders.move(order.id, [OrderStatus.shipped], OrderStatus.received, {}, { uid }) : false
}

/** Takes a finished order (reviewed, returned or cancelled) out of the user's lists. */
export const removeOrder = (stores: AreaStores, uid: number, orderNo: string) => stores.orders.remove(uid, orderNo)

/**
 * Reviews a received order of the user's: the review is stored and the order becomes reviewed, or
 * neither. An order of someone else, or one not (or no longer) waiting for its review, is refused.
 */
export async function reviewOrder(stores: AreaStores, uid: number, orderNo: string, review: { content: string; thumbs: readonly string[]; star: number }): Promise<number | 'missing' | 'state'> {
  return stores.atomic(async (tx) => {
    const order = await tx.orders.ownOrder(uid, orderNo)
    if (!order) return 'missing'
    if (!(await tx.orders.move(order.id, [OrderStatus.received], OrderStatus.reviewed, {}, { uid }))) return 'state'
    return tx.aftersales.addReview({ goods_id: order.goods_id, uid, order_id: order.id, content: review.content, thumbs: review.thumbs.join(','), star: review.star, created_at: now() })
  })
}

// --- what the store does (the operators' console) ---

/** The store sends the parcel of a paid order with no refund pending: carrier, number and the first trace. */
export async function ship(stores: AreaStores, orderNo: string, parcel: { expName: string; expNumber: string; logo?: string; trace: string }, at = now()): Promise<boolean> {
  return stores.atomic(async (tx) => {
    const order = await tx.orders.byNo(orderNo)
    if (!order) return false
    const moved = await tx.orders.move(
      order.id,
      [OrderStatus.paid],
      OrderStatus.shipped,
      { exp_name: parcel.expName, exp_number: parcel.expNumber, exp_logo: parcel.logo ?? '', exp_state: 0, delivery_time: at },
      { refund: [RefundStatus.none, RefundStatus.refused] },
    )
    if (moved) await tx.orders.addTrace(order.id, parcel.trace, at)
    return moved
  })
}

/** A new step of a shipped parcel's way and the parcel's state. */
export async function addTrace(stores: AreaStores, orderNo: string, content: string, state: number, at = now()): Promise<boolean> {
  const order = await stores.orders.byNo(orderNo)
  if (!order || ![OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed].includes(order.status as 3 | 4 | 5)) return false
  await stores.atomic(async (tx) => {
    await tx.orders.addTrace(order.id, content, at)
    await tx.orders.setParcelState(order.id, state)
  })
  return true
}
