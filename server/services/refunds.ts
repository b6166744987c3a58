// Refunds. An order's refund state moves here only: the buyer asks (0 → 1), the store approves
// (1 → 2) or refuses (1 → 3), a group that failed refunds its waiting orders (0 → 2). Whatever is
// refunded, and every payment that arrived for something that could not take it, becomes money owed
// back: one record per payment, of the whole payment, paid through WeChat's refund when the console
// says so. A refunded order gives its pieces back and leaves the sales count.
import { randomBytes } from 'node:crypto'
import type { AreaStores } from '../stores/index.ts'
import { OrderStatus, RefundStatus, type OrderRow } from '../stores/orders.ts'
import type { PaymentRow, PayRefundRow, PayRefundStatus } from '../stores/payments.ts'
import { now } from '../stores/database.ts'
import { countSale, giveBackStock } from './stock.ts'
import type { RefundResult, WeChatPay } from '../lib/weChatPay.ts'

/** Orders whose money can be asked back: paid, on their way, received or reviewed. */
export const REFUNDABLE: readonly number[] = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed]

/** Why money goes back: the store approved it, the group failed, or the payment found nothing to pay for. */
export type RefundReason = 'approved' | 'group' | StrayReason

/** What a payment found: the record gone, paid by another payment already, closed, past its time, its coupon spent elsewhere, its places sold. */
export type StrayReason = 'missing' | 'paid' | 'closed' | 'expired' | 'coupon' | 'soldOut'

export const REFUND_REASONS: Record<RefundReason, string> = {
  approved: '退款申请已同意',
  group: '拼团未成功',
  missing: '订单不存在',
  paid: '订单已由另一笔付款支付',
  closed: '订单已关闭',
  expired: '订单已超过支付时间',
  coupon: '优惠券已在其他订单中使用',
  soldOut: '名额已售完',
}

/** A refund record's own states as the app reads them: 0 being processed, 1 refunded, 2 refused. */
export function refundState(orderRefund: number): number {
  if (orderRefund === RefundStatus.refunded) return 1
  if (orderRefund === RefundStatus.refused) return 2
  return 0
}

/** A merchant refund number: what it refunds and a random tail, at most 64 characters. */
const refundNo = (payment: Pick<PaymentRow, 'out_trade_no'> | null, kind: string, ref: string) => `R${(payment?.out_trade_no ?? `${kind}${ref}`).slice(0, 40)}${randomBytes(5).toString('hex')}`

/** Records the whole payment as owed back (once per payment), inside the transaction `tx`. */
export async function owe(tx: AreaStores, payment: PaymentRow, reason: RefundReason, at = now()): Promise<PayRefundRow> {
  return tx.payments.owe({
    out_refund_no: refundNo(payment, payment.kind, payment.ref),
    out_trade_no: payment.out_trade_no,
    uid: payment.uid,
    kind: payment.kind,
    ref: payment.ref,
    amount: payment.amount_fen,
    total: payment.amount_fen,
    reason,
    created_at: at,
  })
}

/**
 * Refunds a paid order inside `tx`: its refund state becomes refunded, its pieces come back, it
 * leaves the sales count, and what its payment took is owed back. An order paid before payments
 * were recorded took nothing through WeChat: its refund is done at once.
 */
async function refundPaidOrder(tx: AreaStores, order: OrderRow, from: number, reason: RefundReason, at: number): Promise<boolean> {
  if (!(await tx.orders.moveRefund(order.id, [from], RefundStatus.refunded))) return false
  await giveBackStock(tx, order)
  await countSale(tx, order, -1)
  const payment = order.paid_trade_no ? await tx.payments.byTradeNo(order.paid_trade_no) : await tx.payments.paidFor('order', order.order_no)
  if (payment) await owe(tx, payment, reason, at)
  else {
    const row = await tx.payments.owe({
      out_refund_no: refundNo(null, 'order', order.order_no),
      out_trade_no: null,
      uid: order.friends_uid || order.uid,
      kind: 'order',
      ref: order.order_no,
      amount: order.pay_money,
      total: order.pay_money,
      reason,
      created_at: at,
    })
    await tx.payments.moveRefund(row.id, ['owed'], 'done', at)
  }
  return true
}

/** A group ended before it was full: its paid orders that waited for it are refunded. */
export const refundWaitingOrder = (tx: AreaStores, order: OrderRow, at: number) => refundPaidOrder(tx, order, RefundStatus.none, 'group', at)

/**
 * The buyer asks for the money of a paid order of theirs back; the request records the amount the
 * order cost. Answers the request's id; an order with a request already, or not refundable, is refused.
 */
export async function requestRefund(stores: AreaStores, uid: number, orderNo: string, reason: string, thumbs: readonly string[]): Promise<number | 'missing' | 'state'> {
  return stores.atomic(async (tx) => {
    const order = await tx.orders.ownOrder(uid, orderNo)
    if (!order) return 'missing'
    if (!(await tx.orders.moveRefund(order.id, [RefundStatus.none], RefundStatus.requested, { uid, status: REFUNDABLE }))) return 'state'
    return tx.aftersales.addRefundRequest({ order_id: order.id, uid, reason, amount: order.pay_money, thumbs: thumbs.join(','), created_at: now() })
  })
}

/** The store approves a refund request: the order is refunded and its payment owed back. False when nothing was asked. */
export async function approveRefund(stores: AreaStores, orderNo: string, at = now()): Promise<boolean> {
  return stores.atomic(async (tx) => {
    const order = await tx.orders.byNo(orderNo)
    return order ? refundPaidOrder(tx, order, RefundStatus.requested, 'approved', at) : false
  })
}

/** The store refuses a refund request; false when nothing was asked. */
export async function refuseRefund(stores: AreaStores, orderNo: string): Promise<boolean> {
  const order = await stores.orders.byNo(orderNo)
  return order ? stores.orders.moveRefund(order.id, [RefundStatus.requested], RefundStatus.refused) : false
}

/** One page of the money owed back (or in another state), oldest first. */
export const refundsIn = (stores: AreaStores, status: PayRefundStatus, page: number, limit: number) => stores.payments.refundPage(status, page, limit)

const RESULT_STATUS: Record<RefundResult['status'], PayRefundStatus> = { SUCCESS: 'done', PROCESSING: 'sent', CLOSED: 'failed', ABNORMAL: 'failed' }

/**
 * Pays money owed back through WeChat's refund. Asking again for a refund WeChat is processing or
 * refused is safe: it knows the refund by its number. Answers the refund's state afterwards, or
 * 'missing'; a refund done already is not asked for again.
 */
export async function payOwedRefund(stores: AreaStores, weChatPay: WeChatPay, id: number, at = now()): Promise<PayRefundStatus | 'missing'> {
  const refund = await stores.payments.refund(id)
  if (!refund) return 'missing'
  if (refund.status === 'done') return 'done'
  if (refund.out_trade_no === null) {
    await stores.payments.moveRefund(id, ['owed', 'sent', 'failed'], 'done', at)
    return 'done'
  }
  const result = await weChatPay.refund({
    outTradeNo: refund.out_trade_no,
    outRefundNo: refund.out_refund_no,
    amount: refund.amount,
    total: refund.total,
    reason: REFUND_REASONS[refund.reason as RefundReason] ?? '',
  })
  return refundAnswered(stores, refund, result, at)
}

/** WeChat's word on a refund (its answer to the refund call, or its notification later). */
export async function refundAnswered(stores: AreaStores, refund: PayRefundRow, result: RefundResult, at = now()): Promise<PayRefundStatus> {
  const to = RESULT_STATUS[result.status]
  const from: PayRefundStatus[] = to === 'done' ? ['owed', 'sent', 'failed'] : to === 'sent' ? ['owed', 'failed'] : ['owed', 'sent']
  await stores.payments.moveRefund(refund.id, from, to, at, result.refundId)
  return (await stores.payments.refund(refund.id))!.status as PayRefundStatus
}
