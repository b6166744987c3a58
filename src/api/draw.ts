// The lucky draw: its goods and issues (api/luck/…), paying for places (api/Luckpay/…), an
// issue's purchases (api/Lucks/…), the user's own purchases and their codes (api/User/LuckOrder,
// api/Luck/…).
import type { ApiReply, Poster } from './client.ts'
import type { PrepayParams } from '../core/payment.ts'
import type { Id } from '../core/pages.ts'

export const DRAW_PATHS = {
  getCateList: 'api/luck/getCateList',
  getProList: 'api/luck/getProList',
  luckInfo: 'api/luck/luckInfo',
  proInfo: 'api/luck/proInfo',
  commentList: 'api/luck/commentList',
  orderPay: 'api/Luckpay/orderPay',
  luckLog: 'api/Lucks/LuckLog',
  luckOrder: 'api/User/LuckOrder',
  getNumberInfo: 'api/Luck/getNumberInfo',
} as const

export interface DrawCategory {
  id: number
  name: string
}

/** A draw good in the list, with its current issue. */
export interface DrawRow {
  id: number
  name: string
  thumb: string
  /** Places in the issue. */
  total: number
  /** Places left. */
  surplus: number
  /** The current issue's number; none before the first issue starts. */
  number?: number | null
  /** Seconds until the issue ends; 0 or less once it has. */
  dwonTime: number
}

export interface DrawListRequest {
  page: number
  limit: number
  cid: Id
  /** 0 recommended, 1 popularity, 2 newest, 3 price. */
  type: number
}

/** An issue as the detail shows it. */
export interface DrawIssue {
  id: number
  money: number | string
  num: number
  useNum: number
  /** 0 selling, 1 waiting for the reveal, 2 revealed. */
  status: number
  /** "date time", or 0. */
  create_time: string | 0
  openTime: string | 0
  totalNum: number
  openNumber: string
  waitTime: number
}

export interface DrawDetail {
  thumb: string[]
  name: string
  dwonTime: number
  number: DrawIssue
  user: { avatarUrl: string; nickname: string } | null
}

export type DrawDetailReply = ApiReply<DrawDetail> & { number?: number[]; proId?: Id }

export interface PurchaseLogRow {
  user?: { avatarUrl: string; nickname: string } | null
  num: number
  create_time: string
}

/** One of the user's own purchases. */
export interface OwnPurchase {
  id: number
  thumb: string
  name: string
  money: number | string
  /** The bought codes, separated by single spaces. */
  numberText: string
  /** 0 not revealed, 1 revealed. */
  luckStatus: number
  openUid: Id
  openNumber: string
  user: string
}

export const getCateList = (R: Poster) => R.post<DrawCategory[]>({ url: DRAW_PATHS.getCateList })
export const getProList = (R: Poster, data: DrawListRequest) => R.post<DrawRow[]>({ url: DRAW_PATHS.getProList, data: { ...data } })
export const luckInfo = (R: Poster, data: { id: Id; number: Id }) => R.post<DrawDetail>({ url: DRAW_PATHS.luckInfo, data }) as Promise<DrawDetailReply>
export const proInfo = (R: Poster, data: { proId: Id }) => R.post<string>({ url: DRAW_PATHS.proInfo, data })
export const orderPay = (R: Poster, data: { id: Id; num: number }) => R.post<PrepayParams>({ url: DRAW_PATHS.orderPay, data })
export const luckLog = (R: Poster, data: { id: Id; number: Id; page: number }) => R.post<PurchaseLogRow[]>({ url: DRAW_PATHS.luckLog, data })
export const luckOrder = (R: Poster, data: { page: number; limit: number }) => R.post<OwnPurchase[]>({ url: DRAW_PATHS.luckOrder, data })
export const getNumberInfo = (R: Poster, data: { id: Id }) => R.post<string>({ url: DRAW_PATHS.getNumberInfo, data })
