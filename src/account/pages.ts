import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface AccountPageParams {
  login: NoParams
  loginphone: NoParams
  bindphone: NoParams
  /** `fm`: 1 bind a first number, 2 verify the account, 3 change the number; `come`: what follows a success. */
  bindPhone: { title: string; fm: 1 | 2 | 3; come?: 0 | 1 | 2 }
  passWord: NoParams
  /** `moreinfos`: the profile record. */
  means: { moreinfos: Record<string, unknown> }
  nickname: { userName: string }
  userId: { userId: Id }
  personal: { intro: string }
  set: NoParams
  accountSafe: NoParams
  privacy: NoParams
  privacyLetter: { status: number }
  currency: NoParams
  personalizedsettings: { isDown: number; isArea: number }
  teenagers: NoParams
  setpassword: NoParams
  /** `pwds`: the four digits to confirm. */
  surepassword: { pwds: string }
  againpassword: NoParams
  youthmodel: { mobile: string; yc_mobile: string }
  youthpassword: NoParams
  forget: { yc_mobile: string }
  realName: NoParams
  /** A help scene: its name and its questions. */
  allquestion: { title: string; content: Record<string, unknown>[] }
  feed: NoParams
  feedDetail: { item: Record<string, unknown> }
  about: NoParams
  Recharge: NoParams
  Rechargelist: NoParams
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends AccountPageParams {}
}

// Built pages have their controller and view; the others open as a placeholder.
export const accountPages: AreaPages<AccountPageParams> = {
  login: {
    controller: () => import('./login/login.ts').then((m) => m.createLogin),
    view: () => import('./login/LoginView.vue').then((m) => m.default),
  },
  loginphone: {
    controller: () => import('./loginphone/loginphone.ts').then((m) => m.createLoginphone),
    view: () => import('./loginphone/LoginphoneView.vue').then((m) => m.default),
  },
  bindphone: {
    controller: () => import('./bindphone/bindphone.ts').then((m) => m.createBindphone),
    view: () => import('./bindphone/BindphoneView.vue').then((m) => m.default),
  },
  bindPhone: null,
  passWord: null,
  means: null,
  nickname: null,
  userId: null,
  personal: null,
  set: null,
  accountSafe: null,
  privacy: null,
  privacyLetter: null,
  currency: null,
  personalizedsettings: null,
  teenagers: {
    controller: () => import('./youth/teenagers/teenagers.ts').then((m) => m.createTeenagers),
    view: () => import('./youth/teenagers/TeenagersView.vue').then((m) => m.default),
  },
  setpassword: {
    controller: () => import('./youth/setpassword/setpassword.ts').then((m) => m.createSetpassword),
    view: () => import('./youth/setpassword/SetpasswordView.vue').then((m) => m.default),
  },
  surepassword: {
    controller: () => import('./youth/surepassword/surepassword.ts').then((m) => m.createSurepassword),
    view: () => import('./youth/surepassword/SurepasswordView.vue').then((m) => m.default),
  },
  againpassword: {
    controller: () => import('./youth/againpassword/againpassword.ts').then((m) => m.createAgainpassword),
    view: () => import('./youth/againpassword/AgainpasswordView.vue').then((m) => m.default),
  },
  youthmodel: {
    controller: () => import('./youth/youthmodel/youthmodel.ts').then((m) => m.createYouthmodel),
    view: () => import('./youth/youthmodel/YouthmodelView.vue').then((m) => m.default),
  },
  youthpassword: {
    controller: () => import('./youth/youthpassword/youthpassword.ts').then((m) => m.createYouthpassword),
    view: () => import('./youth/youthpassword/YouthpasswordView.vue').then((m) => m.default),
  },
  forget: {
    controller: () => import('./youth/forget/forget.ts').then((m) => m.createForget),
    view: () => import('./youth/forget/ForgetView.vue').then((m) => m.default),
  },
  realName: {
    controller: () => import('./realName/realName.ts').then((m) => m.createRealName),
    view: () => import('./realName/RealNameView.vue').then((m) => m.default),
  },
  allquestion: {
    controller: () => import('./help/allquestion/allquestion.ts').then((m) => m.createAllquestion),
    view: () => import('./help/allquestion/AllquestionView.vue').then((m) => m.default),
  },
  feed: {
    controller: () => import('./help/feed/feed.ts').then((m) => m.createFeed),
    view: () => import('./help/feed/FeedView.vue').then((m) => m.default),
  },
  feedDetail: {
    controller: () => import('./help/feedDetail/feedDetail.ts').then((m) => m.createFeedDetail),
    view: () => import('./help/feedDetail/FeedDetailView.vue').then((m) => m.default),
  },
  about: {
    controller: () => import('./help/about/about.ts').then((m) => m.createAbout),
    view: () => import('./help/about/AboutView.vue').then((m) => m.default),
  },
  Recharge: {
    controller: () => import('./wallet/Recharge/recharge.ts').then((m) => m.createRecharge),
    view: () => import('./wallet/Recharge/RechargeView.vue').then((m) => m.default),
  },
  Rechargelist: {
    controller: () => import('./wallet/Rechargelist/rechargelist.ts').then((m) => m.createRechargelist),
    view: () => import('./wallet/Rechargelist/RechargelistView.vue').then((m) => m.default),
  },
}
