// The merchants' endpoints: one store's goods, stock, orders, refunds, reviews, draws and coupons.
// Every one acts on the signed-in merchant's own store only; money is in fen throughout.
import { z } from 'zod'
import { done, endpoint, fen, id, line, optionsOf, table, unix } from './console.ts'
import { PAYBACK_REASONS, PAYBACK_STATES, picture } from './consoleOperator.ts'

/**
 * Builds the contract between the merchant screens and the server as plain data: zod schemas for
 * rows and forms, maps from state codes to Chinese labels, and the MERCHANT record that joins them
 * to paths. A list goes through table(), which supplies the shared paging and filter query as body
 * and wraps the row schema into a page; single reads and actions go through endpoint() with their
 * own body and data. Rows carry the `id` or `orderNo` that the matching action takes back. Several
 * state maps serve both as column labels and as filter choices, so changing one alters both.
 */
export { PAYBACK_STATES }

/**
 * The keys are the codes in orderRow's `status`. JavaScript enumerates whole-number keys in
 * ascending order however they are written, so optionsOf(ORDER_STATES) gives 1, 2, 3 and so on up
 * to 8: 待成团 comes last in the filter although it stands second here.
 */
export const ORDER_STATES = { 1: '待付款', 8: '待成团', 2: '待发货', 3: '已发货', 4: '已收货', 5: '已评价', 6: '已退货', 7: '已取消' } as const
/**
 * Orders label `refundStatus` with all four codes. The refunds table labels `status` with the same
 * map but offers only 1, 2 and 3 in its filter, picking them one by one, so a new code has to be
 * added to that filter separately.
 */
export const REFUND_STATES = { 0: '无', 1: '退款申请中', 2: '已退款', 3: '已拒绝' } as const
/**
 * goodsShelf takes only the literals 0 and 1 for `onSale`, so a third state added here would gain
 * a label and a filter choice but be refused by that body. Whole-number keys enumerate in
 * ascending order, so the filter lists 已下架 (0) before 在售 (1).
 */
export const SHELF_STATES = { 1: '在售', 0: '已下架' } as const
/** The parcel's state the buyer's tracking shows. */
export const PARCEL_STATES = { 0: '已揽收', 1: '运输中', 2: '派送中', 3: '已签收', 4: '疑难件', 5: '退回', 6: '已退签' } as const
/**
 * orderShip does not check `expName` against this list: it takes any trimmed text of 1 to 20
 * characters. Adding a carrier here therefore needs no schema change as long as its name fits that
 * length.
 */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS', '极兔速递'] as const

/**
 * The figures are plain integers and not `fen` or `id`, whose ranges suit single inputs. `fen`
 * stops at 100,000,000, or 1,000,000 yuan, and a day's total in `todaySales` may pass that; with
 * `fen` here such a reply would fail its check.
 */
export const storeOverview = z.object({
  storeId: z.number().int(),
  storeName: z.string(),
  logo: z.string(),
  goods: z.number().int(),
  onSale: z.number().int(),
  toShip: z.number().int(),
  refunds: z.number().int(),
  owed: z.number().int(),
  unanswered: z.number().int(),
  /** Paid today (China time), in fen. */
  todaySales: z.number().int(),
  todayOrders: z.number().int(),
})

// --- goods ---

export const goodsRow = z.object({
  id,
  thumb: z.string(),
  name: z.string(),
  category: z.string(),
  groupPrice: z.number().int(),
  alonePrice: z.number().int(),
  stock: z.number().int(),
  sales: z.number().int(),
  onSale: z.number().int(),
  groupSize: z.number().int(),
  createdAt: unix,
})

/** An option: a name of the first dimension (`model`), and of the second (`rule`, '' when it has none). */
export const goodsOption = z.object({
  model: line(20, 1),
  rule: line(20).default(''),
  groupPrice: fen,
  alonePrice: fen,
  /** Its own stock; null shares the goods item's. */
  stock: z.number().int().min(0).max(1_000_000).nullable().default(null),
})
/**
 * The type after parsing, with defaults filled in: `rule` is a string and `stock` a number or
 * null, neither optional. An option sent with only model 'L' and its two prices comes out with
 * rule '' and stock null, and so sells from the goods item's stock.
 */
export type GoodsOption = z.output<typeof goodsOption>

/**
 * Works in both directions: goodsSave takes these fields as its body, and goodsDetail answers with
 * the same ones plus `onSale`, so a field added without a default must be present in both. `id`
 * has its own check because the shared `id` refuses 0. Text is trimmed before its length is
 * counted, so the name ' a ' becomes 'a' and fails the minimum of 2. `fen` allows 0, which lets
 * free freight through, and 168 group hours are seven days.
 */
export const goodsForm = z.object({
  /** 0 makes a new goods item. */
  id: z.number().int().min(0),
  name: line(60, 2),
  categoryId: id,
  thumbs: z.array(picture).min(1, '请上传商品图片').max(9),
  details: z.array(picture).max(20).default([]),
  summary: line(500).default(''),
  groupPrice: fen,
  alonePrice: fen,
  freight: fen,
  groupSize: z.number().int().min(2).max(20),
  groupHours: z.number().int().min(1).max(168),
  /** The stock of a new goods item without options of their own stock; later changes go through the stock page. */
  stock: z.number().int().min(0).max(1_000_000).default(0),
  options: z.array(goodsOption).max(60).default([]),
})
/**
 * Because this is the parsed form, `details`, `summary`, `stock` and `options` are required here
 * although a request may leave them out. Code that builds a GoodsForm itself must fill them in.
 */
export type GoodsForm = z.output<typeof goodsForm>

/**
 * Exactly two levels: an entry of `subs` has no `subs` of its own. The form sends back a single
 * `categoryId`, and its schema checks only that it is a positive integer, not which level it comes
 * from.
 */
export const categoryChoice = z.object({ id, name: z.string(), subs: z.array(z.object({ id, name: z.string() })) })
/**
 * The draw categories are a list apart from the shop's. drawOpen and goodsSave both call their
 * field `categoryId` and both accept any positive integer, so the schemas cannot notice an id
 * taken from the wrong list.
 */
export const drawCategory = z.object({ id, name: z.string() })

// --- stock ---

/** What the store has of a goods item or of one of its options. */
export const stockFigures = {
  /** Pieces left to sell; null for an option sharing the goods item's. */
  available: z.number().int().nullable(),
  /** Pieces unpaid orders hold. */
  held: z.number().int(),
  /** Pieces of paid orders not refunded. */
  sold: z.number().int(),
  /** What the store has: left plus held; null for an option sharing the goods item's. */
  total: z.number().int().nullable(),
}

/**
 * An option has no id of its own: `model` and `rule` together name it, the same pair stockSet
 * takes beside `goodsId`. With 5 available and 2 held, `total` is 7, whatever `sold` says. For an
 * option sharing the item's stock, `available` and `total` are null while `held` and `sold` are
 * still numbers.
 */
export const optionStock = z.object({ model: z.string(), rule: z.string(), ...stockFigures })

/**
 * The item's own figures sit at the top level and each option's in `options`, under the same four
 * names. The table has no column for the `options` array; its column shows `optionsText`, so the
 * two must describe the same figures.
 */
export const stockRow = z.object({
  id,
  goods: z.string(),
  thumb: z.string(),
  ...stockFigures,
  options: z.array(optionStock),
  /** The options' figures as one text, for the CSV. */
  optionsText: z.string(),
})

// --- orders ---

export const orderRow = z.object({
  id: z.string(),
  orderNo: z.string(),
  goodsId: id,
  goods: z.string(),
  thumb: z.string(),
  option: z.string(),
  num: z.number().int(),
  payMoney: z.number().int(),
  buyer: z.string(),
  buyerUid: id,
  fullname: z.string(),
  mobile: z.string(),
  address: z.string(),
  status: z.number().int(),
  refundStatus: z.number().int(),
  kind: z.number().int(),
  expName: z.string(),
  expNumber: z.string(),
  createdAt: unix,
  paidAt: z.number().int(),
})

/**
 * A step carries no parcel state. orderTraces answers with the steps and one `expState` for the
 * whole parcel, while orderTrace sends a new step's content together with a `state` from 0 to 6,
 * the range of PARCEL_STATES.
 */
export const trace = z.object({ content: z.string(), at: unix })

// --- refunds ---

export const refundRow = z.object({
  id,
  orderNo: z.string(),
  goods: z.string(),
  thumb: z.string(),
  buyer: z.string(),
  amount: z.number().int(),
  payMoney: z.number().int(),
  reason: z.string(),
  thumbs: z.array(z.string()),
  status: z.number().int(),
  refuseReason: z.string(),
  /** How the money owed back stands: '' while nothing is owed. */
  payback: z.string(),
  orderStatus: z.number().int(),
  createdAt: unix,
  decidedAt: z.number().int(),
})

/**
 * Here `reason` and `status` are text codes, labelled through PAYBACK_REASONS and PAYBACK_STATES;
 * in refundRow `reason` is shown as it comes and `status` is a number. The filter builds its
 * choices with Object.entries, because optionsOf turns keys into numbers, which would not match a
 * text status.
 */
export const owedRow = z.object({
  id,
  orderNo: z.string(),
  goods: z.string(),
  amount: z.number().int(),
  reason: z.string(),
  status: z.string(),
  createdAt: unix,
  updatedAt: z.number().int(),
})

// --- reviews ---

export const reviewRow = z.object({
  id,
  goodsId: id,
  goods: z.string(),
  buyer: z.string(),
  avatar: z.string(),
  star: z.number().int(),
  content: z.string(),
  thumbs: z.array(z.string()),
  reply: z.string(),
  createdAt: unix,
})

// --- draws ---

export const drawRow = z.object({
  id,
  goodsId: id,
  name: z.string(),
  thumb: z.string(),
  value: z.number().int(),
  money: z.number().int(),
  places: z.number().int(),
  hours: z.number().int(),
  issue: z.number().int(),
  sold: z.number().int(),
  endsAt: z.number().int(),
  issues: z.number().int(),
  revenue: z.number().int(),
  createdAt: unix,
})

/**
 * The keys are the values of the drawIssues filter `state`. issueRow has no field of that name, so
 * the filter asks for something the rows show only through `sold`, `places` and `soldOutAt`.
 * optionsOf would not do for these keys: Number('selling') is NaN.
 */
export const ISSUE_STATES = { selling: '销售中', soldOut: '已售罄' } as const

/**
 * `places`, `endsAt` and `revealAt` come with each row but have no column in drawIssues, so
 * removing one as unlisted would still change the reply. `unix` and z.number().int() accept the
 * same values; the name only marks a time.
 */
export const issueRow = z.object({
  id,
  number: z.number().int(),
  money: z.number().int(),
  places: z.number().int(),
  sold: z.number().int(),
  openedAt: unix,
  endsAt: unix,
  soldOutAt: z.number().int(),
  winner: z.string(),
  winnerCode: z.string(),
  revealAt: z.number().int(),
})

// --- coupons ---

export const couponRow = z.object({
  id,
  goodsId: id,
  goods: z.string(),
  name: z.string(),
  money: z.number().int(),
  userMoney: z.number().int(),
  days: z.number().int(),
  claimed: z.number().int(),
  used: z.number().int(),
})

/**
 * Some keys differ by a letter or a suffix: orderTraces reads a parcel's steps and orderTrace adds
 * one, `stock` lists and stockSet writes, `owed` lists and owedPay pays. table() accepts any
 * string as its path, so a mix-up between two of them would not be a type error.
 */
export const CONSOLE_MERCHANT_PATHS = {
  overview: 'api/console/merchant/overview',
  choices: 'api/console/merchant/choices',
  goods: 'api/console/merchant/goods',
  goodsDetail: 'api/console/merchant/goodsDetail',
  goodsSave: 'api/console/merchant/goodsSave',
  goodsShelf: 'api/console/merchant/goodsShelf',
  stock: 'api/console/merchant/stock',
  stockSet: 'api/console/merchant/stockSet',
  orders: 'api/console/merchant/orders',
  orderTraces: 'api/console/merchant/orderTraces',
  orderShip: 'api/console/merchant/orderShip',
  orderTrace: 'api/console/merchant/orderTrace',
  refunds: 'api/console/merchant/refunds',
  refundApprove: 'api/console/merchant/refundApprove',
  refundRefuse: 'api/console/merchant/refundRefuse',
  owed: 'api/console/merchant/owed',
  owedPay: 'api/console/merchant/owedPay',
  reviews: 'api/console/merchant/reviews',
  reviewReply: 'api/console/merchant/reviewReply',
  draws: 'api/console/merchant/draws',
  drawIssues: 'api/console/merchant/drawIssues',
  drawOpen: 'api/console/merchant/drawOpen',
  coupons: 'api/console/merchant/coupons',
  couponSave: 'api/console/merchant/couponSave',
  couponRemove: 'api/console/merchant/couponRemove',
} as const
const P = CONSOLE_MERCHANT_PATHS

/**
 * Kept as text because a number is exact only up to about 16 digits, while up to 32 are allowed
 * here; text also keeps leading zeros. The anchors make the whole value match, so '12a' is refused
 * and not cut to '12'.
 */
const orderNo = z.string().regex(/^\d{1,32}$/, '订单号有误')
/**
 * The date range shared by the orders, refunds, owed and reviews filters. `as const` keeps `kind`
 * as the literals 'from' and 'to'; widened to string, the entries would no longer fit TableFilter
 * when spread in.
 */
const created = [
  { key: 'from', label: '开始日期', kind: 'from' },
  { key: 'to', label: '结束日期', kind: 'to' },
] as const

/**
 * A filter key need not be a column: `q` and `replied` exist only as filters. Refunds and owed
 * money start in ascending order, so the oldest come first, while the other tables start
 * descending. Bodies take a record of fields, hence goodsForm.shape and not goodsForm. `fen`
 * accepts 0, so drawOpen and couponSave refine `money` to refuse it, while a coupon's `userMoney`
 * may be 0. The refunds table adds an empty label for payback '', which leaves the cell blank when
 * nothing is owed.
 */
export const MERCHANT = {
  overview: endpoint(P.overview, { data: storeOverview }),
  /** What the forms choose from: the shop's categories, the draw categories, the store's goods. */
  choices: endpoint(P.choices, { data: z.object({ categories: z.array(categoryChoice), drawCategories: z.array(drawCategory), goods: z.array(z.object({ id, name: z.string() })) }) }),

  goods: table(P.goods, goodsRow, {
    columns: [
      { key: 'id', label: '商品ID', sort: true },
      { key: 'thumb', label: '图片', csv: false },
      { key: 'name', label: '商品名称', sort: true, width: 240 },
      { key: 'category', label: '分类' },
      { key: 'groupPrice', label: '拼团价', sort: true, format: 'fen' },
      { key: 'alonePrice', label: '单买价', sort: true, format: 'fen' },
      { key: 'stock', label: '可售库存', sort: true },
      { key: 'sales', label: '销量', sort: true },
      { key: 'groupSize', label: '成团人数' },
      { key: 'onSale', label: '状态', sort: true, labels: SHELF_STATES },
      { key: 'createdAt', label: '创建时间', sort: true, format: 'time' },
    ],
    filters: [
      { key: 'name', label: '商品名称', kind: 'text' },
      { key: 'onSale', label: '状态', kind: 'select', options: optionsOf(SHELF_STATES) },
      { key: 'categoryId', label: '分类ID', kind: 'text' },
    ],
    sort: 'id',
    order: 'desc',
  }),
  goodsDetail: endpoint(P.goodsDetail, { body: { id }, data: goodsForm.extend({ onSale: z.number().int() }) }),
  goodsSave: endpoint(P.goodsSave, { body: goodsForm.shape, data: z.object({ id }) }),
  goodsShelf: endpoint(P.goodsShelf, { body: { id, onSale: z.union([z.literal(0), z.literal(1)]) }, data: done }),

  stock: table(P.stock, stockRow, {
    columns: [
      { key: 'id', label: '商品ID', sort: true },
      { key: 'thumb', label: '图片', csv: false },
      { key: 'goods', label: '商品名称', width: 220 },
      { key: 'available', label: '可售', sort: true },
      { key: 'held', label: '待付款占用' },
      { key: 'total', label: '总库存' },
      { key: 'sold', label: '已售', sort: true },
      { key: 'optionsText', label: '各规格（可售/占用/已售）', width: 300 },
    ],
    filters: [
      { key: 'goods', label: '商品名称', kind: 'text' },
      { key: 'goodsId', label: '商品ID', kind: 'text' },
    ],
    sort: 'id',
    order: 'desc',
  }),
  /** The new total of an option (or of the goods item, with `model` ''): never below what unpaid orders hold. */
  stockSet: endpoint(P.stockSet, { body: { goodsId: id, model: z.string().max(20).default(''), rule: z.string().max(20).default(''), total: z.number().int().min(0).max(1_000_000) }, data: done }),

  orders: table(P.orders, orderRow, {
    columns: [
      { key: 'orderNo', label: '订单号', sort: true, width: 190 },
      { key: 'thumb', label: '商品', csv: false },
      { key: 'goods', label: '商品名称', width: 200 },
      { key: 'option', label: '规格' },
      { key: 'num', label: '数量' },
      { key: 'payMoney', label: '实付', sort: true, format: 'fen' },
      { key: 'fullname', label: '收货人' },
      { key: 'mobile', label: '电话', width: 120 },
      { key: 'address', label: '收货地址', width: 220 },
      { key: 'status', label: '状态', sort: true, labels: ORDER_STATES },
      { key: 'refundStatus', label: '退款', labels: REFUND_STATES },
      { key: 'expName', label: '快递' },
      { key: 'expNumber', label: '运单号', width: 160 },
      { key: 'createdAt', label: '下单时间', sort: true, format: 'time' },
      { key: 'paidAt', label: '支付时间', sort: true, format: 'time' },
    ],
    filters: [{ key: 'status', label: '状态', kind: 'select', options: optionsOf(ORDER_STATES) }, { key: 'q', label: '订单号/收货人/电话/商品', kind: 'text' }, ...created],
    sort: 'createdAt',
    order: 'desc',
  }),
  orderTraces: endpoint(P.orderTraces, { body: { orderNo }, data: z.object({ traces: z.array(trace), expState: z.number().int() }) }),
  orderShip: endpoint(P.orderShip, {
    body: {
      orderNo,
      expName: line(20, 1),
      expNumber: z
        .string()
        .trim()
        .regex(/^[A-Za-z0-9-]{6,32}$/, '运单号为6到32位字母或数字'),
      trace: line(100).default(''),
    },
    data: done,
  }),
  orderTrace: endpoint(P.orderTrace, { body: { orderNo, content: line(100, 1), state: z.number().int().min(0).max(6) }, data: done }),

  refunds: table(P.refunds, refundRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'orderNo', label: '订单号', width: 190 },
      { key: 'goods', label: '商品名称', width: 200 },
      { key: 'buyer', label: '买家' },
      { key: 'amount', label: '退款金额', sort: true, format: 'fen' },
      { key: 'reason', label: '申请说明', width: 200 },
      { key: 'status', label: '状态', sort: true, labels: REFUND_STATES },
      { key: 'payback', label: '退款进度', labels: { ...PAYBACK_STATES, '': '' } },
      { key: 'refuseReason', label: '拒绝原因', width: 160 },
      { key: 'createdAt', label: '申请时间', sort: true, format: 'time' },
    ],
    filters: [
      { key: 'status', label: '状态', kind: 'select', options: optionsOf({ 1: REFUND_STATES[1], 2: REFUND_STATES[2], 3: REFUND_STATES[3] }) },
      { key: 'q', label: '订单号/商品', kind: 'text' },
      ...created,
    ],
    sort: 'createdAt',
    order: 'asc',
  }),
  /** Approves a refund and gives the money back through WeChat's refund; answers how that stands. */
  refundApprove: endpoint(P.refundApprove, { body: { id }, data: z.object({ payback: z.string() }) }),
  refundRefuse: endpoint(P.refundRefuse, { body: { id, reason: line(100, 1) }, data: done }),

  owed: table(P.owed, owedRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'orderNo', label: '订单号', width: 190 },
      { key: 'goods', label: '商品名称', width: 200 },
      { key: 'amount', label: '金额', sort: true, format: 'fen' },
      { key: 'reason', label: '原因', width: 160, labels: PAYBACK_REASONS },
      { key: 'status', label: '状态', sort: true, labels: PAYBACK_STATES },
      { key: 'createdAt', label: '产生时间', sort: true, format: 'time' },
      { key: 'updatedAt', label: '更新时间', format: 'time' },
    ],
    filters: [{ key: 'status', label: '状态', kind: 'select', options: Object.entries(PAYBACK_STATES).map(([value, label]) => ({ value, label })) }, ...created],
    sort: 'createdAt',
    order: 'asc',
  }),
  owedPay: endpoint(P.owedPay, { body: { id }, data: z.object({ status: z.string() }) }),

  reviews: table(P.reviews, reviewRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'goods', label: '商品名称', width: 200 },
      { key: 'buyer', label: '买家' },
      { key: 'star', label: '评分', sort: true, width: 140 },
      { key: 'content', label: '评价内容', width: 240 },
      { key: 'reply', label: '店铺回复', width: 200 },
      { key: 'createdAt', label: '评价时间', sort: true, format: 'time' },
    ],
    filters: [
      { key: 'replied', label: '回复', kind: 'select', options: optionsOf({ 0: '未回复', 1: '已回复' }) },
      { key: 'star', label: '评分', kind: 'select', options: [5, 4, 3, 2, 1].map((s) => ({ value: s, label: `${s}星` })) },
      { key: 'goodsId', label: '商品ID', kind: 'text' },
      ...created,
    ],
    sort: 'createdAt',
    order: 'desc',
  }),
  reviewReply: endpoint(P.reviewReply, { body: { id, reply: line(200, 1) }, data: done }),

  draws: table(P.draws, drawRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'thumb', label: '图片', csv: false },
      { key: 'name', label: '夺宝商品', width: 220 },
      { key: 'value', label: '价值', format: 'fen' },
      { key: 'money', label: '每份', format: 'fen' },
      { key: 'places', label: '每期份数' },
      { key: 'issue', label: '当前期', sort: true },
      { key: 'sold', label: '本期已售', width: 150 },
      { key: 'endsAt', label: '本期截止', format: 'time' },
      { key: 'revenue', label: '累计销售额', sort: true, format: 'fen' },
    ],
    filters: [{ key: 'name', label: '夺宝商品', kind: 'text' }],
    sort: 'id',
    order: 'desc',
  }),
  /** The issues of the store's draws, of one draw with `drawId`. */
  drawIssues: table(P.drawIssues, issueRow, {
    columns: [
      { key: 'number', label: '期号', sort: true },
      { key: 'money', label: '每份', format: 'fen' },
      { key: 'sold', label: '已售', sort: true },
      { key: 'openedAt', label: '开始', sort: true, format: 'time' },
      { key: 'soldOutAt', label: '售罄', sort: true, format: 'time' },
      { key: 'winner', label: '中奖者' },
      { key: 'winnerCode', label: '中奖号码' },
    ],
    filters: [
      { key: 'drawId', label: '夺宝编号', kind: 'text' },
      { key: 'state', label: '状态', kind: 'select', options: Object.entries(ISSUE_STATES).map(([value, label]) => ({ value, label })) },
    ],
    sort: 'number',
    order: 'desc',
  }),
  /** Sells a goods item of the store by places: its first issue opens at once, the next when one sells out. */
  drawOpen: endpoint(P.drawOpen, {
    body: {
      goodsId: id,
      categoryId: id,
      name: line(60, 2),
      value: fen,
      money: fen.refine((v) => v > 0, '每份价格须大于0'),
      places: z.number().int().min(2).max(100_000),
      hours: z.number().int().min(1).max(720),
    },
    data: z.object({ id }),
  }),

  coupons: table(P.coupons, couponRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'name', label: '名称', width: 160 },
      { key: 'goods', label: '适用商品', width: 220 },
      { key: 'money', label: '面额', sort: true, format: 'fen' },
      { key: 'userMoney', label: '使用门槛', format: 'fen' },
      { key: 'days', label: '有效天数' },
      { key: 'claimed', label: '已领取', sort: true },
      { key: 'used', label: '已使用' },
    ],
    filters: [
      { key: 'name', label: '名称', kind: 'text' },
      { key: 'goodsId', label: '商品ID', kind: 'text' },
    ],
    sort: 'id',
    order: 'desc',
  }),
  /** A coupon claimed by users keeps its terms: only a new one may be made, or an unclaimed one changed. */
  couponSave: endpoint(P.couponSave, {
    body: { id: z.number().int().min(0), goodsId: id, name: line(20, 1), money: fen.refine((v) => v > 0, '面额须大于0'), userMoney: fen, days: z.number().int().min(1).max(365) },
    data: z.object({ id }),
  }),
  couponRemove: endpoint(P.couponRemove, { body: { id }, data: done }),
}
