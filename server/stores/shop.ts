// The shop: categories and the home's slides and entries, goods with their options, groups,
// coupons, collections and browsing history, and the stores that sell them. Money is in fen.
import { sql, type SqlBool } from 'kysely'
import type { Db } from './database.ts'
import { count, now } from './database.ts'
import { fixedQuery } from './fixed.ts'
import type { Row } from './schema.ts'
import { paged } from './paging.ts'

export type GoodsRow = Row<'goods'>
/** A goods item as lists show it: without its description, options and services. */
export type ListedGoods = Omit<GoodsRow, 'content' | 'skus' | 'services' | 'on_sale' | 'group_size' | 'group_seconds'>

const LISTED_COLUMNS = [
  'g.id',
  'g.store_id',
  'g.category_id',
  'g.name',
  'g.thumbs',
  'g.group_money',
  'g.sell_money',
  'g.sales_volume',
  'g.inventory',
  'g.expressage',
  'g.flash',
  'g.seckill_percent',
  'g.seckill_volume',
  'g.recommended',
  'g.created_at',
] as const
export type StoreRow = Row<'shop_stores'>

/** Which goods a list holds. */
export type GoodsList =
  { kind: 'hot' } | { kind: 'category'; id: number } | { kind: 'search'; name: string } | { kind: 'recommended' } | { kind: 'flash' } | { kind: 'store'; id: number; sort: number }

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

/** What a goods list query takes: the list's own value (a category, a store, a pattern) and the page. */
interface GoodsValues {
  id: number
  text: string
  limit: number
  offset: number
}

function listed(db: Db, kind: GoodsList['kind'], p: GoodsValues) {
  // what its store took off the shelf no list shows
  const q = db.selectFrom('goods as g').where('g.on_sale', '=', 1)
  switch (kind) {
    case 'category':
      return q.where((eb) => eb.or([eb('g.category_id', '=', p.id), eb('g.category_id', 'in', eb.selectFrom('shop_categories').select('id').where('pid', '=', p.id))]))
    case 'search':
      return q.where(sql<SqlBool>`g.name like ${p.text} escape '\\'`)
    case 'recommended':
      return q.where('g.recommended', '=', 1)
    case 'flash':
      return q.where('g.flash', '=', 1)
    case 'store':
      return q.where('g.store_id', '=', p.id)
    case 'hot':
      return q
  }
}

/** The order of a list: a store's by newest (1) or price (3), the others by sales. */
type GoodsOrder = 'sales' | 'newest' | 'price'

const orderOf = (list: GoodsList): GoodsOrder => (list.kind === 'store' && list.sort === 1 ? 'newest' : list.kind === 'store' && list.sort === 3 ? 'price' : 'sales')

const made = new Map<string, unknown>()
/** One fixed query per key, made when first asked for. */
function once<Q>(key: string, make: () => Q): Q {
  let query = made.get(key) as Q | undefined
  if (!query) made.set(key, (query = make()))
  return query
}

const goodsCount = (kind: GoodsList['kind']) => once(`count:${kind}`, () => fixedQuery((db, p: GoodsValues) => listed(db, kind, p).select((eb) => eb.fn.countAll<number>().as('n'))))

const goodsRows = (kind: GoodsList['kind'], order: GoodsOrder) =>
  once(`rows:${kind}:${order}`, () =>
    fixedQuery((db, p: GoodsValues) => {
      const q = listed(db, kind, p).select(LISTED_COLUMNS)
      const sorted = order === 'newest' ? q.orderBy('g.created_at', 'desc') : order === 'price' ? q.orderBy('g.group_money') : q.orderBy('g.sales_volume', 'desc')
      return sorted.orderBy('g.id').limit(p.limit).offset(p.offset)
    }),
  )

/** Up to three pictures of the latest buyers of each of `n` goods items, newest group first. */
const BUYERS_SHOWN = 3
const buyersOf = (n: number) =>
  once(`buyers:${n}`, () =>
    fixedQuery((db, p: Record<string, number>) => {
      const one = (i: number) =>
        db
          .selectFrom('goods_groups as gg')
          .innerJoin('goods_group_members as m', 'm.group_id', 'gg.id')
          .innerJoin('users as u', 'u.id', 'm.uid')
          .select(['gg.goods_id', 'u.head_image'])
          .where('gg.goods_id', '=', p[`g${i}`])
          .where('u.head_image', '<>', '')
          .orderBy('gg.id', 'desc')
          .orderBy('m.uid')
          .limit(BUYERS_SHOWN)
      // each goods item's own few rows, newest first: the lists are long when many have bought
      let q = db.selectFrom(one(0).as('b0')).selectAll()
      for (let i = 1; i < n; i++) q = q.unionAll(db.selectFrom(one(i).as(`b${i}`)).selectAll())
      return q
    }),
  )

const GOODS = fixedQuery((db, p: { id: number }) => db.selectFrom('goods').selectAll().where('id', '=', p.id))
const STORE_WITH_FIGURES = fixedQuery((db, p: { id: number }) =>
  db
    .selectFrom('shop_stores as s')
    .selectAll('s')
    .select((eb) => [
      eb
        .selectFrom('goods')
        .select((g) => g.fn.countAll<number>().as('n'))
        .whereRef('goods.store_id', '=', 's.id')
        .as('goods_count'),
      eb
        .selectFrom('goods')
        .select((g) => g.fn.sum<number>('sales_volume').as('sold'))
        .whereRef('goods.store_id', '=', 's.id')
        .as('goods_sold'),
    ])
    .where('s.id', '=', p.id),
)
const OPEN_GROUPS = fixedQuery((db, p: { goodsId: number; at: number; uid: number }) =>
  db
    .selectFrom('goods_groups as gg')
    .innerJoin('users as u', 'u.id', 'gg.uid')
    .select((eb) => [
      'gg.id',
      'gg.uid',
      'gg.size',
      'gg.expires_at',
      'u.nickname',
      'u.head_image',
      eb
        .selectFrom('goods_group_members as m')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('m.group_id', '=', 'gg.id')
        .as('members'),
      eb
        .selectFrom('goods_group_members as j')
        .select((j) => j.fn.countAll<number>().as('n'))
        .whereRef('j.group_id', '=', 'gg.id')
        .where('j.uid', '=', p.uid)
        .as('joined'),
    ])
    .where('gg.goods_id', '=', p.goodsId)
    .where('gg.expires_at', '>', p.at)
    .orderBy('gg.expires_at'),
)
const COUPONS = fixedQuery((db, p: { goodsId: number; uid: number }) =>
  db
    .selectFrom('shop_coupons as c')
    .selectAll('c')
    .select((eb) => eb.selectFrom('coupon_claims as k').select('k.uid').whereRef('k.coupon_id', '=', 'c.id').where('k.uid', '=', p.uid).as('claimed'))
    // the goods item's own, then the platform's, good for any
    .where((eb) => eb.or([eb('c.goods_id', '=', p.goodsId), eb('c.goods_id', 'is', null)]))
    .orderBy(sql`case when c.goods_id is null then 1 else 0 end`)
    .orderBy('c.id'),
)
const SIMILAR = fixedQuery((db, p: { category: number; id: number; limit: number }) =>
  db.selectFrom('goods').selectAll().where('category_id', '=', p.category).where('id', '!=', p.id).where('on_sale', '=', 1).orderBy('sales_volume', 'desc').limit(p.limit),
)
const COLLECTED = fixedQuery((db, p: { uid: number; goodsId: number }) => db.selectFrom('goods_collections').select('uid').where('uid', '=', p.uid).where('goods_id', '=', p.goodsId))
const VIEWED = fixedQuery((db, p: { uid: number; goodsId: number; at: number }) =>
  db
    .insertInto('goods_views')
    .values({ uid: p.uid, goods_id: p.goodsId, viewed_at: p.at })
    .onConflict((oc) => oc.columns(['uid', 'goods_id']).doUpdateSet({ viewed_at: p.at })),
)
const CATEGORIES = fixedQuery((db) => db.selectFrom('shop_categories').selectAll().orderBy('rank').orderBy('id'))
const SLIDES = fixedQuery((db) => db.selectFrom('shop_slides').selectAll().orderBy('rank'))
const NAV = fixedQuery((db) => db.selectFrom('shop_nav').selectAll().orderBy('rank'))

export function shopStore(db: Db) {
  return {
    /** The top-level categories, in order. */
    async categories() {
      return (await CATEGORIES.all(db, {})).filter((c) => c.pid === 0)
    },

    /** Top-level categories with their subcategories, in order. */
    async tree() {
      const all = await CATEGORIES.all(db, {})
      return all.filter((c) => c.pid === 0).map((top) => ({ ...top, subs: all.filter((c) => c.pid === top.id) }))
    },

    async slides() {
      return SLIDES.all(db, {})
    },

    async nav() {
      return NAV.all(db, {})
    },

    /** One page of a goods list and the size of the whole list. */
    async goodsPage(list: GoodsList, page: number, limit: number): Promise<{ rows: ListedGoods[]; total: number }> {
      const values: GoodsValues = {
        id: list.kind === 'category' || list.kind === 'store' ? list.id : 0,
        text: list.kind === 'search' ? likePattern(list.name) : '',
        limit,
        offset: (page - 1) * limit,
      }
      const total = count(await goodsCount(list.kind).first(db, values))
      const rows = await goodsRows(list.kind, orderOf(list)).all(db, values)
      return { rows, total }
    },

    /** Up to three recent buyers' pictures of each goods item. */
    async buyers(goodsIds: number[]): Promise<Map<number, string[]>> {
      const out = new Map<number, string[]>()
      const ids = [...new Set(goodsIds)]
      if (!ids.length) return out
      const rows = await buyersOf(ids.length).all(db, Object.fromEntries(ids.map((id, i) => [`g${i}`, id])))
      for (const row of rows) out.set(row.goods_id, [...(out.get(row.goods_id) ?? []), row.head_image])
      return out
    },

    async goods(id: number): Promise<GoodsRow | undefined> {
      return GOODS.first(db, { id })
    },

    async store(id: number): Promise<StoreRow | undefined> {
      const row = await STORE_WITH_FIGURES.first(db, { id })
      if (!row) return undefined
      const { goods_count: _count, goods_sold: _sold, ...store } = row
      return store
    },

    /** A store with its goods count and pieces sold. */
    async storeWithFigures(id: number): Promise<{ store: StoreRow; productNum: number; beenNum: number } | undefined> {
      const row = await STORE_WITH_FIGURES.first(db, { id })
      if (!row) return undefined
      const { goods_count: n, goods_sold: sold, ...store } = row
      return { store, productNum: Number(n ?? 0), beenNum: Number(sold ?? 0) }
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
    async openGroups(goodsId: number, limit = Infinity, uid = 0): Promise<OpenGroupRow[]> {
      const rows = await OPEN_GROUPS.all(db, { goodsId, at: now(), uid })
      return rows
        .map((row) => ({ ...row, members: Number(row.members), joined: Number(row.joined) > 0 }))
        .filter((row) => row.members < row.size)
        .slice(0, limit)
    },

    /** People now in open groups of a goods item. */
    async peopleInGroups(goodsId: number): Promise<number> {
      const groups = await this.openGroups(goodsId)
      return groups.reduce((sum, group) => sum + group.members, 0)
    },

    /** The goods item's coupons, with whether `uid` claimed each. */
    async coupons(goodsId: number, uid: number) {
      const rows = await COUPONS.all(db, { goodsId, uid })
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
      return SIMILAR.all(db, { category: goods.category_id, id: goods.id, limit })
    },

    async collected(uid: number, goodsId: number): Promise<boolean> {
      return Boolean(await COLLECTED.first(db, { uid, goodsId }))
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
      await VIEWED.run(db, { uid, goodsId, at: now() })
    },

    /** The goods the user looked at, each once, most recent first, and how many they are. */
    async history(uid: number, page: number, limit: number) {
      return paged(
        db.selectFrom('goods_views as v').innerJoin('goods as g', 'g.id', 'v.goods_id').where('v.uid', '=', uid),
        (q) => q.select(['v.id', 'v.viewed_at', 'g.id as goods_id', 'g.name', 'g.thumbs', 'g.group_money', 'g.sales_volume']).orderBy('v.viewed_at', 'desc').orderBy('v.id', 'desc'),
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
      for (const row of rows) if (row.goods_id !== null) out.set(row.goods_id, [...(out.get(row.goods_id) ?? []), row.name])
      return out
    },

    // --- stores ---

    async storeCollected(uid: number, storeId: number): Promise<boolean> {
      return Boolean(await db.selectFrom('store_collections').select('uid').where('uid', '=', uid).where('store_id', '=', storeId).executeTakeFirst())
    },

    async storeCollectors(storeId: number): Promise<number> {
      return count(
        await db
          .selectFrom('store_collections')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('store_id', '=', storeId)
          .executeTakeFirst(),
      )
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
              eb
                .selectFrom('goods as g')
                .select((g) => g.fn.coalesce(g.fn.sum<number>('g.sales_volume'), g.lit(0)).as('sold'))
                .whereRef('g.store_id', '=', 's.id')
                .as('sales'),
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

/**
 * Derived from the factory, so a method added or changed above reaches the type by itself.
 */
export type ShopStore = ReturnType<typeof shopStore>
