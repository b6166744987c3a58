// The merchants' endpoints: one store's goods, orders, refunds, reviews, draws and coupons. Every
// one acts on the signed-in merchant's own store only.
import { z } from 'zod'
import { endpoint } from './console.ts'

export const storeOverview = z.object({
  storeId: z.number().int(),
  storeName: z.string(),
  logo: z.string(),
  goods: z.number().int(),
  toShip: z.number().int(),
  refunds: z.number().int(),
  unanswered: z.number().int(),
  /** Paid today (China time), in fen. */
  todaySales: z.number().int(),
  todayOrders: z.number().int(),
})

export const CONSOLE_MERCHANT_PATHS = {
  overview: 'api/console/merchant/overview',
} as const
const P = CONSOLE_MERCHANT_PATHS

export const MERCHANT = {
  overview: endpoint(P.overview, { data: storeOverview }),
}
