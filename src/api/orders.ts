// Shop orders (api/pay/…, api/Pay/…, api/User/…): the store's coupons, making an order and paying
// it, the user's orders by state, one order, its changes and its parcel, and the user centre's counters.
import { callers, contracts, id, PAGES, untrusted, yuan, z, type BodyOf, type ReplyOf } from './contract.ts'
import type { Poster } from './client.ts'
import { couponRecord } from './goods.ts'
import { prepayParams } from './prepay.ts'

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

const orderMember = z.object({ avatarUrl: z.string() })
export type OrderMember = z.infer<typeof orderMember>

const orderStatus = z.literal([1, 2, 3, 4, 5, 6, 7, 8] as const)
const refundStatus = z.literal([0, 1, 2, 3] as const)

/** An order in the user's list. */
const orderRecord = z.object({
  orderId: z.string(),
  storeId: z.number(),
  storeName: z.string(),
  status: orderStatus,
  refundStatus,
  proName: z.string(),
  thumb: z.string(),
  skuModel: z.string(),
  skuRule: z.string(),
  num: z.number(),
  /** Amount paid. */
  payMoney: yuan,
  /** Group members, the starter first. */
  user: z.array(orderMember),
  actId: z.number(),
})
export type OrderRecord = z.infer<typeof orderRecord>

const orderDetailRecord = z.extend(orderRecord, {
  fullname: z.string(),
  mobile: z.string(),
  address: z.string(),
  expName: z.string(),
  expNumber: z.string(),
  delivery_time: z.string(),
  /** Unit price. */
  money: yuan,
  carriage: yuan,
  allMoney: yuan,
  couponMoney: yuan,
  create_time: z.string(),
  /** 0 when the buyer paid, else the friend who did. */
  friends_uid: z.number(),
})
export type OrderDetail = z.infer<typeof orderDetailRecord>

const trackingStep = z.object({ content: z.string(), time: z.string() })
export type TrackingStep = z.infer<typeof trackingStep>

const BY_ORDER = { orderId: z.string() }

export const ORDERS = contracts(ORDER_PATHS, () => ({
  allCoupon: { body: { storeId: id }, data: z.array(couponRecord) },
  /**
   * Makes the order and prepares its payment. The server takes the prices from the goods and the
   * coupon: the unit price the app sends as `money` never reaches it.
   */
  subOrder: {
    body: {
      type: z.union([z.literal(1), z.literal(2)]),
      groupid: id,
      activityId: id,
      addressId: z.optional(z.number()),
      couponId: id,
      money: untrusted(z.number()),
      num: z.number(),
      skuModel: z.string(),
      skuRule: z.string(),
      storeId: id,
    },
    data: prepayParams,
    extra: { orderId: z.string() },
  },
  orderPay: { body: BY_ORDER, data: prepayParams },
  myOrder: { body: { page: z.number(), status: z.number() }, data: z.array(orderRecord), extra: PAGES },
  orderDetail: { body: BY_ORDER, data: orderDetailRecord },
  cancleOrder: { body: BY_ORDER },
  affirmOrder: { body: BY_ORDER },
  delOrder: { body: BY_ORDER },
  /** The parcel, at the reply's top level. */
  delivery: { body: BY_ORDER, extra: { logo: z.string(), state: z.number(), expName: z.string(), no: z.string(), list: z.array(trackingStep) } },
  /** The shop user centre's counters, at the reply's top level; `bindMobile` 1 when no phone number is bound. */
  orderCount: {
    extra: {
      collection: z.number(),
      store_colle: z.number(),
      history: z.number(),
      coupon: z.number(),
      obligation: z.number(),
      share: z.number(),
      send: z.number(),
      wait: z.number(),
      comment: z.number(),
      bindMobile: z.number(),
    },
  },
}))

const call = callers<typeof ORDERS>(ORDER_PATHS)

/** What ordering sends. */
export type SubOrderRequest = BodyOf<typeof ORDERS.subOrder>
export type SubOrderReply = ReplyOf<typeof ORDERS.subOrder>
export type DeliveryReply = ReplyOf<typeof ORDERS.delivery>

export const allCoupon = (R: Poster, storeId: number | string) => call.allCoupon(R, { storeId })
export const { subOrder, orderPay, myOrder, orderDetail, cancleOrder, affirmOrder, delOrder, delivery, orderCount } = call
