// The lucky draw: its goods and issues (api/luck/…), paying for places (api/Luckpay/…), an
// issue's purchases (api/Lucks/…), the user's own purchases and their codes (api/User/LuckOrder,
// api/Luck/…).
import { callers, contracts, type BodyOf, type ReplyOf, type Kit, type Infer } from './contract.ts'
import { reviewItem } from './aftersales.ts'
import { prepayParams } from './prepay.ts'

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

const drawCategory = (z: Kit) => z.object({ id: z.number(), name: z.string() })
export type DrawCategory = Infer<typeof drawCategory>

/** A draw good in the list, with its current issue. */
const drawRow = (z: Kit) =>
  z.object({
    id: z.number(),
    name: z.string(),
    thumb: z.string(),
    /** Places in the issue. */
    total: z.number(),
    /** Places left. */
    surplus: z.number(),
    /** The current issue's number; null before the first issue starts. */
    number: z.nullable(z.number()),
    /** Seconds until the issue ends; 0 or less once it has. */
    dwonTime: z.number(),
  })
export type DrawRow = Infer<typeof drawRow>

/** "date time", or 0. */
const timeOrNone = (z: Kit) => z.union([z.string(), z.literal(0)])
/** An issue as the detail shows it; `status` 0 selling, 1 waiting for the reveal, 2 revealed. */
const drawIssue = (z: Kit) =>
  z.object({
    id: z.number(),
    money: z.yuan,
    num: z.number(),
    useNum: z.number(),
    status: z.number(),
    create_time: timeOrNone(z),
    openTime: timeOrNone(z),
    totalNum: z.number(),
    openNumber: z.string(),
    waitTime: z.number(),
  })
export type DrawIssue = Infer<typeof drawIssue>

const person = (z: Kit) => z.object({ avatarUrl: z.string(), nickname: z.string() })
const drawDetail = (z: Kit) => z.object({ thumb: z.array(z.string()), name: z.string(), dwonTime: z.number(), number: drawIssue(z), user: z.nullable(person(z)) })
export type DrawDetail = Infer<typeof drawDetail>

const purchaseLogRow = (z: Kit) => z.object({ user: person(z), num: z.number(), create_time: z.string() })
export type PurchaseLogRow = Infer<typeof purchaseLogRow>

/** One of the user's own purchases; `numberText` holds the bought codes, separated by single spaces. */
const ownPurchase = (z: Kit) =>
  z.object({
    id: z.number(),
    thumb: z.string(),
    name: z.string(),
    money: z.yuan,
    numberText: z.string(),
    /** 0 not revealed, 1 revealed. */
    luckStatus: z.number(),
    openUid: z.number(),
    openNumber: z.string(),
    user: z.string(),
  })
export type OwnPurchase = Infer<typeof ownPurchase>

export const DRAWS = contracts(DRAW_PATHS, (z: Kit) => ({
  getCateList: { data: z.array(drawCategory(z)) },
  /** `type` 0 recommended, 1 popularity, 2 newest, 3 price. */
  getProList: { body: { ...z.PAGE, cid: z.id, type: z.number() }, data: z.array(drawRow(z)), extra: z.PAGES },
  /** An issue of a draw good; `number` beside it lists the good's issue numbers, `proId` its goods item. */
  luckInfo: { body: { id: z.id, number: z.id }, data: drawDetail(z), extra: { number: z.array(z.number()), proId: z.number() } },
  /** The goods item's description, as rich text. */
  proInfo: { body: { proId: z.id }, data: z.string() },
  commentList: { body: { proId: z.id, page: z.number(), limit: z.optional(z.number()) }, data: z.array(reviewItem(z)), extra: z.PAGES },
  /** Buys places in the issue; the server works out the amount. */
  orderPay: { body: { id: z.id, num: z.number() }, data: prepayParams(z) },
  luckLog: { body: { id: z.id, number: z.id, page: z.number() }, data: z.array(purchaseLogRow(z)), extra: z.PAGES },
  luckOrder: { body: z.PAGE, data: z.array(ownPurchase(z)), extra: z.PAGES },
  /** The user's codes in the purchase, separated by single spaces. */
  getNumberInfo: { body: { id: z.id }, data: z.string() },
}))

export type DrawListRequest = BodyOf<typeof DRAWS.getProList>
export type DrawDetailReply = ReplyOf<typeof DRAWS.luckInfo>

export const { getCateList, getProList, luckInfo, proInfo, orderPay, luckLog, luckOrder, getNumberInfo } = callers<typeof DRAWS>(DRAW_PATHS)
