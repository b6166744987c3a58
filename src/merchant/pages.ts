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
  Confirmpayment: { data: { id: Id; money: number | string; thumb: string; name: string; num: number; useNum: number } }
  cloudBuyRecord: NoParams
  cloudBuyRecordMore: { id: Id }
  buyRecord: { id: Id; number: Id }
  setstore: NoParams
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends MerchantPageParams {}
}

// None of these is built yet: each opens as a placeholder.
export const merchantPages: AreaPages<MerchantPageParams> = {
  storeInfo: {
    controller: () => import('./store/storeInfo/storeInfo.ts').then((m) => m.createStoreInfo),
    view: () => import('./store/storeInfo/StoreInfoView.vue').then((m) => m.default),
  },
  videoUp: {
    controller: () => import('./store/videoUp/videoUp.ts').then((m) => m.createVideoUp),
    view: () => import('./store/videoUp/VideoUpView.vue').then((m) => m.default),
  },
  Agreement: {
    controller: () => import('./store/Agreement/agreement.ts').then((m) => m.createAgreement),
    view: () => import('./store/Agreement/AgreementView.vue').then((m) => m.default),
  },
  yszc: {
    controller: () => import('./yszc/yszc.ts').then((m) => m.createYszc),
    view: () => import('./yszc/YszcView.vue').then((m) => m.default),
  },
  luckDraw: null,
  luckDrawList: null,
  rich: null,
  Confirmpayment: null,
  cloudBuyRecord: null,
  cloudBuyRecordMore: null,
  buyRecord: null,
  setstore: {
    controller: () => import('./setstore/setstore.ts').then((m) => m.createSetstore),
    view: () => import('./setstore/SetstoreView.vue').then((m) => m.default),
  },
}
