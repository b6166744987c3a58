// The shop's goods: lists by category, search, the category tree, recommended goods, the flash
// sale (api/common/…), and one goods item's detail, QR code, collection and coupons (api/User/…).
import { callers, contracts, type ReplyOf, type Kit, type Infer } from './contract.ts'
import { buyer } from './stores.ts'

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

export type Buyer = Infer<typeof buyer>

/** A goods summary in the shop's lists. */
export const goodsItem = (z: Kit) =>
  z.object({
    aid: z.number(),
    name: z.string(),
    thumb: z.string(),
    /** Group-buy price. */
    activity_money: z.yuan,
    sales_volume: z.number(),
    user: z.array(buyer(z)),
  })
export type GoodsItem = Infer<typeof goodsItem>

const shopCategory = (z: Kit) => z.object({ id: z.number(), pid: z.number(), name: z.string(), thumb: z.string(), rank: z.number(), status: z.number() })
/** A tab of the home; "hot" for the built-in first one. */
export type ShopCategory = Omit<Infer<typeof shopCategory>, 'id' | 'status'> & { id: number | 'hot'; status?: number }

/** `url` is a path whose query carries `id=` and the goods id. */
const shopBanner = (z: Kit) => z.object({ id: z.number(), title: z.string(), thumb: z.string(), url: z.string(), appUrl: z.string(), rank: z.number() })
export type ShopBanner = Infer<typeof shopBanner>

const shopNavEntry = (z: Kit) => z.object({ id: z.number(), name: z.string(), url: z.string(), thumb: z.string(), rank: z.number(), appUrl: z.string(), status: z.number() })
export type ShopNavEntry = Infer<typeof shopNavEntry>

/** A flash-sale goods item; `percent`: share of the flash-sale stock sold, 0 to 100. */
const seckillItem = (z: Kit) => z.object({ aid: z.number(), thumb: z.string(), name: z.string(), percent: z.number(), seckill_volume: z.number(), activity_money: z.yuan })
export type SeckillItem = Infer<typeof seckillItem>

const subCategory = (z: Kit) => z.object({ id: z.number(), thumb: z.string(), name: z.string() })
export type SubCategory = Infer<typeof subCategory>
const categoryBranch = (z: Kit) => z.object({ id: z.number(), title: z.string(), items: z.array(subCategory(z)) })
export type CategoryBranch = Infer<typeof categoryBranch>

/** A coupon as the shop shows it. */
export const couponRecord = (z: Kit) =>
  z.object({
    couponId: z.number(),
    /** The goods item it takes money off; only an order of that item can use it. None: a platform coupon, for any. */
    goodsId: z.optional(z.number()),
    /** 1 claimed by tapping, 2 given for spending. */
    type: z.number(),
    name: z.string(),
    money: z.yuan,
    remark: z.string(),
    rule_num: z.number(),
    /** Minimum spend. */
    userMoney: z.yuan,
    /** 0 not claimed, 1 claimed; 2 with type 2: earned by spending. */
    couponStatus: z.number(),
    dayNum: z.string(),
  })
export type CouponRecord = Infer<typeof couponRecord>

const serviceNote = (z: Kit) => z.object({ title: z.string(), desc: z.string() })
export type ServiceNote = Infer<typeof serviceNote>

const groupMember = (z: Kit) => z.object({ avatarUrl: z.string(), nickname: z.string() })
export type GroupMember = Infer<typeof groupMember>

/** An open group of a goods item; member `0` is its starter. */
const openGroup = (z: Kit) =>
  z.object({
    0: groupMember(z),
    /** Members still missing. */
    people: z.number(),
    groupId: z.number(),
    /** Seconds until the group closes. */
    conference_time: z.number(),
    /** 1 when the asking user is in it already. */
    joined: z.number(),
  })
export type OpenGroup = Infer<typeof openGroup>

/** One value of the first option dimension; `rule` holds [attribute, group price, price alone]. */
const skuOption = (z: Kit) => z.object({ skuId: z.number(), name: z.string(), groupMoney: z.yuan, aloneMoney: z.yuan, rule: z.array(z.tuple([z.string(), z.yuan, z.yuan])) })
export type SkuOption = Infer<typeof skuOption>

const goodsReview = (z: Kit) => z.object({ avatarUrl: z.string(), nickname: z.string(), content: z.string() })
export type GoodsReview = Infer<typeof goodsReview>

const goodsStore = (z: Kit) => z.object({ id: z.number(), logo: z.string(), name: z.string(), productNum: z.number(), beenNum: z.number() })
export type GoodsStore = Infer<typeof goodsStore>

const goodsProduct = (z: Kit) =>
  z.object({
    name: z.string(),
    /** Image addresses joined by commas; the first is the main image. */
    thumb: z.string(),
    content: z.string(),
    group_money: z.yuan,
    sell_money: z.yuan,
    sales_volume: z.number(),
    discount: z.array(couponRecord(z)),
    service: z.array(serviceNote(z)),
    activity_people: z.number(),
    inventory: z.number(),
    /** 0 for free delivery, else the freight. */
    expressage: z.union([z.literal(0), z.yuan]),
    commentCount: z.number(),
    /** 0 normal, 1 in a flash sale. */
    status: z.number(),
  })
export type GoodsProduct = Infer<typeof goodsProduct>

const PAGE = (z: Kit) => ({ page: z.number() })
const BY_ID = (z: Kit) => ({ id: z.id })
export const GOODS = contracts(GOODS_PATHS, (z: Kit) => ({
  /** One page of a category's goods (`id` a category's, or "hot"), with the home's tabs, banners and entries. */
  classify: {
    body: { ...PAGE(z), id: z.union([z.number(), z.string()]) },
    data: z.array(goodsItem(z)),
    extra: { ...z.PAGES, category: z.array(shopCategory(z)), slider: z.array(shopBanner(z)), nav: z.array(shopNavEntry(z)) },
  },
  search: { body: { ...PAGE(z), name: z.string() }, data: z.array(goodsItem(z)), extra: z.PAGES },
  variety: { extra: { lowerVariety: z.array(categoryBranch(z)) } },
  /** Recommended goods, under `commend`. */
  commonPro: { body: PAGE(z), extra: { ...z.PAGES, commend: z.array(goodsItem(z)) } },
  /** Flash-sale goods, under `seckill`. */
  seckill: { body: PAGE(z), extra: { ...z.PAGES, seckill: z.array(seckillItem(z)) } },
  /** One goods item; `type` 1 when the user collected it. */
  proDetail: {
    body: BY_ID(z),
    extra: {
      product: goodsProduct(z),
      group: z.array(openGroup(z)),
      similar: z.array(goodsItem(z)),
      type: z.number(),
      sku: z.array(skuOption(z)),
      comment: z.array(goodsReview(z)),
      store: z.nullable(goodsStore(z)),
    },
  },
  /** The address of the goods item's QR code image, under `detailCode`. */
  detailCode: { body: BY_ID(z), extra: { detailCode: z.string() } },
  /** Collects the goods item or takes it back: `type` 1 now collected, 2 no longer. */
  setCollection: { body: BY_ID(z), extra: { type: z.number() } },
  /** Claims a coupon; `id` is its `couponId`. */
  getCoupon: { body: BY_ID(z) },
}))

/** One goods item's detail, at the reply's top level. */
export type GoodsDetailReply = ReplyOf<typeof GOODS.proDetail>

export const { classify, search: searchGoods, variety, commonPro, seckill, proDetail, detailCode, setCollection, getCoupon } = callers<typeof GOODS>(GOODS_PATHS)
