// The shop's user centre: goods favourites and coupons (api/User/…), and the settings' service
// number (api/personal/getConfig, in help.ts). The browsing history is in history.ts, the counters in orders.ts.
import type { ApiReply, Poster } from './client.ts'

export const SHOP_USER_PATHS = {
  getCollection: 'api/User/getCollection',
  delCollection: 'api/User/delCollection',
  myCoupon: 'api/User/myCoupon',
} as const

export interface Favourite {
  /** The favourite's id, for removing it. */
  id: number
  activityId: number
  thumb: string
  name: string
  service: { title: string }[]
  sales_volume: number | string
  money: number | string
  /** Buyers' avatar addresses. */
  uList: string[]
  create_time: string
}

export interface UserCoupon {
  money: number | string
  /** Minimum spend, yuan. */
  userMoney: number | string
  couponName: string
  /** End of validity, a display text. */
  out_time: string
}

export interface MyCouponReply extends ApiReply<null> {
  unused?: UserCoupon[]
  used?: UserCoupon[]
  past?: UserCoupon[]
}

export const getCollection = (R: Poster, data: { page: number }): Promise<ApiReply<Favourite[]>> => R.post({ url: SHOP_USER_PATHS.getCollection, data })

export const delCollection = (R: Poster, data: { id: number | string }): Promise<ApiReply> => R.post({ url: SHOP_USER_PATHS.delCollection, data })

export const myCoupon = (R: Poster): Promise<MyCouponReply> => R.post({ url: SHOP_USER_PATHS.myCoupon, data: {} })
