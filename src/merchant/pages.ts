/*
 * Declares the parameters this area's pages take and maps the pages to loaders for their
 * controller and view. The same interface types the table and is merged into core's page map, so a
 * page's name and parameters are written once. A null entry has no loaders, while a built page has
 * two functions that import its modules on demand.
 */
import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface MerchantPageParams {
  storeInfo: NoParams
  videoUp: NoParams
  Agreement: NoParams
  /** `come` 1: the user agreement; otherwise the privacy policy. */
  yszc: { come: 1 | 2 }
  luckDraw: { id: Id; number: Id }
  luckDrawList: NoParams
  rich: { id: Id }
  /**
   * The type admits money as a number or a string, so code that calculates with it has to convert
   * it first.
   */
  Confirmpayment: { data: { id: Id; money: number | string; thumb: string; name: string; num: number; useNum: number } }
  cloudBuyRecord: NoParams
  cloudBuyRecordMore: { id: Id }
  buyRecord: { id: Id; number: Id }
  setstore: NoParams
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  // The body is empty because the keys are inherited. Interfaces merge across modules, which a
  // type alias could not do.
  interface PageParamsMap extends MerchantPageParams {}
}

// Pages still to build are null: each opens as a placeholder.
export const merchantPages: AreaPages<MerchantPageParams> = {
  storeInfo: null,
  videoUp: null,
  Agreement: null,
  yszc: null,
  luckDraw: {
    // The import runs when this function is called, so listing a page here does not load its
    // module. The factory is picked by its export name, which has to change here too if it is
    // renamed.
    controller: () => import('./draw/luckDraw/luckDraw.ts').then((m) => m.createLuckDraw),
    // A Vue component is its module's default export, unlike the controllers, which are named
    // exports.
    view: () => import('./draw/luckDraw/LuckDrawView.vue').then((m) => m.default),
  },
  luckDrawList: {
    controller: () => import('./draw/luckDrawList/luckDrawList.ts').then((m) => m.createLuckDrawList),
    view: () => import('./draw/luckDrawList/LuckDrawListView.vue').then((m) => m.default),
  },
  rich: {
    controller: () => import('./draw/rich/rich.ts').then((m) => m.createRich),
    view: () => import('./draw/rich/RichView.vue').then((m) => m.default),
  },
  Confirmpayment: {
    controller: () => import('./draw/Confirmpayment/confirmpayment.ts').then((m) => m.createConfirmpayment),
    view: () => import('./draw/Confirmpayment/ConfirmpaymentView.vue').then((m) => m.default),
  },
  cloudBuyRecord: {
    controller: () => import('./draw/cloudBuyRecord/cloudBuyRecord.ts').then((m) => m.createCloudBuyRecord),
    view: () => import('./draw/cloudBuyRecord/CloudBuyRecordView.vue').then((m) => m.default),
  },
  cloudBuyRecordMore: {
    controller: () => import('./draw/cloudBuyRecordMore/cloudBuyRecordMore.ts').then((m) => m.createCloudBuyRecordMore),
    view: () => import('./draw/cloudBuyRecordMore/CloudBuyRecordMoreView.vue').then((m) => m.default),
  },
  buyRecord: {
    controller: () => import('./draw/buyRecord/buyRecord.ts').then((m) => m.createBuyRecord),
    view: () => import('./draw/buyRecord/BuyRecordView.vue').then((m) => m.default),
  },
  setstore: null,
}
