// Shop orders (api/pay/…, api/Pay/…, api/User/…): the store's coupons, making an order and paying
// it, the user's orders by state, one order, its changes and its parcel, and the user centre's counters.
import type { PrepayParams } from '../core/host/modules/weChat.ts'
import type { ApiReply, Poster } from './client.ts'
import type { CouponRecord } from './goods.ts'

export const ORDER_PATHS = {
  allCoupon: 'api/User/allCoupon',
  subOrder: 'api/pay/subOrder',
  orderPay: 'api/Pay/orderPay',
  myOrder: 'api/User/myOrder',
  orderDetail: 'api/User/orderDetail',
  cancleOrder: 'api/User/cancleOrder',
  affirmOrder: 'api/User/affirmOrder',
  delOrder: 'api/User/delOrder',
  delivery: 'api/User/delivery',
  orderCount: 'api/User/orderCount',
} as const

/** 1 unpaid, 2 paid, 3 shipped, 4 received, 5 reviewed, 6 return requested, 7 cancelled, 8 paid in a group not yet full. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** 0 none, 1 being processed, 2 refunded, 3 refused. */
export type RefundStatus = 0 | 1 | 2 | 3

export interface OrderMember {
  avatarUrl: string
}

/** An order in the user's list. */
export interface OrderRecord {
  orderId: string
  storeId: number
  storeName: string
  status: OrderStatus
  refundStatus: RefundStatus
  proName: string
  thumb: string
  skuModel: string
  skuRule: string
  num: number
  /** Amount paid, yuan. */
  payMoney: string
  /** Group members, the starter first. */
  user: OrderMember[]
  actId: number
}

export interface OrderDetail extends OrderRecord {
  fullname: string
  mobile: string
  address: string
  expName: string
  expNumber: string
  delivery_time: string
  /** Unit price, yuan. */
  money: string
  carriage: string
  allMoney: string
  couponMoney: string
  create_time: string
  /** 0 when the buyer paid, else the friend who did. */
  friends_uid: number
}

export interface TrackingStep {
  content: string
  time: string
}

/** The parcel, at the reply's top level. */
export interface DeliveryReply extends ApiReply {
  logo?: string
  state?: number
  expName?: string
  no?: string
  list?: TrackingStep[]
}

/** What ordering sends; the server takes the prices from the goods and the coupon, never from here. */
export interface SubOrderRequest {
  type: 1 | 2
  groupid: number | string
  activityId: number | string
  addressId?: number
  couponId: number | string
  money: number
  num: number
  skuModel: string
  skuRule: string
  storeId: number | string
}

export interface SubOrderReply extends ApiReply<PrepayParams> {
  orderId?: string
}

/** The shop user centre's counters, at the reply's top level. */
export interface OrderCountReply extends ApiReply {
  collection?: number
  store_colle?: number
  history?: number
  coupon?: number
  obligation?: number
  share?: number
  send?: number
  wait?: number
  comment?: number
  /** 1 when no phone number is bound. */
  bindMobile?: number
}

type ByOrder = { orderId: string }

export const allCoupon = (R: Poster, storeId: number | string): Promise<ApiReply<CouponRecord[]>> => R.post({ url: ORDER_PATHS.allCoupon, data: { storeId } })

export const subOrder = (R: Poster, data: SubOrderRequest): Promise<SubOrderReply> => R.post({ url: ORDER_PATHS.subOrder, data: { ...data } })

export const orderPay = (R: Poster, data: ByOrder): Promise<ApiReply<PrepayParams>> => R.post({ url: ORDER_PATHS.orderPay, data })

export const myOrder = (R: Poster, data: { page: number; status: number }): Promise<ApiReply<OrderRecord[]>> => R.post({ url: ORDER_PATHS.myOrder, data })

export const orderDetail = (R: Poster, data: ByOrder): Promise<ApiReply<OrderDetail>> => R.post({ url: ORDER_PATHS.orderDetail, data })

export const cancleOrder = (R: Poster, data: ByOrder): Promise<ApiReply> => R.post({ url: ORDER_PATHS.cancleOrder, data })

export const affirmOrder = (R: Poster, data: ByOrder): Promise<ApiReply> => R.post({ url: ORDER_PATHS.affirmOrder, data })

export const delOrder = (R: Poster, data: ByOrder): Promise<ApiReply> => R.post({ url: ORDER_PATHS.delOrder, data })

export const delivery = (R: Poster, data: ByOrder): Promise<DeliveryReply> => R.post({ url: ORDER_PATHS.delivery, data })

export const orderCount = (R: Poster): Promise<OrderCountReply> => R.post({ url: ORDER_PATHS.orderCount, data: {} })
