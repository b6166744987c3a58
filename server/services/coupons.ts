// Which claimed coupon an order may use: the user's own, free (no other order holds or spent it),
// still valid, of the goods item ordered (a platform coupon is of any), and with its minimum spend
// reached (the freight counts).
import type { ClaimedCoupon } from '../stores/coupons.ts'
import type { AreaStores } from '../stores/index.ts'
import { now } from '../stores/database.ts'
import { yuanText } from '../../src/core/money.ts'

const DAY = 86400

export const COUPON_MSG = {
  unusable: '优惠券不可用',
  expired: '优惠券已过期',
  held: '该优惠券已用于未支付的订单',
  otherGoods: '该优惠券不能用于此商品',
  spentElsewhere: '优惠券已在其他订单中使用，请重新下单',
} as const

/** When a claimed coupon runs out: its validity text names the days after the claim; null when it names none. */
export function couponExpiry(dayNum: string, claimedAt: number): number | null {
  const days = /(\d+)\s*天/.exec(dayNum)
  return days ? claimedAt + Number(days[1]) * DAY : null
}

export type CouponState = 'free' | 'held' | 'spent' | 'expired'

export function couponState(coupon: Pick<ClaimedCoupon, 'used_order_id' | 'held_by' | 'day_num' | 'claimed_at'>, at: number): CouponState {
  if (coupon.used_order_id !== null) return 'spent'
  if (coupon.held_by !== null) return 'held'
  const expires = couponExpiry(coupon.day_num, coupon.claimed_at)
  return expires !== null && expires <= at ? 'expired' : 'free'
}

/** Why the claimed coupon cannot go on an order of `goodsId` costing `subtotal` fen with its freight; null when it can. */
export function couponRefusal(coupon: ClaimedCoupon | undefined, goodsId: number, subtotal: number, at: number): string | null {
  if (!coupon) return COUPON_MSG.unusable
  const state = couponState(coupon, at)
  if (state === 'expired') return COUPON_MSG.expired
  if (state === 'held') return COUPON_MSG.held
  if (state !== 'free') return COUPON_MSG.unusable
  if (coupon.goods_id !== null && coupon.goods_id !== goodsId) return COUPON_MSG.otherGoods
  if (coupon.user_money > subtotal) return `未满${yuanText(coupon.user_money)}元，不能使用该优惠券`
  return null
}

/** The user's coupons an order could take now (each for its own goods item), in the order claimed. */
export async function freeCoupons(stores: AreaStores, uid: number, at = now()): Promise<ClaimedCoupon[]> {
  return (await stores.coupons.claims(uid)).filter((c) => couponState(c, at) === 'free')
}
