// The merchants' console: each endpoint acts on the merchant's own store only.
import { defineRoutes, fail, ok } from '../api.ts'
import { consoleRoutes } from '../services/console.ts'
import { now } from '../stores/database.ts'
import { MERCHANT } from '../../src/api/consoleMerchant.ts'

export default defineRoutes((r) => {
  const c = consoleRoutes(r)

  c.post(MERCHANT.overview, 'merchant', async (ctx) => {
    const o = await ctx.stores.merchant.overview(ctx.actor.storeId!, now())
    if (!o.store) return fail('店铺不存在')
    return ok({
      storeId: o.store.id,
      storeName: o.store.name,
      logo: o.store.logo ? ctx.publicUrl(o.store.logo) : '',
      goods: o.goods,
      toShip: o.toShip,
      refunds: o.refunds,
      unanswered: o.unanswered,
      todaySales: o.todaySales,
      todayOrders: o.todayOrders,
    })
  })
})
