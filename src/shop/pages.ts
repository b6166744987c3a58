import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface ShopPageParams {
  'new/index': NoParams
  index: NoParams
  /** `id`: the goods; `index`: its position in the caller's list, echoed in `docollect`. */
  goods_info: { id: Id; index?: number }
  order: NoParams
  /** `type`: the tab shown first, 0 to 5. */
  order_list: { type: number }
  order_info: { id: Id; index: number }
  logistics: { orderId: Id }
  group_buy: { orderId: Id; groupId?: Id; orderType?: boolean }
  drawback: { orderId: Id; paymoney: number | string; index: number }
  drawback_info: { id: Id }
  drawback_list: NoParams
  appraise: { orderId: Id; name: string; thumb: string; index: number }
  /** `url`: the endpoint the reviews are read from. */
  comment_list: { id: Id; url: string }
  /** `flag` 1: choose an address and hand it back. */
  address: { flag?: 1 }
  /** `id`: the address to edit; none to add one. */
  add_address: { id?: Id }
  store: { id: Id; index?: number }
  storeList: NoParams
  storeCollect: NoParams
  goods_list: NoParams
  goods_lists: { id: Id; title?: string }
  newgoods: NoParams
  seckill: NoParams
  search: NoParams
  user: NoParams
  collect_list: NoParams
  history_list: NoParams
  ticket: NoParams
  surrogate: { orderId: Id }
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends ShopPageParams {}
}

// None of these is built yet: each opens as a placeholder.
export const shopPages: AreaPages<ShopPageParams> = {
  'new/index': null,
  index: null,
  goods_info: null,
  order: null,
  order_list: null,
  order_info: null,
  logistics: null,
  group_buy: null,
  drawback: null,
  drawback_info: null,
  drawback_list: null,
  appraise: null,
  comment_list: null,
  address: null,
  add_address: null,
  store: null,
  storeList: null,
  storeCollect: null,
  goods_list: null,
  goods_lists: null,
  newgoods: null,
  seckill: null,
  search: null,
  user: null,
  collect_list: null,
  history_list: null,
  ticket: null,
  surrogate: null,
}
