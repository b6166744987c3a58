// Coupons the users claimed, and the orders that hold or spent them. A claim is free, held by one
// unpaid order (`held_by`), or spent by a paid one (`used_order_id`, which keeps `held_by`). Which
// coupon fits which order is decided in services/coupons.ts.
import type { Db } from './database.ts'
import { changed } from './database.ts'
import type { Row } from './schema.ts'

export type CouponRow = Row<'shop_coupons'>
export type ClaimedCoupon = CouponRow & { claimed_at: number; held_by: number | null; used_order_id: number | null; goods_store: number | null }

export function couponStore(db: Db) {
  const claims = () =>
    db
      .selectFrom('coupon_claims as k')
      .innerJoin('shop_coupons as c', 'c.id', 'k.coupon_id')
      // a platform coupon names no goods item
      .leftJoin('goods as g', 'g.id', 'c.goods_id')
      .selectAll('c')
      .select(['k.created_at as claimed_at', 'k.held_by', 'k.used_order_id', 'g.store_id as goods_store'])

  return {
    /** The user's claim of one coupon, with the coupon. */
    async claim(uid: number, couponId: number): Promise<ClaimedCoupon | undefined> {
      return claims().where('k.uid', '=', uid).where('k.coupon_id', '=', couponId).executeTakeFirst()
    },

    /** Every coupon the user claimed, in the order claimed. */
    async claims(uid: number): Promise<ClaimedCoupon[]> {
      return claims().where('k.uid', '=', uid).orderBy('k.created_at').orderBy('c.id').execute()
    },

    /** Every coupon of a store's goods, with whether `uid` claimed it. */
    async ofStore(storeId: number, uid: number) {
      const rows = await db
        .selectFrom('shop_coupons as c')
        .innerJoin('goods as g', 'g.id', 'c.goods_id')
        .selectAll('c')
        .select((eb) => eb.selectFrom('coupon_claims as k').select('k.uid').whereRef('k.coupon_id', '=', 'c.id').where('k.uid', '=', uid).as('claimed'))
        .where('g.store_id', '=', storeId)
        .orderBy('c.id')
        .execute()
      return rows.map((row) => ({ ...row, claimed: row.claimed !== null && row.claimed !== undefined }))
    },

    /** The free claim becomes held by the order; false when another order holds or spent it. */
    async hold(uid: number, couponId: number, orderId: number): Promise<boolean> {
      const result = await db
        .updateTable('coupon_claims')
        .set({ held_by: orderId })
        .where('uid', '=', uid)
        .where('coupon_id', '=', couponId)
        .where('held_by', 'is', null)
        .where('used_order_id', 'is', null)
        .executeTakeFirst()
      return changed(result)
    },

    /** The coupon the unpaid order held is free again. */
    async release(orderId: number): Promise<void> {
      await db.updateTable('coupon_claims').set({ held_by: null }).where('held_by', '=', orderId).where('used_order_id', 'is', null).execute()
    },

    /** Saves a coupon, a new one when `id` is 0; answers its id, or 0 when somebody claimed it: a claimed coupon keeps the terms it was claimed on. */
    async save(id: number, values: Omit<CouponRow, 'id'>): Promise<number> {
      if (id === 0) return (await db.insertInto('shop_coupons').values(values).returning('id').executeTakeFirstOrThrow()).id
      const result = await db
        .updateTable('shop_coupons')
        .set(values)
        .where('id', '=', id)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('coupon_claims').select('uid').where('coupon_id', '=', id))))
        .executeTakeFirst()
      return changed(result) ? id : 0
    },

    /** Removes a coupon nobody claimed; false when someone did. */
    async removeUnclaimed(id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('shop_coupons')
        .where('id', '=', id)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('coupon_claims').select('uid').where('coupon_id', '=', id))))
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    /**
     * The order's payment spends the coupon it holds (or, for an order made before coupons were
     * held, a free one); false when another order has it.
     */
    async spend(uid: number, couponId: number, orderId: number): Promise<boolean> {
      const result = await db
        .updateTable('coupon_claims')
        .set({ used_order_id: orderId, held_by: orderId })
        .where('uid', '=', uid)
        .where('coupon_id', '=', couponId)
        .where('used_order_id', 'is', null)
        .where((eb) => eb.or([eb('held_by', 'is', null), eb('held_by', '=', orderId)]))
        .executeTakeFirst()
      return changed(result)
    },
  }
}

export type CouponStore = ReturnType<typeof couponStore>
