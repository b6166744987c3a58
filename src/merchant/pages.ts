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
  storeInfo: null,
  videoUp: null,
  Agreement: null,
  yszc: null,
  luckDraw: null,
  luckDrawList: null,
  rich: null,
  Confirmpayment: null,
  cloudBuyRecord: null,
  cloudBuyRecordMore: null,
  buyRecord: null,
  setstore: null,
}
