// Shop orders (api/pay/…, api/Pay/…, api/User/…): the store's coupons, making an order and paying
// it, the user's orders by state, one order, its changes and its parcel, and the user centre's counters.
import { callers, contracts, type BodyOf, type ReplyOf, type Kit, type Infer } from './contract.ts'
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

const orderMember = (z: Kit) => z.object({ avatarUrl: z.string() })
export type OrderMember = Infer<typeof orderMember>

const orderStatus = (z: Kit) => z.literal([1, 2, 3, 4, 5, 6, 7, 8] as const)
const refundStatus = (z: Kit) => z.literal([0, 1, 2, 3] as const)
/** An order in the user's list. */
const orderRecord = (z: Kit) =>
  z.object({
    orderId: z.string(),
    storeId: z.number(),
    storeName: z.string(),
    status: orderStatus(z),
    refundStatus: refundStatus(z),
    proName: z.string(),
    thumb: z.string(),
    skuModel: z.string(),
    skuRule: z.string(),
    num: z.number(),
    /** Amount paid. */
    payMoney: z.yuan,
    /** Group members, the starter first. */
    user: z.array(orderMember(z)),
    actId: z.number(),
  })
export type OrderRecord = Infer<typeof orderRecord>

const orderDetailRecord = (z: Kit) =>
  z.extend(orderRecord(z), {
    fullname: z.string(),
    mobile: z.string(),
    address: z.string(),
    expName: z.string(),
    expNumber: z.string(),
    delivery_time: z.string(),
    /** Unit price. */
    money: z.yuan,
    carriage: z.yuan,
    allMoney: z.yuan,
    couponMoney: z.yuan,
    create_time: z.string(),
    /** 0 when the buyer paid, else the friend who did. */
    friends_uid: z.number(),
  })
export type OrderDetail = Infer<typeof orderDetailRecord>

const trackingStep = (z: Kit) => z.object({ content: z.string(), time: z.string() })
export type TrackingStep = Infer<typeof trackingStep>

const BY_ORDER = (z: Kit) => ({ orderId: z.string() })
export const ORDERS = contracts(ORDER_PATHS, (z: Kit) => ({
  allCoupon: { body: { storeId: z.id }, data: z.array(couponRecord(z)) },
  /**
   * Makes the order and prepares its payment. The server takes the prices from the goods and the
   * coupon: the unit price the app sends as `money` never reaches it.
   */
  subOrder: {
    body: {
      type: z.union([z.literal(1), z.literal(2)]),
      groupid: z.id,
      activityId: z.id,
      addressId: z.optional(z.number()),
      couponId: z.id,
      money: z.untrusted(z.number()),
      num: z.number(),
      skuModel: z.string(),
      skuRule: z.string(),
      storeId: z.id,
    },
    data: prepayParams(z),
    extra: { orderId: z.string() },
  },
  orderPay: { body: BY_ORDER(z), data: prepayParams(z) },
  myOrder: { body: { page: z.number(), status: z.number() }, data: z.array(orderRecord(z)), extra: z.PAGES },
  orderDetail: { body: BY_ORDER(z), data: orderDetailRecord(z) },
  cancleOrder: { body: BY_ORDER(z) },
  affirmOrder: { body: BY_ORDER(z) },
  delOrder: { body: BY_ORDER(z) },
  /** The parcel, at the reply's top level. */
  delivery: { body: BY_ORDER(z), extra: { logo: z.string(), state: z.number(), expName: z.string(), no: z.string(), list: z.array(trackingStep(z)) } },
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
