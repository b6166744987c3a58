// After a purchase: reviews of goods (written by the buyer, read by everyone) and the buyer's
// refund requests (api/User/…). Pictures go up through api/User/upThumb (user.ts) first.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import type { ApiReply, Poster } from './client.ts'

export const AFTERSALES_PATHS = {
  addComment: 'api/User/addComment',
  commentList: 'api/User/commentList',
  addRefund: 'api/User/addRefund',
  refund: 'api/User/refund',
  refundDetail: 'api/User/refundDetail',
} as const

/** A review of a goods item as lists show it. */
export const reviewItem = (z: Kit) =>
  z.object({
    avatarUrl: z.string(),
    nickname: z.string(),
    content: z.string(),
    /** Picture addresses joined by commas; may be empty. */
    thumb: z.string(),
    create_time: z.string(),
    /** The store's answer; empty when there is none. */
    reply: z.string(),
    /** The buyer's rating, 1 to 5 stars (the draw's lists have none). */
    star: z.optional(z.number()),
  })
export type ReviewItem = Infer<typeof reviewItem>

const refundMember = (z: Kit) => z.object({ avatarUrl: z.string() })
export type RefundMember = Infer<typeof refundMember>

/** A refund request: `status` 0 being processed, 1 refunded, 2 refused. */
const refundRecord = (z: Kit) =>
  z.object({
    id: z.number(),
    orderId: z.string(),
    storeId: z.number(),
    storeName: z.string(),
    proName: z.string(),
    proThumb: z.string(),
    num: z.number(),
    /** The refund amount. */
    money: z.yuan,
    /** What the order cost. */
    payMoney: z.yuan,
    remark: z.string(),
    /** Why the store refused it; '' unless refused. */
    refuseReason: z.string(),
    create_time: z.string(),
    user: z.array(refundMember(z)),
    status: z.number(),
  })
export type RefundRecord = Infer<typeof refundRecord>

export const AFTERSALES = contracts(AFTERSALES_PATHS, (z: Kit) => ({
  addComment: { body: { orderId: z.id, content: z.string(), thumb: z.string(), star: z.number() } },
  /** A page of a goods item's reviews. */
  commentList: { body: { actId: z.id, page: z.number() }, data: z.array(z.extend(reviewItem(z), { star: z.number() })), extra: z.PAGES },
  /** Asks for the order's refund; `data` is the new request's id. */
  addRefund: { body: { orderId: z.id, remark: z.string(), thumb: z.optional(z.string()) }, data: z.number() },
  /** A page of the user's refund requests; `status` 0 for the pending ones only, none for all. */
  refund: { body: { page: z.number(), status: z.optional(z.number()) }, data: z.array(refundRecord(z)), extra: z.PAGES },
  refundDetail: { body: { id: z.id }, data: refundRecord(z) },
}))

const call = callers<typeof AFTERSALES>(AFTERSALES_PATHS)

export const { addComment, addRefund, refund: refundPage, refundDetail } = call

/** A page of reviews from `url`: the goods' own list takes `actId`, any other (the draw's) `proId`. */
export function reviewPage(R: Poster, url: string, id: number | string, page: number): Promise<ApiReply<ReviewItem[]>> {
  if (url === AFTERSALES_PATHS.commentList) return call.commentList(R, { actId: id, page })
  return R.post({ url, data: { proId: id, page } })
}
