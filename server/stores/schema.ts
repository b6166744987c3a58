// Row types of every table, as both dialects store them: times are whole seconds since 1970,
// flags are 0/1 integers.
import type { Generated, Insertable, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  nickname: Generated<string>
  head_image: Generated<string>
  introduction: Generated<string>
  sex: Generated<number>
  is_youth: Generated<number>
  bind_wx: Generated<number>
  wx_openid: string | null
  wx_unionid: string | null
  password_hash: string | null
  is_test: Generated<number>
  created_at: number
}

export interface SessionsTable {
  token_hash: string
  uid: number
  created_at: number
  last_seen: number
}

export interface PushQueueTable {
  id: Generated<number>
  uid: number
  message: string
  created_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  purpose: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: Generated<number>
  used: Generated<number>
}

export interface WxDevUsersTable {
  openid: string
  unionid: string
  nickname: string
  sex: Generated<number>
  headimgurl: Generated<string>
}

export interface WxAuthCodesTable {
  code_hash: string
  openid: string
  expires_at: number
  used: Generated<number>
}

export interface WxAccessTokensTable {
  token_hash: string
  openid: string
  unionid: string
  expires_at: number
}

/** Published videos per author (uid 0: everyone's), kept by triggers on videos. */
export interface VideoTalliesTable {
  uid: number
  open: number
  friends: number
}

export interface VideosTable {
  id: Generated<number>
  uid: number
  title: Generated<string>
  topic: Generated<string>
  cover_url: Generated<string>
  media_url: Generated<string>
  music: Generated<string>
  is_look: Generated<number>
  allow_download: Generated<number>
  is_area: Generated<number>
  area_code: Generated<string>
  area: Generated<string>
  youth_ok: Generated<number>
  status: Generated<number>
  good_num: Generated<number>
  look_num: Generated<number>
  com_num: Generated<number>
  share_num: Generated<number>
  created_at: number
  /** The cover's size in pixels; 0 when not known. */
  cover_width: Generated<number>
  cover_height: Generated<number>
  /** 1 once a reviewer took it down. */
  taken_down: Generated<number>
}

export interface FollowsTable {
  uid: number
  follow_uid: number
  created_at: number
}

export interface VideoLikesTable {
  vid: number
  uid: number
  created_at: number
}

export interface VideoViewsTable {
  id: Generated<number>
  vid: number
  uid: number | null
  created_at: number
}

export interface CommentsTable {
  id: Generated<number>
  vid: number
  uid: number
  pid: number | null
  content: string
  good_num: Generated<number>
  created_at: number
}

export interface CommentLikesTable {
  cid: number
  uid: number
  created_at: number
}

export interface BlacklistTable {
  uid: number
  black_uid: number
  created_at: number
}

export interface VideoSharesTable {
  id: Generated<number>
  vid: number
  uid: number | null
  created_at: number
}

export interface ViewingTimeTable {
  id: Generated<number>
  uid: number
  seconds: number
  created_at: number
}

export interface CommentRulesTable {
  uid: number
  rule: number
}

export interface MessagesTable {
  id: Generated<number>
  from_uid: number
  to_uid: number
  msg_type: number
  content: string
  msg: Generated<string>
  created_at: number
  /** The sending app's id of the message; null for messages sent without one. */
  cid: string | null
}

export interface NoticesTable {
  id: Generated<number>
  uid: number
  from_uid: number
  kind: string
  msg: string
  video_id: number | null
  created_at: number
}

export interface PasswordTriesTable {
  mobile: string
  wrong_tries: Generated<number>
  locked_until: Generated<number>
}

export interface SeedsTable {
  name: string
  seeded_at: number
}

/** Kept by Kysely's migrator: the migrations applied, by name, and when (ISO text). */
export interface MigrationsTable {
  name: string
  timestamp: string
}

/** Large push messages passed between processes by reference (see push/bus.ts). */
export interface PushBusTable {
  id: Generated<number>
  message: string
  created_at: number
}

/** One counted action (an SMS code sent, a message, a comment) under a key such as `sms-ip:<address>`. */
export interface RateHitsTable {
  id: Generated<number>
  key: string
  at: number
}

/** Who uploaded each stored file (by its server-relative path). */
export interface UploadsTable {
  path: string
  uid: number
  created_at: number
  /** Bytes, for the uploader's quota; 0 for uploads recorded before sizes were. */
  size: Generated<number>
}

export interface ProfilesTable {
  uid: number
  cover: Generated<string>
  birth_date: Generated<string>
  province: Generated<string>
  city: Generated<string>
  store_id: number | null
}

export interface FollowNotesTable {
  uid: number
  follow_uid: number
  special: Generated<number>
  remark: Generated<string>
}

export interface ContactsTable {
  uid: number
  position: number
  name: Generated<string>
  tel_hash: string | null
  match_uid: number | null
}

export interface ContactLookupsTable {
  uid: number
  tel_hash: string
  at: number
}

export interface ReportsTable {
  id: Generated<number>
  uid: number
  vid: number
  type: string
  content: string
  thumb: string
  created_at: number
  /** 0 open, 1 acted on, 2 dismissed; `decision` says what was done. */
  status: Generated<number>
  decision: Generated<string>
  decided_by: Generated<number>
  decided_at: Generated<number>
}

export interface HotTopicsTable {
  title: string
  is_hot: Generated<number>
  num: Generated<number>
}

// --- the shop; money in fen ---

export interface ShopCategoriesTable {
  id: Generated<number>
  pid: number
  name: string
  thumb: string
  rank: number
}

export interface ShopSlidesTable {
  id: Generated<number>
  title: string
  thumb: string
  url: string
  rank: number
}

export interface ShopNavTable {
  id: Generated<number>
  name: string
  url: string
  thumb: string
  rank: number
}

export interface ShopStoresTable {
  id: Generated<number>
  name: string
  logo: string
  province: string
  city: string
  area: string
  address: string
  created_at: number
}

export interface GoodsTable {
  id: Generated<number>
  store_id: number
  category_id: number
  name: string
  /** Picture addresses joined by commas. */
  thumbs: string
  content: string
  group_money: number
  sell_money: number
  sales_volume: number
  inventory: number
  expressage: number
  /** 1 while in the flash sale. */
  flash: number
  seckill_percent: number
  seckill_volume: number
  recommended: number
  /** JSON list of { title, desc }. */
  services: string
  /** JSON list of the first option dimension, prices in fen. */
  skus: string
  created_at: number
  /** 0 while the store keeps it off the shelf: no list shows it and nobody orders it. */
  on_sale: Generated<number>
  /** How many members a group of it needs, and how long it collects them. */
  group_size: Generated<number>
  group_seconds: Generated<number>
}

export interface GoodsGroupsTable {
  id: Generated<number>
  goods_id: number
  uid: number
  size: number
  expires_at: number
  created_at: Generated<number>
  /** 0 collecting members, 1 formed, 2 failed (ended before it was full). */
  state: Generated<number>
}

export interface GoodsGroupMembersTable {
  group_id: number
  uid: number
}

export interface ShopCouponsTable {
  id: Generated<number>
  /** The goods item it is for; null for a platform coupon, good for any. */
  goods_id: number | null
  type: number
  name: string
  money: number
  user_money: number
  day_num: string
}

export interface CouponClaimsTable {
  coupon_id: number
  uid: number
  created_at: number
  /** The paid order that spent it; null while unused. */
  used_order_id: Generated<number | null>
  /** The order that holds it while unpaid (and keeps it once paid); null while free. */
  held_by: Generated<number | null>
}

/** An option of a goods item that has a stock of its own (`sku_rule` '' for a one-dimension option). */
export interface SkuStockTable {
  goods_id: number
  sku_model: string
  sku_rule: string
  stock: number
}

export interface GoodsCollectionsTable {
  uid: number
  goods_id: number
  created_at: number
}

export interface StoreCollectionsTable {
  uid: number
  store_id: number
  created_at: number
}

export interface GoodsViewsTable {
  id: Generated<number>
  uid: number
  goods_id: number
  viewed_at: number
}

export interface GoodsReviewsTable {
  id: Generated<number>
  goods_id: number
  uid: number
  content: string
  created_at: number
  /** The order reviewed; null for the demo reviews. */
  order_id: Generated<number | null>
  /** Server-relative picture addresses joined by commas. */
  thumbs: Generated<string>
  /** The store's answer. */
  reply: Generated<string>
  /** The buyer's rating, 1 to 5 stars. */
  star: Generated<number>
  replied_at: Generated<number>
}

export interface Schema {
  users: UsersTable
  sessions: SessionsTable
  push_queue: PushQueueTable
  sms_codes: SmsCodesTable
  wx_dev_users: WxDevUsersTable
  wx_auth_codes: WxAuthCodesTable
  wx_access_tokens: WxAccessTokensTable
  videos: VideosTable
  video_tallies: VideoTalliesTable
  follows: FollowsTable
  video_likes: VideoLikesTable
  video_views: VideoViewsTable
  comments: CommentsTable
  comment_likes: CommentLikesTable
  blacklist: BlacklistTable
  video_shares: VideoSharesTable
  viewing_time: ViewingTimeTable
  comment_rules: CommentRulesTable
  messages: MessagesTable
  notices: NoticesTable
  password_tries: PasswordTriesTable
  seeds: SeedsTable
  migrations: MigrationsTable
  push_bus: PushBusTable
  rate_hits: RateHitsTable
  uploads: UploadsTable
  profiles: ProfilesTable
  follow_notes: FollowNotesTable
  contacts: ContactsTable
  contact_lookups: ContactLookupsTable
  reports: ReportsTable
  hot_topics: HotTopicsTable
  shop_categories: ShopCategoriesTable
  shop_slides: ShopSlidesTable
  shop_nav: ShopNavTable
  shop_stores: ShopStoresTable
  goods: GoodsTable
  goods_groups: GoodsGroupsTable
  goods_group_members: GoodsGroupMembersTable
  shop_coupons: ShopCouponsTable
  coupon_claims: CouponClaimsTable
  sku_stock: SkuStockTable
  goods_collections: GoodsCollectionsTable
  store_collections: StoreCollectionsTable
  goods_views: GoodsViewsTable
  goods_reviews: GoodsReviewsTable
  music_categories: MusicCategoriesTable
  music: MusicTable
  music_collects: MusicMarksTable
  music_used: MusicMarksTable
  topics: TopicsTable
  video_topics: VideoTopicsTable
  video_mentions: VideoMentionsTable
  cities: CitiesTable
  payments: PaymentsTable
  pay_refunds: PayRefundsTable
  wx_pay_keys: WxPayKeysTable
  wx_pay_prepays: WxPayPrepaysTable
  wx_pay_refunds: WxPayRefundsTable
  draw_categories: DrawCategoriesTable
  draw_goods: DrawGoodsTable
  draw_issues: DrawIssuesTable
  draw_orders: DrawOrdersTable
  draw_codes: DrawCodesTable
  account_settings: AccountSettingsTable
  addresses: AddressesTable
  orders: OrdersTable
  order_traces: OrderTracesTable
  friend_pays: FriendPaysTable
  store_applications: StoreApplicationsTable
  site_texts: SiteTextsTable
  refunds: RefundsTable
  youth_pins: YouthPinsTable
  real_names: RealNamesTable
  real_name_photos: RealNamePhotosTable
  user_roles: UserRolesTable
  help_scenes: HelpScenesTable
  help_questions: HelpQuestionsTable
  app_texts: AppTextsTable
  coin_packages: CoinPackagesTable
  coin_wallets: CoinWalletsTable
  recharges: RechargesTable
  user_reports: UserReportsTable
  store_merchants: StoreMerchantsTable
  audit_log: AuditLogTable
  user_suspensions: UserSuspensionsTable
}

export interface MusicCategoriesTable {
  id: Generated<number>
  title: string
  thumb: Generated<string>
  sort: Generated<number>
}

export interface MusicTable {
  id: Generated<number>
  cate_id: number
  title: string
  description: Generated<string>
  thumbnail: Generated<string>
  url: string
  is_recommended: Generated<number>
  created_at: number
}

/** A user's collected or used music. */
export interface MusicMarksTable {
  uid: number
  mid: number
  created_at: number
}

export interface TopicsTable {
  id: Generated<number>
  title: string
  is_hot: Generated<number>
  created_at: number
}

export interface VideoTopicsTable {
  vid: number
  tid: number
}

export interface VideoMentionsTable {
  vid: number
  uid: number
}

export interface CitiesTable {
  area_id: number
  area_name: string
  sub_code: string
  /** Capital letter of the name's pinyin. */
  letter: string
  is_hot: Generated<number>
}

/** A prepared WeChat payment; amounts in fen, so that sums stay exact. */
export interface PaymentsTable {
  prepay_id: string
  kind: string
  ref: string
  uid: number
  amount_fen: number
  body: Generated<string>
  /** 'pending' until WeChat confirms it, then 'paid'. */
  status: Generated<string>
  created_at: number
  paid_at: number | null
  /** The merchant order number WeChat knows the payment by. */
  out_trade_no: string
  /** WeChat's own number of the payment, once paid. */
  transaction_id: Generated<string>
}

/**
 * Money to give back through WeChat: the whole of one payment (`out_trade_no`; null for an order
 * paid before payments were recorded). `kind` and `ref` name what it was paid for; `reason` why
 * it goes back. owed → sent (WeChat is processing it) → done; failed when WeChat refused it.
 */
export interface PayRefundsTable {
  id: Generated<number>
  out_refund_no: string
  out_trade_no: string | null
  uid: number
  kind: string
  ref: string
  amount: number
  total: number
  reason: string
  status: Generated<string>
  refund_id: Generated<string>
  created_at: number
  updated_at: Generated<number>
}

export type TableName = keyof Schema
export type Row<T extends TableName> = Selectable<Schema[T]>
export type NewRow<T extends TableName> = Insertable<Schema[T]>
export type UserRow = Row<'users'>

export interface DrawCategoriesTable {
  id: number
  name: string
  rank: Generated<number>
}

/** A good sold by draw issues; money in fen: `value` what it is worth, `money` one place. */
export interface DrawGoodsTable {
  id: Generated<number>
  category_id: number
  /** The shop's goods item whose pictures, details and reviews it shows. */
  goods_id: number
  name: string
  thumbs: string
  value: number
  money: number
  /** Places of each new issue. */
  places: number
  /** Seconds an issue sells. */
  duration: number
  rank: Generated<number>
  created_at: number
}

export interface DrawIssuesTable {
  id: Generated<number>
  draw_id: number
  number: number
  money: number
  places: number
  sold: Generated<number>
  opened_at: number
  ends_at: number
  sold_out_at: Generated<number>
  /** When the winner drawn at the sell-out is shown; 0 before. */
  reveal_at: Generated<number>
  winner_uid: number | null
  winner_code: Generated<string>
  winner_order: number | null
}

/** A purchase of places: 0 waiting for payment, 1 paid with its codes, 2 paid too late (places gone), to refund. */
export interface DrawOrdersTable {
  id: Generated<number>
  issue_id: number
  uid: number
  num: number
  amount: number
  status: Generated<number>
  created_at: number
  paid_at: Generated<number>
}

export interface DrawCodesTable {
  issue_id: number
  code: string
  order_id: number
}

/** The user's own switches and the profile fields beyond the account row; flags are 0/1. */
export interface AccountSettingsTable {
  uid: number
  is_location: Generated<number>
  is_privacy: Generated<number>
  is_mail: Generated<number>
  /** Who may send private letters: 1 everyone, 2 people the user follows, 3 mutual followers. */
  is_letter: Generated<number>
  is_auto_save: Generated<number>
  is_down: Generated<number>
  /** Notices of letters, likes and comments: 1 everyone, 2 people the user follows, 0 off. */
  is_letter_msg: Generated<number>
  is_up: Generated<number>
  is_comment_msg: Generated<number>
  is_focus_on: Generated<number>
  /** The user ID the user chose; unique, null until chosen. */
  user_code: string | null
  province_id: Generated<string>
  city_id: Generated<string>
  /** When the user last proved the bound phone with a code. */
  verified_at: Generated<number>
}

/** A user's application for a store; pictures and video as server-relative upload paths. */
export interface StoreApplicationsTable {
  id: Generated<number>
  uid: number
  store_name: string
  province: string
  city: string
  area: string
  address: string
  contact: string
  mobile: string
  id_front: string
  id_back: string
  video: string
  /** 0 waiting for review, 1 approved, 2 refused. */
  status: Generated<number>
  created_at: number
  /** Why it was refused, for the applicant. */
  reason: Generated<string>
  reviewer: Generated<number>
  reviewed_at: Generated<number>
  /** The store an approval made. */
  store_id: Generated<number | null>
}

/** Texts the server hands the app: agreements, the service number. */
export interface SiteTextsTable {
  key: string
  content: string
}

export interface AddressesTable {
  id: Generated<number>
  uid: number
  name: string
  mobile: string
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  address: Generated<string>
  is_default: Generated<number>
  created_at: number
}

/** A shop order; money in fen, computed here from the goods and the coupon. */
export interface OrdersTable {
  id: Generated<number>
  /** The number the app shows and sends back as `orderId`. */
  order_no: string
  uid: number
  store_id: number
  goods_id: number
  goods_name: string
  goods_thumb: Generated<string>
  sku_model: Generated<string>
  sku_rule: Generated<string>
  num: number
  unit_money: number
  freight: Generated<number>
  goods_total: number
  coupon_id: Generated<number | null>
  coupon_money: Generated<number>
  pay_money: number
  /** 1 a group purchase, 2 buying alone. */
  kind: number
  group_id: Generated<number | null>
  status: number
  refund_status: Generated<number>
  fullname: Generated<string>
  mobile: Generated<string>
  address: Generated<string>
  exp_name: Generated<string>
  exp_number: Generated<string>
  exp_logo: Generated<string>
  exp_state: Generated<number>
  delivery_time: Generated<number | null>
  paid_at: Generated<number | null>
  /** The friend who paid; 0 when the buyer paid. */
  friends_uid: Generated<number>
  deleted: Generated<number>
  created_at: number
  /** Until when an unpaid order may be paid. */
  expires_at: number
  /** Pieces of stock the order holds: taken when it is made, given back when it closes unpaid or is refunded. */
  held: Generated<number>
  /** The merchant order number of the payment that paid it. */
  paid_trade_no: Generated<string | null>
}

export interface OrderTracesTable {
  id: Generated<number>
  order_id: number
  content: string
  at: number
}

export interface FriendPaysTable {
  order_id: number
  token_hash: string
  qr_path: string
  created_at: number
}

/** A refund request of an order; money in fen, at most what the order cost. */
export interface RefundsTable {
  id: Generated<number>
  order_id: number
  uid: number
  reason: Generated<string>
  amount: number
  thumbs: Generated<string>
  created_at: number
  /** The store's reason for refusing, which the buyer reads. */
  refuse_reason: Generated<string>
  decided_at: Generated<number>
}

export interface YouthPinsTable {
  uid: number
  pin_hash: string
  wrong_tries: Generated<number>
  locked_until: Generated<number>
}

/** status: 0 not sent, 1 under review, 2 rejected, 3 verified. */
export interface RealNamesTable {
  uid: number
  status: Generated<number>
  submitted_at: Generated<number>
  reviewed_at: Generated<number>
  /** Why it was rejected, for the user. */
  reason: Generated<string>
  reviewer: Generated<number>
}

/** slot: 1 name side, 2 emblem side, 3 holding the card. */
export interface RealNamePhotosTable {
  uid: number
  slot: number
  type: string
  bytes: Uint8Array
}

export interface UserRolesTable {
  uid: number
  role: string
}

export interface HelpScenesTable {
  id: number
  name: string
  rank: Generated<number>
}

export interface HelpQuestionsTable {
  id: number
  scene_id: number | null
  title: string
  content: string
  is_common: Generated<number>
  rank: Generated<number>
}

export interface AppTextsTable {
  name: string
  content: string
}

export interface CoinPackagesTable {
  id: number
  price_cents: number
  bonus: Generated<number>
  rank: Generated<number>
}

export interface CoinWalletsTable {
  uid: number
  balance: Generated<number>
}

/** status: 0 waiting for payment, 1 paid. */
export interface RechargesTable {
  id: Generated<number>
  uid: number
  order_no: string
  price_cents: number
  bonus: Generated<number>
  coins: number
  status: Generated<number>
  created_at: number
  paid_at: Generated<number>
}

/** A report of a user (`f_uid`) by `uid`. */
export interface UserReportsTable {
  id: Generated<number>
  uid: number
  f_uid: number
  type: string
  content: string
  thumb: string
  created_at: number
  /** 0 open, 1 acted on, 2 dismissed; `decision` says what was done. */
  status: Generated<number>
  decision: Generated<string>
  decided_by: Generated<number>
  decided_at: Generated<number>
}

// --- the console ---

/** The store a merchant runs. */
export interface StoreMerchantsTable {
  uid: number
  store_id: number
}

/** One console action: who, in which role, what to what; the changed fields before and after as JSON. */
export interface AuditLogTable {
  id: Generated<number>
  uid: number
  role: string
  action: string
  target: Generated<string>
  store_id: number | null
  before: Generated<string>
  after: Generated<string>
  at: number
}

/** `until` 0: until an operator lifts it. */
export interface UserSuspensionsTable {
  uid: number
  until: Generated<number>
  reason: Generated<string>
  by_uid: number
  at: number
}

// --- the development stand-in for WeChat Pay (WeChat's side, not the merchant's) ---

/** The stand-in's keys as JSON: its platform key pair, the merchant key pair it made for development, the APIv3 key. */
export interface WxPayKeysTable {
  id: number
  keys: string
}

export interface WxPayPrepaysTable {
  prepay_id: string
  appid: string
  mchid: string
  out_trade_no: string
  description: string
  total: number
  notify_url: string
  expires_at: number
  transaction_id: Generated<string>
  /** 0 while not paid. */
  paid_at: Generated<number>
  refunded: Generated<number>
  created_at: number
}

export interface WxPayRefundsTable {
  out_refund_no: string
  refund_id: string
  out_trade_no: string
  amount: number
  notify_url: Generated<string>
  created_at: number
}
