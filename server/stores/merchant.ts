// One store's side of the shop, for its merchant: every query is of that store's rows only.
import type { Db } from './database.ts'
import { count } from './database.ts'

const DAY = 86_400
const CHINA = 8 * 3600

/** The start of the China-time day of `at`. */
export const dayOf = (at: number) => Math.floor((at + CHINA) / DAY) * DAY - CHINA

export function merchantStore(db: Db) {
  const n = (q: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) => q.executeTakeFirst().then(count)
  return {
    async overview(storeId: number, at: number) {
      const store = await db.selectFrom('shop_stores').select(['id', 'name', 'logo']).where('id', '=', storeId).executeTakeFirst()
      const orders = db.selectFrom('orders').where('store_id', '=', storeId).where('deleted', '=', 0)
      const [goods, toShip, refunds, unanswered, today] = await Promise.all([
        n(db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', storeId)),
        n(orders.select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 2).where('refund_status', 'in', [0, 3])),
        n(orders.select((eb) => eb.fn.countAll<number>().as('n')).where('refund_status', '=', 1)),
        n(
          db
            .selectFrom('goods_reviews as r')
            .innerJoin('goods as g', 'g.id', 'r.goods_id')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('g.store_id', '=', storeId)
            .where('r.reply', '=', ''),
        ),
        orders
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('pay_money'), eb.lit(0)).as('fen')])
          .where('paid_at', '>=', dayOf(at))
          .executeTakeFirst(),
      ])
      return { store, goods, toShip, refunds, unanswered, todayOrders: count(today), todaySales: Number(today?.fen ?? 0) }
    },
  }
}

export type MerchantStore = ReturnType<typeof merchantStore>
