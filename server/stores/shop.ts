// The shop: categories and the home's slides and entries, goods with their options, groups,
// coupons, collections and browsing history, and the stores that sell them. Money is in fen.
import { sql, type SqlBool } from 'kysely'
import type { Db } from './database.ts'
import { count, now } from './database.ts'
import type { Row } from './schema.ts'
import { paged } from './paging.ts'

export type GoodsRow = Row<'goods'>
export type StoreRow = Row<'shop_stores'>

/** Which goods a list holds. */
export type GoodsList =
  | { kind: 'hot' }
  | { kind: 'category'; id: number }
  | { kind: 'search'; name: string }
  | { kind: 'recommended' }
  | { kind: 'flash' }
  | { kind: 'store'; id: number; sort: number }

export interface OpenGroupRow {
  id: number
  uid: number
  size: number
  expires_at: number
  members: number
  nickname: string
  head_image: string
  /** Whether the user asked about is among the members. */
  joined: boolean
}

/** `like` patterns match the text as typed: its wildcards are escaped. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function shopStore(db: Db) {
  function listed(list: GoodsList) {
    let q = db.selectFrom('goods as g')
    switch (list.kind) {
      case 'category':
        q = q.where((eb) =>
          eb.or([eb('g.category_id', '=', list.id), eb('g.category_id', 'in', eb.selectFrom('shop_categories').select('id').where('pid', '=', list.id))]),
        )
        break
      case 'search':
        q = q.where(sql<SqlBool>`g.name like ${likePattern(list.name)} escape '\\'`)
        break
      case 'recommended':
        q = q.where('g.recommended', '=', 1)
        break
      case 'flash':
        q = q.where('g.flash', '=', 1)
        break
      case 'store':
        q = q.where('g.store_id', '=', list.id)
        break
    }
    return q
  }

  return {
    async categories() {
      return db.selectFrom('shop_categories').selectAll().where('pid', '=', 0).orderBy('rank').orderBy('id').execute()
    },

    /** Top-level categories with their subcategories, in order. */
    async tree() {
      const all = await db.selectFrom('shop_categories').selectAll().orderBy('rank').orderBy('id').execute()
      return all.filter((c) => c.pid === 0).map((top) => ({ ...top, subs: all.filter((c) => c.pid === top.id) }))
    },

    async slides() {
      return db.selectFrom('shop_slides').selectAll().orderBy('rank').execute()
    },

    async nav() {
      return db.selectFrom('shop_nav').selectAll().orderBy('rank').execute()
    },

    /** One page of a goods list and the size of the whole list. */
    async goodsPage(list: GoodsList, page: number, limit: number): Promise<{ rows: GoodsRow[]; total: number }> {
      return paged(
        listed(list),
        (q) => {
          let rows = q.selectAll('g')
          if (list.kind === 'store' && list.sort === 1) rows = rows.orderBy('g.created_at', 'desc')
          else if (list.kind === 'store' && list.sort === 3) rows = rows.orderBy('g.group_money')
          else rows = rows.orderBy('g.sales_volume', 'desc')
          return rows.orderBy('g.id')
        },
        page,
        limit,
      )
    },

    /** Up to three recent buyers' pictures of each goods item. */
    async buyers(goodsIds: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>()
      if (!goodsIds.length) return out
      const rows = await db
        .selectFrom('goods_groups as gg')
        .innerJoin('goods_group_members as m', 'm.group_id', 'gg.id')
        .innerJoin('users as u', 'u.id', 'm.uid')
        .select(['gg.goods_id', 'u.head_image'])
        .where('gg.goods_id', 'in', goodsIds)
        .orderBy('gg.id', 'desc')
        .execute()
      for (const row of rows) {
        const list = out.get(row.goods_id) ?? []
        if (list.length < 3 && row.head_image) list.push(row.head_image)
        out.set(row.goods_id, list)
      }
      return out
    },

    async goods(id: number): Promise<GoodsRow | undefined> {
      return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
    },

    async store(id: number): Promise<StoreRow | undefined> {
      return db.selectFrom('shop_stores').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** A store's goods count and pieces sold. */
    async storeFigures(id: number): Promise<{ productNum: number; beenNum: number }> {
      const row = await db
        .selectFrom('goods')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('sales_volume').as('sold')])
        .where('store_id', '=', id)
        .executeTakeFirst()
      return { productNum: count(row), beenNum: Number(row?.sold ?? 0) }
    },

    /** Groups still open (not expired, not full), soonest to close first, at most `limit`; `joined` for `uid`. */
    async openGroups(goodsId: number, limit: number, uid = 0): Promise<OpenGroupRow[]> {
      const rows = await db
        .selectFrom('goods_groups as gg')
        .innerJoin('users as u', 'u.id', 'gg.uid')
        .select((eb) => [
          'gg.id',
          'gg.uid',
          'gg.size',
          'gg.expires_at',
          'u.nickname',
          'u.head_image',
          eb.selectFrom('goods_group_members as m').select((m) => m.fn.countAll<number>().as('n')).whereRef('m.group_id', '=', 'gg.id').as('members'),
          eb.selectFrom('goods_group_members as j').select((j) => j.fn.countAll<number>().as('n')).whereRef('j.group_id', '=', 'gg.id').where('j.uid', '=', uid).as('joined'),
        ])
        .where('gg.goods_id', '=', goodsId)
        .where('gg.expires_at', '>', now())
        .orderBy('gg.expires_at')
        .execute()
      return rows
        .map((row) => ({ ...row, members: Number(row.members), joined: Number(row.joined) > 0 }))
        .filter((row) => row.members < row.size)
        .slice(0, limit)
    },

    /** People now in open groups of a goods item. */
    async peopleInGroups(goodsId: number): Promise<number> {
      const groups = await this.openGroups(goodsId, 1000)
      return groups.reduce((sum, group) => sum + group.members, 0)
    },

    /** The goods item's coupons, with whether `uid` claimed each. */
    async coupons(goodsId: number, uid: number) {
      const rows = await db
        .selectFrom('shop_coupons as c')
        .selectAll('c')
        .select((eb) => eb.selectFrom('coupon_claims as k').select('k.uid').whereRef('k.coupon_id', '=', 'c.id').where('k.uid', '=', uid).as('claimed'))
        .where('c.goods_id', '=', goodsId)
        .orderBy('c.id')
        .execute()
      return rows.map((row) => ({ ...row, claimed: row.claimed !== null && row.claimed !== undefined }))
    },

    /** Claims a coupon once per user. */
    async claimCoupon(uid: number, couponId: number): Promise<'claimed' | 'again' | 'missing'> {
      const coupon = await db.selectFrom('shop_coupons').select(['id', 'type']).where('id', '=', couponId).executeTakeFirst()
      if (!coupon || coupon.type !== 1) return 'missing'
      const result = await db
        .insertInto('coupon_claims')
        .values({ coupon_id: couponId, uid, created_at: now() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 'claimed' : 'again'
    },

    async similar(goods: GoodsRow, limit: number): Promise<GoodsRow[]> {
      return db.selectFrom('goods').selectAll().where('category_id', '=', goods.category_id).where('id', '!=', goods.id).orderBy('sales_volume', 'desc').limit(limit).execute()
    },

    async collected(uid: number, goodsId: number): Promise<boolean> {
      return Boolean(await db.selectFrom('goods_collections').select('uid').where('uid', '=', uid).where('goods_id', '=', goodsId).executeTakeFirst())
    },

    /** Collects the goods item or takes the collection back; answers whether it is collected now. */
    async toggleCollection(uid: number, goodsId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom('goods_collections').where('uid', '=', uid).where('goods_id', '=', goodsId).executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) return false
        await trx.insertInto('goods_collections').values({ uid, goods_id: goodsId, created_at: now() }).execute()
        return true
      })
    },

    async recordView(uid: number, goodsId: number): Promise<void> {
      const at = now()
      await db
        .insertInto('goods_views')
        .values({ uid, goods_id: goodsId, viewed_at: at })
        .onConflict((oc) => oc.columns(['uid', 'goods_id']).doUpdateSet({ viewed_at: at }))
        .execute()
    },

    /** The goods the user looked at, each once, most recent first, and how many they are. */
    async history(uid: number, page: number, limit: number) {
      return paged(
        db.selectFrom('goods_views as v').innerJoin('goods as g', 'g.id', 'v.goods_id').where('v.uid', '=', uid),
        (q) =>
          q
            .select(['v.id', 'v.viewed_at', 'g.id as goods_id', 'g.name', 'g.thumbs', 'g.group_money', 'g.sales_volume'])
            .orderBy('v.viewed_at', 'desc')
            .orderBy('v.id', 'desc'),
        page,
        limit,
      )
    },

    /** Removes the user's own history entries among `ids`; answers how many went. */
    async deleteHistory(uid: number, ids: number[]): Promise<number> {
      if (!ids.length) return 0
      const result = await db.deleteFrom('goods_views').where('uid', '=', uid).where('id', 'in', ids).executeTakeFirst()
      return Number(result.numDeletedRows)
    },

    /** The coupon names of each goods item. */
    async couponNames(goodsIds: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>()
      if (!goodsIds.length) return out
      const rows = await db.selectFrom('shop_coupons').select(['goods_id', 'name']).where('goods_id', 'in', goodsIds).orderBy('id').execute()
      for (const row of rows) out.set(row.goods_id, [...(out.get(row.goods_id) ?? []), row.name])
      return out
    },

    // --- stores ---

    async storeCollected(uid: number, storeId: number): Promise<boolean> {
      return Boolean(await db.selectFrom('store_collections').select('uid').where('uid', '=', uid).where('store_id', '=', storeId).executeTakeFirst())
    },

    async storeCollectors(storeId: number): Promise<number> {
      return count(await db.selectFrom('store_collections').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', storeId).executeTakeFirst())
    },

    async toggleStoreCollection(uid: number, storeId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom('store_collections').where('uid', '=', uid).where('store_id', '=', storeId).executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) return false
        await trx.insertInto('store_collections').values({ uid, store_id: storeId, created_at: now() }).execute()
        return true
      })
    },

    /** The stores the user collected, newest first, with their pieces sold. */
    async collectedStores(uid: number, page: number, limit: number) {
      const { rows, total } = await paged(
        db.selectFrom('store_collections as c').innerJoin('shop_stores as s', 's.id', 'c.store_id').where('c.uid', '=', uid),
        (q) =>
          q
            .select((eb) => [
              's.id',
              's.name',
              's.logo',
              eb.selectFrom('goods as g').select((g) => g.fn.coalesce(g.fn.sum<number>('g.sales_volume'), g.lit(0)).as('sold')).whereRef('g.store_id', '=', 's.id').as('sales'),
            ])
            .orderBy('c.created_at', 'desc')
            .orderBy('s.id'),
        page,
        limit,
      )
      return { rows: rows.map((row) => ({ ...row, sales: Number(row.sales ?? 0) })), total }
    },

    /** Stores of a region; each of the names narrows the region when given. */
    async regionStores(region: { province: string; city: string; area: string }, page: number, limit: number) {
      let q = db.selectFrom('shop_stores')
      if (region.province) q = q.where('province', '=', region.province)
      if (region.city) q = q.where('city', '=', region.city)
      if (region.area) q = q.where('area', '=', region.area)
      return paged(q, (q) => q.selectAll().orderBy('id'), page, limit)
    },
  }
}

export type ShopStore = ReturnType<typeof shopStore>
