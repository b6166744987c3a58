// The shop's user centre: goods favourites and coupons (api/User/…), and the settings' service
// number (api/personal/getConfig, in help.ts). The browsing history is in history.ts, the counters in orders.ts.
import { callers, contracts, id, PAGES, yuan, z } from './contract.ts'

export const SHOP_USER_PATHS = {
  getCollection: 'api/User/getCollection',
  delCollection: 'api/User/delCollection',
  myCoupon: 'api/User/myCoupon',
} as const

const favourite = z.object({
  /** The favourite's id, for removing it. */
  id: z.number(),
  activityId: z.number(),
  thumb: z.string(),
  name: z.string(),
  service: z.array(z.object({ title: z.string() })),
  sales_volume: z.number(),
  money: yuan,
  /** Buyers' avatar addresses. */
  uList: z.array(z.string()),
  create_time: z.string(),
})
export type Favourite = z.infer<typeof favourite>

const userCoupon = z.object({
  money: yuan,
  /** Minimum spend. */
  userMoney: yuan,
  couponName: z.string(),
  /** End of validity, a display text. */
  out_time: z.string(),
})
export type UserCoupon = z.infer<typeof userCoupon>

export const SHOP_USER = contracts(SHOP_USER_PATHS, () => ({
  getCollection: { body: { page: z.number() }, data: z.array(favourite), extra: PAGES },
  delCollection: { body: { id } },
  /** The user's coupons by what became of them, at the reply's top level. */
  myCoupon: { extra: { unused: z.array(userCoupon), used: z.array(userCoupon), past: z.array(userCoupon) } },
}))

export const { getCollection, delCollection, myCoupon } = callers<typeof SHOP_USER>(SHOP_USER_PATHS)
