// After a purchase: the buyer's reviews of received orders (with pictures, one per order) and
// refund requests of paid orders. The order moves on in the same transaction as the record is
// written (services/orders.ts, services/refunds.ts), so a request sent twice leaves one record.
// A refund record's state is read from its order's refund state.
import type { Db } from './database.ts'
import { fixedQuery } from './fixed.ts'
import { count } from './database.ts'
import { RefundStatus } from './orders.ts'
import type { NewRow } from './schema.ts'
import { paged } from './paging.ts'

const REVIEW_COUNT = fixedQuery((db, p: { goodsId: number }) =>
  db
    .selectFrom('goods_reviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_id', '=', p.goodsId),
)
const REVIEW_ROWS = fixedQuery((db, p: { goodsId: number; limit: number; offset: number }) =>
  db
    .selectFrom('goods_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.uid')
    .select(['r.id', 'r.content', 'r.thumbs', 'r.reply', 'r.star', 'r.created_at', 'u.nickname', 'u.head_image'])
    .where('r.goods_id', '=', p.goodsId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
)

export function aftersalesStore(db: Db) {
  const refundsOf = (uid: number) => db.selectFrom('refunds as r').innerJoin('orders as o', 'o.id', 'r.order_id').leftJoin('shop_stores as s', 's.id', 'o.store_id').where('r.uid', '=', uid)

  function refundRows(refunds: ReturnType<typeof refundsOf>) {
    return refunds.select([
      'r.id',
      'r.reason',
      'r.refuse_reason',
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
    async addReview(row: NewRow<'goods_reviews'>): Promise<number> {
      return (await db.insertInto('goods_reviews').values(row).returning('id').executeTakeFirstOrThrow()).id
    },

    /** A page of a goods item's reviews, newest first, with their writers. */
    async reviewPage(goodsId: number, page: number, limit: number) {
      const total = count(await REVIEW_COUNT.first(db, { goodsId }))
      const rows = await REVIEW_ROWS.all(db, { goodsId, limit, offset: (page - 1) * limit })
      return { rows, total }
    },

    async addRefundRequest(row: NewRow<'refunds'>): Promise<number> {
      return (await db.insertInto('refunds').values(row).returning('id').executeTakeFirstOrThrow()).id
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
