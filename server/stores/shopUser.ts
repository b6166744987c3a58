// The shop's user centre: goods favourites, the user's coupons, store applications, and the
// texts the server hands the app (agreements, the service number). Money is in fen.
import type { Db } from './database.ts'
import type { NewRow } from './schema.ts'
import { paged } from './paging.ts'

export type StoreApplicationRow = Omit<NewRow<'store_applications'>, 'id' | 'status'>

export function shopUserStore(db: Db) {
  return {
    /** The goods the user collected, most recent first, and how many they are. */
    async favourites(uid: number, page: number, limit: number) {
      return paged(
        db.selectFrom('goods_collections as c').innerJoin('goods as g', 'g.id', 'c.goods_id').where('c.uid', '=', uid),
        (q) => q.select(['c.created_at', 'g.id as goods_id', 'g.name', 'g.thumbs', 'g.group_money', 'g.sales_volume', 'g.services']).orderBy('c.created_at', 'desc').orderBy('g.id', 'desc'),
        page,
        limit,
      )
    },

    /** Takes the user's own collection of the goods item back; answers whether there was one. */
    async removeFavourite(uid: number, goodsId: number): Promise<boolean> {
      const result = await db.deleteFrom('goods_collections').where('uid', '=', uid).where('goods_id', '=', goodsId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    /** The coupons the user claimed, newest claim first; `used_order_id` names the paid order that spent one. */
    async claimedCoupons(uid: number) {
      return db
        .selectFrom('coupon_claims as k')
        .innerJoin('shop_coupons as c', 'c.id', 'k.coupon_id')
        .select(['c.id', 'c.name', 'c.money', 'c.user_money', 'c.day_num', 'k.created_at', 'k.used_order_id'])
        .where('k.uid', '=', uid)
        .orderBy('k.created_at', 'desc')
        .orderBy('c.id')
        .execute()
    },

    async addApplication(row: StoreApplicationRow): Promise<number> {
      const inserted = await db.insertInto('store_applications').values(row).returning('id').executeTakeFirstOrThrow()
      return Number(inserted.id)
    },

    /** Applications whose identity photos are still at served addresses. */
    async applicationsWithPublicPhotos() {
      return db
        .selectFrom('store_applications')
        .select(['id', 'id_front', 'id_back'])
        .where((eb) => eb.or([eb('id_front', 'like', '/uploads/%'), eb('id_back', 'like', '/uploads/%')]))
        .execute()
    },

    async setIdPhotos(id: number, front: string, back: string): Promise<void> {
      await db.updateTable('store_applications').set({ id_front: front, id_back: back }).where('id', '=', id).execute()
    },

    async application(id: number) {
      return db.selectFrom('store_applications').selectAll().where('id', '=', id).executeTakeFirst()
    },

    async applications(uid: number) {
      return db.selectFrom('store_applications').selectAll().where('uid', '=', uid).orderBy('id').execute()
    },

    /** The text stored under `key`, or the empty text. */
    async siteText(key: string): Promise<string> {
      const row = await db.selectFrom('site_texts').select('content').where('key', '=', key).executeTakeFirst()
      return row?.content ?? ''
    },
  }
}
