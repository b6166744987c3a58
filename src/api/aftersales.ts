// After a purchase: reviews of goods (written by the buyer, read by everyone) and the buyer's
// refund requests (api/User/…). Pictures go up through api/User/upThumb (user.ts) first.
import type { ApiReply, Poster } from './client.ts'

export const AFTERSALES_PATHS = {
  addComment: 'api/User/addComment',
  commentList: 'api/User/commentList',
  addRefund: 'api/User/addRefund',
  refund: 'api/User/refund',
  refundDetail: 'api/User/refundDetail',
} as const

/** A review of a goods item as lists show it. */
export interface ReviewItem {
  avatarUrl: string
  nickname: string
  content: string
  /** Picture addresses joined by commas; may be empty. */
  thumb: string
  create_time: string
  /** The store's answer; empty when there is none. */
  reply: string
  /** The buyer's rating, 1 to 5 stars. */
  star?: number
}

/** A member of the group an order belonged to. */
export interface RefundMember {
  avatarUrl: string
}

/** A refund request: 0 being processed, 1 refunded, 2 refused. */
export interface RefundRecord {
  id: number
  orderId: string
  storeId: number
  storeName: string
  proName: string
  proThumb: string
  num: number
  /** The refund amount, yuan. */
  money: number | string
  /** What the order cost, yuan. */
  payMoney: number | string
  remark: string
  /** Why the store refused it; '' unless refused. */
  refuseReason: string
  create_time: string
  user: RefundMember[]
  status: number
}

export const addComment = (R: Poster, data: { orderId: number | string; content: string; thumb: string; star: number }): Promise<ApiReply<null>> =>
  R.post({ url: AFTERSALES_PATHS.addComment, data })

/** A page of reviews from `url`: the goods' own list takes `actId`, any other (the draw's) `proId`. */
export function reviewPage(R: Poster, url: string, id: number | string, page: number): Promise<ApiReply<ReviewItem[]>> {
  const data = url === AFTERSALES_PATHS.commentList ? { actId: id, page } : { proId: id, page }
  return R.post({ url, data })
}

/** Asks for the order's refund; `data` is the new request's id. */
export const addRefund = (R: Poster, data: { orderId: number | string; remark: string }): Promise<ApiReply<number>> => R.post({ url: AFTERSALES_PATHS.addRefund, data })

/** A page of the user's refund requests; `status` 0 for the pending ones only, none for all. */
export const refundPage = (R: Poster, data: { page: number; status?: number }): Promise<ApiReply<RefundRecord[]>> => R.post({ url: AFTERSALES_PATHS.refund, data })

export const refundDetail = (R: Poster, data: { id: number | string }): Promise<ApiReply<RefundRecord>> => R.post({ url: AFTERSALES_PATHS.refundDetail, data })
