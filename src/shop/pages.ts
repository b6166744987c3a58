/*
 * Ties each shop page name to the parameters its openers pass and to the code that runs it. The
 * names in `ShopPageParams` are the strings given as `page` to `openWin`, and `shopPages` holds a
 * pair of loaders under each of them: one for the controller factory, one for the Vue component.
 * The loaders are functions around `import()`, so a page's modules are loaded when its loader is
 * called and not with this table. A new page needs both its parameters here and its entry below.
 */
import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface ShopPageParams {
  'new/index': NoParams
  /**
   * Shares its view with `new/index`; the two differ in their controller factory.
   */
  index: NoParams
  /** `id`: the goods; `index`: its position in the caller's list, echoed in `docollect`. */
  goods_info: { id: Id; index?: number }
  order: NoParams
  /** `type`: the tab shown first, 0 to 5. */
  order_list: { type: number }
  /**
   * `index` is required here, unlike in `goods_info` and `store`, so an opener has to pass a
   * position as well as the id.
   */
  order_info: { id: Id; index: number }
  logistics: { orderId: Id }
  /**
   * Only the order is required. A reader of `groupId` or `orderType` has to handle undefined.
   */
  group_buy: { orderId: Id; groupId?: Id; orderType?: boolean }
  /**
   * `paymoney` may be text, so convert it before any sum: with a string, `+` joins instead of
   * adding.
   */
  drawback: { orderId: Id; paymoney: number | string; index: number }
  drawback_info: { id: Id }
  drawback_list: NoParams
  /**
   * The opener hands over the name and picture along with the order's id.
   */
  appraise: { orderId: Id; name: string; thumb: string; index: number }
  /** `url`: the endpoint the reviews are read from. */
  comment_list: { id: Id; url: string }
  /** `flag` 1: choose an address and hand it back. */
  address: { flag?: 1 }
  /** `id`: the address to edit; none to add one. */
  add_address: { id?: Id }
  /**
   * `id`: the store; `index`: its position in the caller's list, echoed in `docollectType`.
   * Without a list it is left out and the event carries -1.
   */
  store: { id: Id; index?: number }
  /**
   * Takes nothing, as the region comes from the phone's position or from the picker.
   */
  storeList: NoParams
  storeCollect: NoParams
  /**
   * One letter away from `goods_lists`, but a different page: this one is opened for a keyword
   * search and takes no id.
   */
  goods_list: NoParams
  /**
   * `id`: the category, either a top-level branch or a subcategory. The category browser passes no
   * `title`, so the page has to cope without one.
   */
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
  // The body stays empty because `extends` brings in the members. Should another area declare one
  // of these names with a different parameter type, the merged interface would fail to compile.
  interface PageParamsMap extends ShopPageParams {}
}

/**
 * One loader for both home pages. The module is evaluated once, so whichever opens second gets the
 * same component.
 */
const home = () => import('./home/HomeView.vue').then((m) => m.default)

// Pages still to build are null: each opens as a placeholder.
export const shopPages: AreaPages<ShopPageParams> = {
  'new/index': { controller: () => import('./home/home.ts').then((m) => m.createNewIndex), view: home },
  index: {
    // Resolves to the factory itself, not to a screen: the factory is not called here, since it
    // needs the screen context of the window being opened.
    controller: () => import('./home/home.ts').then((m) => m.createIndex),
    view: home,
  },
  goods_info: {
    // The path is written out in full in each `import()`, which lets a bundler find the module and
    // split it off. A path put together at run time could not be followed that way.
    controller: () => import('./goods/goodsInfo/goodsInfo.ts').then((m) => m.createGoodsInfo),
    // The component is the module's default export, so it is unwrapped here, while controllers are
    // picked by name.
    view: () => import('./goods/goodsInfo/GoodsInfoView.vue').then((m) => m.default),
  },
  order: {
    controller: () => import('./buying/order/order.ts').then((m) => m.createOrder),
    view: () => import('./buying/order/OrderView.vue').then((m) => m.default),
  },
  order_list: {
    controller: () => import('./buying/order_list/orderList.ts').then((m) => m.createOrderList),
    view: () => import('./buying/order_list/OrderListView.vue').then((m) => m.default),
  },
  order_info: {
    controller: () => import('./buying/order_info/orderInfo.ts').then((m) => m.createOrderInfo),
    view: () => import('./buying/order_info/OrderInfoView.vue').then((m) => m.default),
  },
  logistics: {
    controller: () => import('./buying/logistics/logistics.ts').then((m) => m.createLogistics),
    view: () => import('./buying/logistics/LogisticsView.vue').then((m) => m.default),
  },
  group_buy: {
    controller: () => import('./groups/groupBuy/groupBuy.ts').then((m) => m.createGroupBuy),
    view: () => import('./groups/groupBuy/GroupBuyView.vue').then((m) => m.default),
  },
  drawback: {
    controller: () => import('./aftersales/drawback/drawback.ts').then((m) => m.createDrawback),
    view: () => import('./aftersales/drawback/DrawbackView.vue').then((m) => m.default),
  },
  drawback_info: {
    controller: () => import('./aftersales/drawbackInfo/drawbackInfo.ts').then((m) => m.createDrawbackInfo),
    view: () => import('./aftersales/drawbackInfo/DrawbackInfoView.vue').then((m) => m.default),
  },
  drawback_list: {
    controller: () => import('./aftersales/drawbackList/drawbackList.ts').then((m) => m.createDrawbackList),
    view: () => import('./aftersales/drawbackList/DrawbackListView.vue').then((m) => m.default),
  },
  appraise: {
    controller: () => import('./aftersales/appraise/appraise.ts').then((m) => m.createAppraise),
    view: () => import('./aftersales/appraise/AppraiseView.vue').then((m) => m.default),
  },
  comment_list: {
    controller: () => import('./aftersales/commentList/commentList.ts').then((m) => m.createCommentList),
    view: () => import('./aftersales/commentList/CommentListView.vue').then((m) => m.default),
  },
  address: {
    // The factory's name differs from the page's: `address` is the list of addresses, while
    // `add_address` edits or adds one.
    controller: () => import('./buying/address/address.ts').then((m) => m.createAddressList),
    view: () => import('./buying/address/AddressView.vue').then((m) => m.default),
  },
  add_address: {
    controller: () => import('./buying/add_address/addAddress.ts').then((m) => m.createAddAddress),
    view: () => import('./buying/add_address/AddAddressView.vue').then((m) => m.default),
  },
  store: {
    controller: () => import('./stores/store/store.ts').then((m) => m.createStore),
    view: () => import('./stores/store/StoreView.vue').then((m) => m.default),
  },
  storeList: {
    controller: () => import('./stores/storeList/storeList.ts').then((m) => m.createStoreList),
    view: () => import('./stores/storeList/StoreListView.vue').then((m) => m.default),
  },
  storeCollect: {
    controller: () => import('./stores/storeCollect/storeCollect.ts').then((m) => m.createStoreCollect),
    view: () => import('./stores/storeCollect/StoreCollectView.vue').then((m) => m.default),
  },
  goods_list: {
    controller: () => import('./lists/goodsList/goodsList.ts').then((m) => m.createGoodsList),
    view: () => import('./lists/goodsList/GoodsListView.vue').then((m) => m.default),
  },
  goods_lists: {
    // The folder is `goodsLists`, but the key has to stay `goods_lists`, the name the category
    // browser opens.
    controller: () => import('./lists/goodsLists/goodsLists.ts').then((m) => m.createGoodsLists),
    view: () => import('./lists/goodsLists/GoodsListsView.vue').then((m) => m.default),
  },
  newgoods: {
    controller: () => import('./lists/newgoods/newgoods.ts').then((m) => m.createNewgoods),
    view: () => import('./lists/newgoods/NewgoodsView.vue').then((m) => m.default),
  },
  seckill: {
    controller: () => import('./lists/seckill/seckill.ts').then((m) => m.createSeckill),
    view: () => import('./lists/seckill/SeckillView.vue').then((m) => m.default),
  },
  search: {
    controller: () => import('./lists/search/search.ts').then((m) => m.createSearch),
    view: () => import('./lists/search/SearchView.vue').then((m) => m.default),
  },
  user: {
    controller: () => import('./user/user/user.ts').then((m) => m.createUser),
    view: () => import('./user/user/UserView.vue').then((m) => m.default),
  },
  collect_list: {
    // Keys with underscores map to folders in camel case here, so a page cannot be found by
    // searching for its key as a path.
    controller: () => import('./user/collectList/collectList.ts').then((m) => m.createCollectList),
    view: () => import('./user/collectList/CollectListView.vue').then((m) => m.default),
  },
  history_list: {
    controller: () => import('./user/historyList/historyList.ts').then((m) => m.createHistoryList),
    view: () => import('./user/historyList/HistoryListView.vue').then((m) => m.default),
  },
  ticket: {
    controller: () => import('./user/ticket/ticket.ts').then((m) => m.createTicket),
    view: () => import('./user/ticket/TicketView.vue').then((m) => m.default),
  },
  surrogate: {
    controller: () => import('./groups/surrogate/surrogate.ts').then((m) => m.createSurrogate),
    view: () => import('./groups/surrogate/SurrogateView.vue').then((m) => m.default),
  },
}
