// The shop's goods: lists by category, search, the category tree, recommended goods, the flash
// sale (api/common/…), and one goods item's detail, QR code, collection and coupons (api/User/…).
import type { ApiReply, Poster } from './client.ts'

export const GOODS_PATHS = {
  classify: 'api/common/classify',
  search: 'api/common/search',
  variety: 'api/common/variety',
  commonPro: 'api/common/commonPro',
  seckill: 'api/common/seckill',
  proDetail: 'api/User/proDetail',
  detailCode: 'api/User/detailCode',
  setCollection: 'api/User/setCollection',
  getCoupon: 'api/User/getCoupon',
} as const

/** A buyer as goods lists show them. */
export interface Buyer {
  avatarUrl: string
}

/** A goods summary in the shop's lists. */
export interface GoodsItem {
  aid: number
  name: string
  thumb: string
  /** Group-buy price, yuan. */
  activity_money: number | string
  sales_volume: number | string
  user?: Buyer[]
}

export interface ShopCategory {
  /** "hot" for the built-in first tab. */
  id: number | 'hot'
  pid: number
  name: string
  thumb: string
  rank: number
  status?: number
}

export interface ShopBanner {
  id: number
  title: string
  thumb: string
  /** A path whose query carries `id=` and the goods id. */
  url: string
  appUrl?: string
  rank?: number
}

export interface ShopNavEntry {
  id: number
  name: string
  url: string
  thumb: string
  rank?: number
  appUrl?: string
  status?: number
}

/** One page of a category's goods, with the home's tabs, banners and entries. */
export interface ClassifyReply extends ApiReply<GoodsItem[]> {
  category?: ShopCategory[]
  slider?: ShopBanner[]
  nav?: ShopNavEntry[]
}

/** A flash-sale goods item. */
export interface SeckillItem {
  aid: number
  thumb: string
  name: string
  /** Share of the flash-sale stock sold, 0 to 100. */
  percent: number
  seckill_volume: number
  activity_money: number | string
}

export interface SubCategory {
  id: number
  thumb: string
  name: string
}

export interface CategoryBranch {
  id: number
  title: string
  items: SubCategory[]
}

export interface CouponRecord {
  couponId: number
  /** The goods item it takes money off; only an order of that item can use it. None: a platform coupon, for any. */
  goodsId?: number
  /** 1 claimed by tapping, 2 given for spending. */
  type: number
  name: string
  money: number | string
  remark?: string
  rule_num?: number
  /** Minimum spend, yuan. */
  userMoney: number | string
  /** 0 not claimed, 1 claimed; 2 with type 2: earned by spending. */
  couponStatus: number
  dayNum: string
}

export interface ServiceNote {
  title: string
  desc: string
}

export interface GroupMember {
  avatarUrl: string
  nickname: string
}

/** An open group of a goods item; member `0` is its starter. */
export interface OpenGroup {
  0: GroupMember
  /** Members still missing. */
  people: number
  groupId: number
  /** Seconds until the group closes. */
  conference_time: number
  /** 1: the asking user is in this group already (started or joined it). */
  joined?: number
}

/** One value of the first option dimension; `rule` holds [attribute, group price, price alone] in yuan. */
export interface SkuOption {
  skuId: number
  name: string
  groupMoney: number | string
  aloneMoney: number | string
  rule: [string, number | string, number | string][]
}

export interface GoodsReview {
  avatarUrl: string
  nickname: string
  content: string
}

export interface GoodsStore {
  id: number
  logo: string
  name: string
  productNum: number
  beenNum: number
}

export interface GoodsProduct {
  name: string
  /** Image addresses joined by commas; the first is the main image. */
  thumb: string
  content: string
  group_money: number | string
  sell_money: number | string
  sales_volume: number
  discount?: CouponRecord[]
  service?: ServiceNote[]
  activity_people: number
  inventory: number
  expressage: number | string
  commentCount: number
  /** 0 normal, 1 in a flash sale. */
  status: number
}

export interface GoodsDetailReply extends ApiReply {
  product?: GoodsProduct
  group?: OpenGroup[]
  similar?: GoodsItem[]
  /** 1: collected by the user. */
  type?: number
  sku?: SkuOption[]
  comment?: GoodsReview[]
  store?: GoodsStore
}

type ById = { id: number | string }
type Page = { page: number }

export const classify = (R: Poster, data: ById & Page): Promise<ClassifyReply> => R.post({ url: GOODS_PATHS.classify, data })

export const searchGoods = (R: Poster, data: { name: string } & Page): Promise<ApiReply<GoodsItem[]>> => R.post({ url: GOODS_PATHS.search, data })

export interface VarietyReply extends ApiReply {
  lowerVariety?: CategoryBranch[]
}

export const variety = (R: Poster): Promise<VarietyReply> => R.post({ url: GOODS_PATHS.variety, data: {} })

/** Recommended goods, under `commend`. */
export const commonPro = (R: Poster, data: Page): Promise<ApiReply & { commend?: GoodsItem[] }> => R.post({ url: GOODS_PATHS.commonPro, data })

/** Flash-sale goods, under `seckill`. */
export const seckill = (R: Poster, data: Page): Promise<ApiReply & { seckill?: SeckillItem[] }> => R.post({ url: GOODS_PATHS.seckill, data })

export const proDetail = (R: Poster, data: ById): Promise<GoodsDetailReply> => R.post({ url: GOODS_PATHS.proDetail, data })

/** The address of the goods item's QR code image, under `detailCode`. */
export const detailCode = (R: Poster, data: ById): Promise<ApiReply & { detailCode?: string }> => R.post({ url: GOODS_PATHS.detailCode, data })

/** Collects the goods item or takes it back: `type` 1 now collected, 2 no longer. */
export const setCollection = (R: Poster, data: ById): Promise<ApiReply & { type?: number }> => R.post({ url: GOODS_PATHS.setCollection, data })

/** Claims a coupon; `id` is its `couponId`. */
export const getCoupon = (R: Poster, data: ById): Promise<ApiReply> => R.post({ url: GOODS_PATHS.getCoupon, data })
