// After a purchase: the buyer's review of a received order (with pictures, one per order) and
// refund requests of paid orders. Each moves its order on with one conditional update inside the
// same transaction as the record it writes, so a request sent twice changes the order once and
// leaves one record. A refund record's state is read from its order's refund state.
import type { Db } from './database.ts'
import { changed, now } from './database.ts'
import { OrderStatus, RefundStatus } from './orders.ts'
import { paged } from './paging.ts'

/** Orders whose money can be asked back: paid, on their way, received or reviewed. */
export const REFUNDABLE: readonly number[] = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received, OrderStatus.reviewed]

/** A refund record's own states as the app reads them: 0 being processed, 1 refunded, 2 refused. */
export function refundState(orderRefund: number): number {
  if (orderRefund === RefundStatus.refunded) return 1
  if (orderRefund === RefundStatus.refused) return 2
  return 0
}

export type AftersalesRefusal = 'missing' | 'state'

export function aftersalesStore(db: Db) {
  const refundsOf = (uid: number) =>
    db.selectFrom('refunds as r').innerJoin('orders as o', 'o.id', 'r.order_id').leftJoin('shop_stores as s', 's.id', 'o.store_id').where('r.uid', '=', uid)

  function refundRows(refunds: ReturnType<typeof refundsOf>) {
    return refunds.select([
      'r.id',
      'r.reason',
      'r.amount',
      'r.thumbs',
      'r.created_at',
      'o.id as order_id',
      'o.order_no',
      'o.uid',
      'o.store_id',
      'o.goods_name',
      'o.goods_thumb',
      'o.num',
      'o.pay_money',
      'o.group_id',
      'o.refund_status',
      'o.created_at as ordered_at',
      's.name as store_name',
    ])
  }

  return {
    /**
     * Reviews a received order of the user's: the review is stored and the order becomes reviewed.
     * An order of someone else, or one not (or no longer) waiting for its review, is refused.
     */
    async review(uid: number, orderNo: string, review: { content: string; thumbs: readonly string[]; star: number }): Promise<number | AftersalesRefusal> {
      return db.transaction().execute(async (trx) => {
        const order = await trx.selectFrom('orders').select(['id', 'goods_id']).where('order_no', '=', orderNo).where('uid', '=', uid).where('deleted', '=', 0).executeTakeFirst()
        if (!order) return 'missing'
        const moved = await trx.updateTable('orders').set({ status: OrderStatus.reviewed }).where('id', '=', order.id).where('status', '=', OrderStatus.received).executeTakeFirst()
        if (!changed(moved)) return 'state'
        const row = await trx
          .insertInto('goods_reviews')
          .values({ goods_id: order.goods_id, uid, order_id: order.id, content: review.content, thumbs: review.thumbs.join(','), star: review.star, created_at: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      })
    },

    /** A page of a goods item's reviews, newest first, with their writers. */
    async reviewPage(goodsId: number, page: number, limit: number) {
      const reviews = db.selectFrom('goods_reviews as r').innerJoin('users as u', 'u.id', 'r.uid').where('r.goods_id', '=', goodsId)
      return paged(
        reviews,
        (q) => q.select(['r.id', 'r.content', 'r.thumbs', 'r.reply', 'r.star', 'r.created_at', 'u.nickname', 'u.head_image']).orderBy('r.created_at', 'desc').orderBy('r.id', 'desc'),
        page,
        limit,
      )
    },

    /**
     * Asks for the money of a paid order of the user's back: the amount is what the order cost.
     * Answers the new record's id; an order that has a request already, or cannot be refunded, is refused.
     */
    async requestRefund(uid: number, orderNo: string, reason: string, thumbs: readonly string[]): Promise<number | AftersalesRefusal> {
      return db.transaction().execute(async (trx) => {
        const order = await trx.selectFrom('orders').select(['id', 'pay_money']).where('order_no', '=', orderNo).where('uid', '=', uid).where('deleted', '=', 0).executeTakeFirst()
        if (!order) return 'missing'
        const moved = await trx
          .updateTable('orders')
          .set({ refund_status: RefundStatus.requested })
          .where('id', '=', order.id)
          .where('status', 'in', [...REFUNDABLE])
          .where('refund_status', '=', RefundStatus.none)
          .executeTakeFirst()
        if (!changed(moved)) return 'state'
        const row = await trx
          .insertInto('refunds')
          .values({ order_id: order.id, uid, reason, amount: order.pay_money, thumbs: thumbs.join(','), created_at: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      })
    },

    /** A page of the user's refund requests, newest first; `pending` keeps those still being processed. */
    async refundPage(uid: number, pending: boolean, page: number, limit: number) {
      let refunds = refundsOf(uid)
      if (pending) refunds = refunds.where('o.refund_status', '=', RefundStatus.requested)
      return paged(refunds, (q) => refundRows(q).orderBy('r.id', 'desc'), page, limit)
    },

    /** One refund request of the user's. */
    async refund(uid: number, id: number) {
      return refundRows(refundsOf(uid)).where('r.id', '=', id).executeTakeFirst()
    },

    /** The avatars shown with a refund: the group's members, or the buyer alone. */
    async faces(orders: readonly { uid: number; group_id: number | null }[]): Promise<string[][]> {
      if (!orders.length) return []
      const groups = [...new Set(orders.map((o) => o.group_id).filter((g): g is number => g !== null))]
      const members = groups.length
        ? await db.selectFrom('goods_group_members as m').innerJoin('users as u', 'u.id', 'm.uid').select(['m.group_id', 'u.head_image']).where('m.group_id', 'in', groups).orderBy('u.id').execute()
        : []
      const buyers = [...new Set(orders.map((o) => o.uid))]
      const heads = new Map((await db.selectFrom('users').select(['id', 'head_image']).where('id', 'in', buyers).execute()).map((u) => [u.id, u.head_image]))
      return orders.map((o) => (o.group_id !== null ? members.filter((m) => m.group_id === o.group_id).map((m) => m.head_image) : [heads.get(o.uid) ?? '']))
    },
  }
}

export type AftersalesStore = ReturnType<typeof aftersalesStore>
