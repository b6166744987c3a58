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

export interface MigrationsTable {
  version: number
  name: string
  applied_at: number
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

export interface ReportsTable {
  id: Generated<number>
  uid: number
  vid: number
  type: string
  content: string
  thumb: string
  created_at: number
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
}

export interface HotTopicsTable {
  title: string
  is_hot: Generated<number>
  num: Generated<number>
}

// --- the shop; money in fen ---

export interface ShopCategoriesTable {
  id: number
  pid: number
  name: string
  thumb: string
  rank: number
}

export interface ShopSlidesTable {
  id: number
  title: string
  thumb: string
  url: string
  rank: number
}

export interface ShopNavTable {
  id: number
  name: string
  url: string
  thumb: string
  rank: number
}

export interface ShopStoresTable {
  id: number
  name: string
  logo: string
  province: string
  city: string
  area: string
  address: string
  created_at: number
}

export interface GoodsTable {
  id: number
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
}

export interface GoodsGroupsTable {
  id: Generated<number>
  goods_id: number
  uid: number
  size: number
  expires_at: number
}

export interface GoodsGroupMembersTable {
  group_id: number
  uid: number
}

export interface ShopCouponsTable {
  id: number
  goods_id: number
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
  id: number
  goods_id: number
  uid: number
  content: string
  created_at: number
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
  user_reports: UserReportsTable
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

export type TableName = keyof Schema
export type Row<T extends TableName> = Selectable<Schema[T]>
export type NewRow<T extends TableName> = Insertable<Schema[T]>
export type UserRow = Row<'users'>
