// The shop's stores: one store with its hot goods and goods in four orders, its QR code,
// collected stores, and the stores of a region.
import { defineRoutes, fail, ok } from '../api.ts'
import { STORES } from '../../src/api/stores.ts'
import { idOf, paging, pagesOf } from '../services/items.ts'
import { GOODS_LIMIT, qrCodeAddress, thumbsOf } from '../services/shop.ts'
import { yuanText } from '../../src/core/money.ts'

/** The store's share link, which its QR code carries. */
const storeShareLink = (sharedUrl: (path: string) => string, id: number) => sharedUrl(`/share/store/${id}`)
/**
 * Length each part of a region is cut to before the stores are searched.
 */
const REGION_MAX = 30
/**
 * Anything that is not a string becomes empty, so regionStores receives three strings even when
 * the request leaves parts out.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim().slice(0, REGION_MAX) : '')

export default defineRoutes((r) => {
  r.post(
    STORES.getStoreInfo,
    async ({ body, user, stores, publicUrl }) => {
      const id = idOf(body.storeId)
      const store = id === null ? undefined : await stores.shop.store(id)
      if (!store) return fail('店铺不存在')
      // The reads are independent and run together. Sort 2 puts the best-selling goods first, so
      // page 1 with a size of 1 yields just the hot item. A visitor counts as not having collected
      // the store.
      const [figures, collectors, collected, hot] = await Promise.all([
        stores.shop.storeFigures(store.id),
        stores.shop.storeCollectors(store.id),
        user ? stores.shop.storeCollected(user.id, store.id) : false,
        stores.shop.goodsPage({ kind: 'store', id: store.id, sort: 2 }, 1, 1),
      ])
      // Undefined for a store without goods; the buyers are then not read, and hot is answered as
      // an object with id 0.
      const top = hot.rows[0]
      const buyers = top ? await stores.shop.buyers([top.id]) : new Map<number, string[]>()
      return ok({
        name: store.name,
        logo: publicUrl(store.logo),
        beenNum: figures.beenNum,
        collection: collectors,
        CollectType: collected ? 1 : 0,
        hot: top
          ? {
              id: top.id,
              pro: { name: top.name, thumb: thumbsOf(top, publicUrl).join(','), group_money: yuanText(top.group_money) },
              user: (buyers.get(top.id) ?? []).map((avatar) => ({ avatarUrl: publicUrl(avatar) })),
              sales_volume: top.sales_volume,
            }
          : { id: 0 },
      })
    },
    { auth: 'optional' },
  )

  r.post(
    STORES.shareStore,
    async (ctx) => {
      const id = idOf(ctx.body.storeId)
      // The store must exist before a code is made for its link.
      if (id === null || !(await ctx.stores.shop.store(id))) return fail('店铺不存在')
      return ok(null, { shareStore: await qrCodeAddress(ctx, storeShareLink(ctx.sharedUrl, id)) })
    },
    { auth: 'optional' },
  )

  r.post(
    STORES.getActList,
    async ({ body, stores, publicUrl }) => {
      const id = idOf(body.storeId)
      if (id === null) return fail('店铺不存在')
      // Accepts the number 2 as well as the text "2"; a value outside the four orders, such as 7
      // or "abc", falls back to 0. Order 2 is by sales, highest first, and 3 by price, lowest
      // first.
      const sort = [0, 1, 2, 3].includes(Number(body.type)) ? Number(body.type) : 0
      const { page } = paging(body)
      // The page size is fixed, so a limit sent by the app has no effect here, and pagesOf below
      // must use the same constant.
      const { rows, total } = await stores.shop.goodsPage({ kind: 'store', id, sort }, page, GOODS_LIMIT)
      const buyers = await stores.shop.buyers(rows.map((row) => row.id))
      return ok(
        rows.map((row) => ({
          aid: row.id,
          activity_name: row.name,
          thumb: thumbsOf(row, publicUrl)[0] ?? '',
          money: yuanText(row.group_money),
          sales_volume: row.sales_volume,
          user: (buyers.get(row.id) ?? []).map((avatar) => ({ avatarUrl: publicUrl(avatar) })),
        })),
        pagesOf(total, GOODS_LIMIT),
      )
    },
    { auth: 'optional' },
  )

  r.post(STORES.setStoreColle, async ({ body, user, stores }) => {
    const id = idOf(body.storeId)
    if (id === null || !(await stores.shop.store(id))) return fail('店铺不存在')
    // Collects or uncollects depending on the present state; type 1 in the reply means the store
    // is now collected, 2 that it no longer is.
    const collected = await stores.shop.toggleStoreCollection(user!.id, id)
    return ok(null, { type: collected ? 1 : 2, msg: collected ? '收藏成功' : '取消收藏' })
  })

  r.post(STORES.getStoreColle, async ({ body, user, stores, publicUrl }) => {
    const { page } = paging(body)
    // Reads the signed-in user's own stores; the route has no optional auth, so user is present.
    const { rows, total } = await stores.shop.collectedStores(user!.id, page, GOODS_LIMIT)
    return ok(
      rows.map((row) => ({ storeId: row.id, logo: publicUrl(row.logo), storeName: row.name, sales: row.sales })),
      pagesOf(total, GOODS_LIMIT),
    )
  })

  r.post(
    STORES.getStoreList,
    async ({ body, stores, publicUrl }) => {
      // This list honours the caller's limit, so the same value has to reach both regionStores and
      // pagesOf, or the page count would not fit the pages served.
      const { page, limit } = paging(body)
      const region = { province: text(body.province), city: text(body.city), area: text(body.area) }
      const { rows, total } = await stores.shop.regionStores(region, page, limit)
      // Where province and city share a name it is written once: 北京市 and 北京市 give 北京市, while 浙江省
      // and 杭州市 give 浙江省杭州市. The area and the street address follow.
      return ok(
        rows.map((row) => ({ id: row.id, logo: publicUrl(row.logo), name: row.name, address: `${row.province === row.city ? '' : row.province}${row.city}${row.area}${row.address}` })),
        pagesOf(total, limit),
      )
    },
    { auth: 'optional' },
  )
})
