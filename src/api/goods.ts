// The shop's goods: lists by category, search, the category tree, recommended goods, the flash
// sale (api/common/…), and one goods item's detail, QR code, collection and coupons (api/User/…).
import { callers, contracts, id, PAGES, yuan, z, type ReplyOf } from './contract.ts'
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

export type Buyer = z.infer<typeof buyer>

/** A goods summary in the shop's lists. */
export const goodsItem = z.object({
  aid: z.number(),
  name: z.string(),
  thumb: z.string(),
  /** Group-buy price. */
  activity_money: yuan,
  sales_volume: z.number(),
  user: z.array(buyer),
})
export type GoodsItem = z.infer<typeof goodsItem>

const shopCategory = z.object({ id: z.number(), pid: z.number(), name: z.string(), thumb: z.string(), rank: z.number(), status: z.number() })
/** A tab of the home; "hot" for the built-in first one. */
export type ShopCategory = Omit<z.infer<typeof shopCategory>, 'id' | 'status'> & { id: number | 'hot'; status?: number }

/** `url` is a path whose query carries `id=` and the goods id. */
const shopBanner = z.object({ id: z.number(), title: z.string(), thumb: z.string(), url: z.string(), appUrl: z.string(), rank: z.number() })
export type ShopBanner = z.infer<typeof shopBanner>

const shopNavEntry = z.object({ id: z.number(), name: z.string(), url: z.string(), thumb: z.string(), rank: z.number(), appUrl: z.string(), status: z.number() })
export type ShopNavEntry = z.infer<typeof shopNavEntry>

/** A flash-sale goods item; `percent`: share of the flash-sale stock sold, 0 to 100. */
const seckillItem = z.object({ aid: z.number(), thumb: z.string(), name: z.string(), percent: z.number(), seckill_volume: z.number(), activity_money: yuan })
export type SeckillItem = z.infer<typeof seckillItem>

const subCategory = z.object({ id: z.number(), thumb: z.string(), name: z.string() })
export type SubCategory = z.infer<typeof subCategory>
const categoryBranch = z.object({ id: z.number(), title: z.string(), items: z.array(subCategory) })
export type CategoryBranch = z.infer<typeof categoryBranch>

/** A coupon as the shop shows it. */
export const couponRecord = z.object({
  couponId: z.number(),
  /** The goods item it takes money off; only an order of that item can use it. */
  goodsId: z.optional(z.number()),
  /** 1 claimed by tapping, 2 given for spending. */
  type: z.number(),
  name: z.string(),
  money: yuan,
  remark: z.string(),
  rule_num: z.number(),
  /** Minimum spend. */
  userMoney: yuan,
  /** 0 not claimed, 1 claimed; 2 with type 2: earned by spending. */
  couponStatus: z.number(),
  dayNum: z.string(),
})
export type CouponRecord = z.infer<typeof couponRecord>

const serviceNote = z.object({ title: z.string(), desc: z.string() })
export type ServiceNote = z.infer<typeof serviceNote>

const groupMember = z.object({ avatarUrl: z.string(), nickname: z.string() })
export type GroupMember = z.infer<typeof groupMember>

/** An open group of a goods item; member `0` is its starter. */
const openGroup = z.object({
  0: groupMember,
  /** Members still missing. */
  people: z.number(),
  groupId: z.number(),
  /** Seconds until the group closes. */
  conference_time: z.number(),
  /** 1 when the asking user is in it already. */
  joined: z.number(),
})
export type OpenGroup = z.infer<typeof openGroup>

/** One value of the first option dimension; `rule` holds [attribute, group price, price alone]. */
const skuOption = z.object({ skuId: z.number(), name: z.string(), groupMoney: yuan, aloneMoney: yuan, rule: z.array(z.tuple([z.string(), yuan, yuan])) })
export type SkuOption = z.infer<typeof skuOption>

const goodsReview = z.object({ avatarUrl: z.string(), nickname: z.string(), content: z.string() })
export type GoodsReview = z.infer<typeof goodsReview>

const goodsStore = z.object({ id: z.number(), logo: z.string(), name: z.string(), productNum: z.number(), beenNum: z.number() })
export type GoodsStore = z.infer<typeof goodsStore>

const goodsProduct = z.object({
  name: z.string(),
  /** Image addresses joined by commas; the first is the main image. */
  thumb: z.string(),
  content: z.string(),
  group_money: yuan,
  sell_money: yuan,
  sales_volume: z.number(),
  discount: z.array(couponRecord),
  service: z.array(serviceNote),
  activity_people: z.number(),
  inventory: z.number(),
  /** 0 for free delivery, else the freight. */
  expressage: z.union([z.literal(0), yuan]),
  commentCount: z.number(),
  /** 0 normal, 1 in a flash sale. */
  status: z.number(),
})
export type GoodsProduct = z.infer<typeof goodsProduct>

const PAGE = { page: z.number() }
const BY_ID = { id }

export const GOODS = contracts(GOODS_PATHS, () => ({
  /** One page of a category's goods (`id` a category's, or "hot"), with the home's tabs, banners and entries. */
  classify: {
    body: { ...PAGE, id: z.union([z.number(), z.string()]) },
    data: z.array(goodsItem),
    extra: { ...PAGES, category: z.array(shopCategory), slider: z.array(shopBanner), nav: z.array(shopNavEntry) },
  },
  search: { body: { ...PAGE, name: z.string() }, data: z.array(goodsItem), extra: PAGES },
  variety: { extra: { lowerVariety: z.array(categoryBranch) } },
  /** Recommended goods, under `commend`. */
  commonPro: { body: PAGE, extra: { ...PAGES, commend: z.array(goodsItem) } },
  /** Flash-sale goods, under `seckill`. */
  seckill: { body: PAGE, extra: { ...PAGES, seckill: z.array(seckillItem) } },
  /** One goods item; `type` 1 when the user collected it. */
  proDetail: {
    body: BY_ID,
    extra: {
      product: goodsProduct,
      group: z.array(openGroup),
      similar: z.array(goodsItem),
      type: z.number(),
      sku: z.array(skuOption),
      comment: z.array(goodsReview),
      store: z.nullable(goodsStore),
    },
  },
  /** The address of the goods item's QR code image, under `detailCode`. */
  detailCode: { body: BY_ID, extra: { detailCode: z.string() } },
  /** Collects the goods item or takes it back: `type` 1 now collected, 2 no longer. */
  setCollection: { body: BY_ID, extra: { type: z.number() } },
  /** Claims a coupon; `id` is its `couponId`. */
  getCoupon: { body: BY_ID },
}))

/** One goods item's detail, at the reply's top level. */
export type GoodsDetailReply = ReplyOf<typeof GOODS.proDetail>

export const { classify, search: searchGoods, variety, commonPro, seckill, proDetail, detailCode, setCollection, getCoupon } = callers<typeof GOODS>(GOODS_PATHS)
