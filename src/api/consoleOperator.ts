// The operators' endpoints: what the shop home shows (banners, entries, categories), the hot
// searches, and the users with their roles and suspensions. The audit log is in console.ts.
import { z } from 'zod'
import { ROLES, ROLE_NAMES, done, endpoint, id, line, optionsOf, role, table, unix } from './console.ts'
import { suspendDays } from './consoleReview.ts'

/** A picture as the console sends it back: an address this server gave (an upload or the seed media). */
export const picture = z.string().trim().min(1, '请上传图片').max(300)
/** A page of the app an entry opens. */
export const pageLink = z
  .string()
  .trim()
  .regex(/^\/pages\/[A-Za-z0-9_/]+(\?[A-Za-z0-9_=&]*)?$/, '链接须为 /pages/ 开头的页面地址')
  .max(200)
/**
 * An integer from 0 to 9999, required by the three saves that use it: bannerSave, navSave and
 * categorySave. 10000, -1 and 1.5 are refused. The row schemas below take any integer as `rank`,
 * so a value outside this range can still be listed but not saved back unchanged.
 */
const rank = z.number().int().min(0).max(9999)

/**
 * `goodsId` is what an edit sends back. `url` is reply-only: bannerSave has no such field and the
 * table has no column for it, so changing a banner's target means changing `goodsId`.
 */
export const bannerRow = z.object({ id, title: z.string(), thumb: z.string(), goodsId: z.number().int(), url: z.string(), rank: z.number().int() })
/**
 * `url` is any string here, while navSave holds it to `pageLink`. For example '/pages/a?b=1' can
 * be saved, but '/pages/a-b' cannot, since the pattern has no hyphen. An entry with such a link
 * still lists, and then needs a new link before any other field of it can be saved.
 */
export const navRow = z.object({ id, name: z.string(), thumb: z.string(), url: z.string(), rank: z.number().int() })
/**
 * `pid` is the value categorySave takes, and `parent` is the text shown for it. `parent` is a
 * string and not nullable, so a top-level category (`pid` 0) must still carry some text, '' at
 * least. `goods` is a count that the save does not accept. Unlike banners and entries, a category
 * may be saved with an empty `thumb`.
 */
export const categoryRow = z.object({ id, pid: z.number().int(), parent: z.string(), name: z.string(), thumb: z.string(), rank: z.number().int(), goods: z.number().int() })
/**
 * `id` is text here, not the shared `id` schema, and no topic endpoint takes it: topicSave and
 * topicRemove find a topic by its title. Renaming 'a' to 'b' therefore sends `was` 'a' and `title`
 * 'b', and sending `was` as '' would ask for a second topic instead.
 */
export const topicRow = z.object({ id: z.string(), title: z.string(), isHot: z.number().int(), num: z.number().int() })

/**
 * Read `suspended` for whether the user is barred, not `suspendedUntil`: that one may be null, and
 * a suspension of 0 days has no end to give. `storeId` may be null too, but `storeName` must be a
 * string even then. The user's number is `id` in the row and column, while the filter and the
 * suspend, lift and role endpoints call it `uid`.
 */
export const userRow = z.object({
  id,
  avatar: z.string(),
  nickname: z.string(),
  mobile: z.string(),
  roles: z.array(z.string()),
  storeId: z.number().int().nullable(),
  storeName: z.string(),
  suspended: z.boolean(),
  suspendedUntil: z.number().int().nullable(),
  suspendReason: z.string(),
  createdAt: unix,
})

/**
 * `amount` is in fen, the hundredth of a yuan, as its column's format says: 1250 is 12.50 yuan.
 * `reason` and `status` carry the keys of PAYBACK_REASONS and PAYBACK_STATES, not the Chinese
 * labels. Both are plain strings, so a key absent from those records passes this schema and merely
 * has no label; add new keys there first.
 */
export const drawRefundRow = z.object({
  id,
  drawOrder: z.number().int(),
  draw: z.string(),
  issue: z.number().int(),
  buyer: z.string(),
  places: z.number().int(),
  amount: z.number().int(),
  reason: z.string(),
  status: z.string(),
  createdAt: unix,
  updatedAt: z.number().int(),
})

/** Money owed back through WeChat: owed, sent (WeChat is processing it), done, failed. */
export const PAYBACK_STATES = { owed: '待退款', sent: '退款处理中', done: '已退款', failed: '退款失败' } as const
/** Why money goes back, as the console names it. */
export const PAYBACK_REASONS = {
  soldOut: '名额已售完',
  closed: '本期已结束',
  missing: '记录不存在',
  paid: '重复支付',
  expired: '超过支付时间',
  coupon: '优惠券已用',
  approved: '同意退款',
  group: '拼团未成功',
} as const

/**
 * `money` and `userMoney` are in fen: 500 and 2000 mean 5 yuan off from a purchase of 20 yuan. A
 * `userMoney` of 0 is allowed and sets no minimum, whereas the save requires `money` to be at
 * least 1. `claimed` matters beyond display, as it tells whether the coupon can still be edited or
 * removed.
 */
export const platformCouponRow = z.object({ id, name: z.string(), money: z.number().int(), userMoney: z.number().int(), days: z.number().int(), claimed: z.number().int(), used: z.number().int() })

/**
 * Labels both the column and the filter's options. Object keys are strings at run time, while
 * topicSave takes only the numbers 0 and 1, so a key read from this record must be converted
 * before it is sent. A third flag also needs a new literal in topicSave.
 */
export const HOT_FLAGS = { 0: '普通', 1: '热' } as const
/**
 * Options for the users' `suspended` filter, which therefore works in 0 and 1. The row's
 * `suspended` is a boolean, and its column has its own labels keyed by true and false, so the two
 * sets of values must not be mixed.
 */
const YES_NO = { 0: '否', 1: '是' } as const
/**
 * One object shared by the banner, entry and category tables, so an edit shows in all three. Each
 * of their row schemas has to keep a `rank` field for it. `as const` keeps the key typed as the
 * literal 'rank' rather than any string.
 */
const rankColumn = { key: 'rank', label: '排序', sort: true } as const

/**
 * Each name here appears once more in OPERATOR, with the same spelling. Misspelling a path's name
 * there fails to compile, but a path added here without an entry there goes unnoticed, so add the
 * two together.
 */
export const CONSOLE_OPERATOR_PATHS = {
  banners: 'api/console/ops/banners',
  bannerSave: 'api/console/ops/bannerSave',
  bannerRemove: 'api/console/ops/bannerRemove',
  navs: 'api/console/ops/navs',
  navSave: 'api/console/ops/navSave',
  navRemove: 'api/console/ops/navRemove',
  categories: 'api/console/ops/categories',
  categorySave: 'api/console/ops/categorySave',
  categoryRemove: 'api/console/ops/categoryRemove',
  platformCoupons: 'api/console/ops/platformCoupons',
  platformCouponSave: 'api/console/ops/platformCouponSave',
  platformCouponRemove: 'api/console/ops/platformCouponRemove',
  topics: 'api/console/ops/topics',
  topicSave: 'api/console/ops/topicSave',
  topicRemove: 'api/console/ops/topicRemove',
  drawRefunds: 'api/console/ops/drawRefunds',
  drawRefundPay: 'api/console/ops/drawRefundPay',
  users: 'api/console/ops/users',
  userSuspend: 'api/console/ops/userSuspend',
  userLift: 'api/console/ops/userLift',
  roleGrant: 'api/console/ops/roleGrant',
  roleRevoke: 'api/console/ops/roleRevoke',
} as const
const P = CONSOLE_OPERATOR_PATHS

/** `id` 0 adds a new one. */
const newOrId = z.number().int().min(0)

/**
 * Tables pair a row schema with columns, filters and a default sort. Filter keys need not be row
 * fields: `level`, `uid`, `role`, `from` and `to` have no field of that name, so whatever answers
 * the list must know each by key. Some rules lie outside the schemas: categorySave takes any `pid`
 * from 0 up, and roleGrant turns a missing `storeId` into null whatever the role. drawRefundPay
 * replies with a status rather than `done`, because a refund may still be processing when the call
 * returns. Refunds list oldest first, users and coupons by highest id first.
 */
export const OPERATOR = {
  banners: table(P.banners, bannerRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'thumb', label: '图片', csv: false, width: 150 },
      { key: 'title', label: '标题', sort: true, width: 200 },
      { key: 'goodsId', label: '商品ID' },
      rankColumn,
    ],
    filters: [{ key: 'title', label: '标题', kind: 'text' }],
    sort: 'rank',
    order: 'asc',
  }),
  bannerSave: endpoint(P.bannerSave, { body: { id: newOrId, title: line(30, 1), thumb: picture, goodsId: id, rank }, data: z.object({ id }) }),
  bannerRemove: endpoint(P.bannerRemove, { body: { id }, data: done }),

  navs: table(P.navs, navRow, {
    columns: [{ key: 'id', label: '编号', sort: true }, { key: 'thumb', label: '图标', csv: false }, { key: 'name', label: '名称', sort: true }, { key: 'url', label: '链接', width: 260 }, rankColumn],
    filters: [{ key: 'name', label: '名称', kind: 'text' }],
    sort: 'rank',
    order: 'asc',
  }),
  navSave: endpoint(P.navSave, { body: { id: newOrId, name: line(8, 1), thumb: picture, url: pageLink, rank }, data: z.object({ id }) }),
  navRemove: endpoint(P.navRemove, { body: { id }, data: done }),

  categories: table(P.categories, categoryRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'thumb', label: '图标', csv: false },
      { key: 'name', label: '名称', sort: true },
      { key: 'parent', label: '上级分类' },
      { key: 'goods', label: '商品数', sort: true },
      rankColumn,
    ],
    filters: [
      { key: 'name', label: '名称', kind: 'text' },
      {
        key: 'level',
        label: '层级',
        kind: 'select',
        options: [
          { value: 1, label: '一级分类' },
          { value: 2, label: '二级分类' },
        ],
      },
      { key: 'pid', label: '上级分类ID', kind: 'text' },
    ],
    sort: 'rank',
    order: 'asc',
  }),
  /** `pid` 0 is a top-level category; a subcategory's parent must be one. */
  categorySave: endpoint(P.categorySave, { body: { id: newOrId, pid: z.number().int().min(0), name: line(10, 1), thumb: z.string().trim().max(300).default(''), rank }, data: z.object({ id }) }),
  categoryRemove: endpoint(P.categoryRemove, { body: { id }, data: done }),

  /** Coupons for any goods item of any store, which users claim on every goods item's page. */
  platformCoupons: table(P.platformCoupons, platformCouponRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'name', label: '名称', width: 160 },
      { key: 'money', label: '面额', sort: true, format: 'fen' },
      { key: 'userMoney', label: '使用门槛', format: 'fen' },
      { key: 'days', label: '有效天数' },
      { key: 'claimed', label: '已领取', sort: true },
      { key: 'used', label: '已使用' },
    ],
    filters: [{ key: 'name', label: '名称', kind: 'text' }],
    sort: 'id',
    order: 'desc',
  }),
  /** A coupon somebody claimed keeps its terms: only an unclaimed one changes or goes. */
  platformCouponSave: endpoint(P.platformCouponSave, {
    body: {
      id: z.number().int().min(0),
      name: line(20, 1),
      money: z.number().int().min(1).max(100_000_000),
      userMoney: z.number().int().min(0).max(100_000_000),
      days: z.number().int().min(1).max(365),
    },
    data: z.object({ id }),
  }),
  platformCouponRemove: endpoint(P.platformCouponRemove, { body: { id }, data: done }),

  topics: table(P.topics, topicRow, {
    columns: [
      { key: 'title', label: '热搜词', sort: true },
      { key: 'isHot', label: '标记', sort: true, labels: HOT_FLAGS },
      { key: 'num', label: '热度', sort: true },
    ],
    filters: [
      { key: 'title', label: '热搜词', kind: 'text' },
      { key: 'isHot', label: '标记', kind: 'select', options: optionsOf(HOT_FLAGS) },
    ],
    sort: 'num',
    order: 'desc',
  }),
  /** `was` names the topic changed; '' adds one. */
  topicSave: endpoint(P.topicSave, {
    body: { was: z.string().trim().max(20).default(''), title: line(20, 1), isHot: z.union([z.literal(0), z.literal(1)]), num: z.number().int().min(0).max(100_000_000) },
    data: done,
  }),
  topicRemove: endpoint(P.topicRemove, { body: { title: line(20, 1) }, data: done }),

  /** Places paid for after an issue sold out or closed: their money owed back. */
  drawRefunds: table(P.drawRefunds, drawRefundRow, {
    columns: [
      { key: 'id', label: '编号', sort: true },
      { key: 'draw', label: '夺宝商品', width: 220 },
      { key: 'issue', label: '期号' },
      { key: 'buyer', label: '买家' },
      { key: 'places', label: '份数' },
      { key: 'amount', label: '金额', sort: true, format: 'fen' },
      { key: 'reason', label: '原因', labels: PAYBACK_REASONS },
      { key: 'status', label: '状态', sort: true, labels: PAYBACK_STATES },
      { key: 'createdAt', label: '产生时间', sort: true, format: 'time' },
      { key: 'updatedAt', label: '更新时间', format: 'time' },
    ],
    filters: [
      { key: 'status', label: '状态', kind: 'select', options: Object.entries(PAYBACK_STATES).map(([value, label]) => ({ value, label })) },
      { key: 'buyer', label: '买家', kind: 'text' },
      { key: 'from', label: '开始日期', kind: 'from' },
      { key: 'to', label: '结束日期', kind: 'to' },
    ],
    sort: 'createdAt',
    order: 'asc',
  }),
  drawRefundPay: endpoint(P.drawRefundPay, { body: { id }, data: z.object({ status: z.string() }) }),

  users: table(P.users, userRow, {
    columns: [
      { key: 'id', label: '用户ID', sort: true },
      { key: 'avatar', label: '头像', csv: false },
      { key: 'nickname', label: '昵称', sort: true },
      { key: 'mobile', label: '手机号', width: 120 },
      { key: 'roles', label: '后台角色', labels: ROLE_NAMES },
      { key: 'storeName', label: '店铺' },
      { key: 'suspended', label: '封禁', labels: { true: '已封禁', false: '' } },
      { key: 'createdAt', label: '注册时间', sort: true, format: 'time' },
    ],
    filters: [
      { key: 'uid', label: '用户ID', kind: 'text' },
      { key: 'mobile', label: '手机号', kind: 'text' },
      { key: 'nickname', label: '昵称', kind: 'text' },
      { key: 'role', label: '角色', kind: 'select', options: ROLES.map((r) => ({ value: r, label: ROLE_NAMES[r] })) },
      { key: 'suspended', label: '封禁', kind: 'select', options: optionsOf(YES_NO) },
    ],
    sort: 'id',
    order: 'desc',
  }),
  userSuspend: endpoint(P.userSuspend, { body: { uid: id, days: suspendDays, reason: line(100, 1) }, data: done }),
  userLift: endpoint(P.userLift, { body: { uid: id }, data: done }),
  /** A merchant role names its store. */
  roleGrant: endpoint(P.roleGrant, { body: { uid: id, role, storeId: id.nullable().default(null) }, data: done }),
  roleRevoke: endpoint(P.roleRevoke, { body: { uid: id, role }, data: done }),
}
