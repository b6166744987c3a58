// The shop's user centre: goods favourites and coupons (api/User/…), and the settings' service
// number (api/personal/getConfig, in help.ts). The browsing history is in history.ts, the counters in orders.ts.
import { callers, contracts, type Kit, type Infer } from './contract.ts'

export const SHOP_USER_PATHS = {
  getCollection: 'api/User/getCollection',
  delCollection: 'api/User/delCollection',
  myCoupon: 'api/User/myCoupon',
} as const

const favourite = (z: Kit) =>
  z.object({
    /** The favourite's id, for removing it. */
    id: z.number(),
    activityId: z.number(),
    thumb: z.string(),
    name: z.string(),
    service: z.array(z.object({ title: z.string() })),
    sales_volume: z.number(),
    money: z.yuan,
    /** Buyers' avatar addresses. */
    uList: z.array(z.string()),
    create_time: z.string(),
  })
export type Favourite = Infer<typeof favourite>

const userCoupon = (z: Kit) =>
  z.object({
    money: z.yuan,
    /** Minimum spend. */
    userMoney: z.yuan,
    couponName: z.string(),
    /** End of validity, a display text. */
    out_time: z.string(),
  })
export type UserCoupon = Infer<typeof userCoupon>

export const SHOP_USER = contracts(SHOP_USER_PATHS, (z: Kit) => ({
  getCollection: { body: { page: z.number() }, data: z.array(favourite(z)), extra: z.PAGES },
  delCollection: { body: { id: z.id } },
  /** The user's coupons by what became of them, at the reply's top level. */
  myCoupon: { extra: { unused: z.array(userCoupon(z)), used: z.array(userCoupon(z)), past: z.array(userCoupon(z)) } },
}))

export const { getCollection, delCollection, myCoupon } = callers<typeof SHOP_USER>(SHOP_USER_PATHS)
