/*
 * Lists the pages of the account area twice: once as a type giving the parameters each page takes,
 * and once as a table of loaders for its controller and view. The type is merged into the app-wide
 * page map, from which a screen context such as `ScreenContext<'bindPhone'>` takes the type of its
 * `params`. The loaders use dynamic imports, so a page's modules are fetched when its loader is
 * called and not when this table is read. The keys are the names that windows are opened by, so a
 * renamed key must be changed at its openers too.
 */
import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface AccountPageParams {
  login: NoParams
  loginphone: NoParams
  /**
   * Not the same page as `bindPhone` below: the names differ only in the case of one letter, and
   * each has its own controller and view.
   */
  bindphone: NoParams
  /** `fm`: 1 bind a first number, 2 verify the account, 3 change the number; `come`: what follows a success. */
  bindPhone: { title: string; fm: 1 | 2 | 3; come?: 0 | 1 | 2 }
  passWord: NoParams
  /** `moreinfos`: the profile record. */
  means: { moreinfos: Record<string, unknown> }
  nickname: { userName: string }
  /**
   * Page and parameter share the name; the outer one is the page, the inner one the value passed
   * to it.
   */
  userId: { userId: Id }
  personal: { intro: string }
  /**
   * Other screens address this window by its name: after a number is bound, `bindPhone` runs a
   * script in the window called `set`.
   */
  set: NoParams
  accountSafe: NoParams
  privacy: NoParams
  privacyLetter: { status: number }
  currency: NoParams
  /**
   * Both numbers are required, so an opener has to pass them even when they are 0.
   */
  personalizedsettings: { isDown: number; isArea: number }
  teenagers: NoParams
  setpassword: NoParams
  /** `pwds`: the four digits to confirm. */
  surepassword: { pwds: string }
  againpassword: NoParams
  /**
   * In the prefs that `bindPhone` reads, `mobile` is the full number and `yc_mobile` its masked
   * form, such as 13800000002 and 138****0002; do not swap them, as only the full one can receive
   * a code.
   */
  youthmodel: { mobile: string; yc_mobile: string }
  youthpassword: NoParams
  forget: { yc_mobile: string }
  realName: NoParams
  /** A help scene: its name and its questions. */
  allquestion: { title: string; content: Record<string, unknown>[] }
  feed: NoParams
  /**
   * Takes the record itself and not an id, so the opener must already hold it.
   */
  feedDetail: { item: Record<string, unknown> }
  about: NoParams
  /**
   * This name and the next start with a capital, unlike the others here; page names are matched as
   * written.
   */
  Recharge: NoParams
  Rechargelist: NoParams
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  // The empty body is enough, since the inherited members do the work. Interfaces merge by
  // declaration, so another area can add its pages in the same way; if two areas gave one name
  // incompatible parameters, the type check would fail. The path above must resolve to the very
  // module that declares the map, or nothing is merged.
  interface PageParamsMap extends AccountPageParams {}
}

// Built pages have their controller and view; the others open as a placeholder.
export const accountPages: AreaPages<AccountPageParams> = {
  login: {
    // Resolves to the factory function itself without calling it; the screen is created later,
    // when the factory is given its context.
    controller: () => import('./login/login.ts').then((m) => m.createLogin),
    // A Vue single-file component is the default export of its module, hence `default` here and a
    // named export for the controller.
    view: () => import('./login/LoginView.vue').then((m) => m.default),
  },
  loginphone: {
    // Opened from the chooser's `tapPhone`. This module imports its delay and flag loader from the
    // `login` folder, so moving that folder affects both pages.
    controller: () => import('./loginphone/loginphone.ts').then((m) => m.createLoginphone),
    view: () => import('./loginphone/LoginphoneView.vue').then((m) => m.default),
  },
  bindphone: {
    // Lives directly under the area's folder, while the controller of the similarly named
    // `bindPhone` sits under `phone`; keep the two paths apart when editing.
    controller: () => import('./bindphone/bindphone.ts').then((m) => m.createBindphone),
    view: () => import('./bindphone/BindphoneView.vue').then((m) => m.default),
  },
  bindPhone: {
    controller: () => import('./phone/bindPhone/bindPhone.ts').then((m) => m.createBindPhone),
    view: () => import('./phone/bindPhone/BindPhoneView.vue').then((m) => m.default),
  },
  passWord: {
    // The follow-up of `bindPhone` when its `come` is 2, as in verifying the account before the
    // password is dealt with.
    controller: () => import('./phone/passWord/passWord.ts').then((m) => m.createPassWord),
    view: () => import('./phone/passWord/PassWordView.vue').then((m) => m.default),
  },
  means: {
    controller: () => import('./profile/means/means.ts').then((m) => m.createMeans),
    view: () => import('./profile/means/MeansView.vue').then((m) => m.default),
  },
  nickname: {
    controller: () => import('./profile/nickname/nickname.ts').then((m) => m.createNickname),
    view: () => import('./profile/nickname/NicknameView.vue').then((m) => m.default),
  },
  userId: {
    controller: () => import('./profile/userId/userId.ts').then((m) => m.createUserId),
    view: () => import('./profile/userId/UserIdView.vue').then((m) => m.default),
  },
  personal: {
    controller: () => import('./profile/personal/personal.ts').then((m) => m.createPersonal),
    view: () => import('./profile/personal/PersonalView.vue').then((m) => m.default),
  },
  set: {
    // The screen made here has to go on answering the `bindPh` script, or the masked number it
    // shows would stay old after a change.
    controller: () => import('./settings/set/set.ts').then((m) => m.createSet),
    view: () => import('./settings/set/SetView.vue').then((m) => m.default),
  },
  accountSafe: {
    controller: () => import('./settings/accountSafe/accountSafe.ts').then((m) => m.createAccountSafe),
    view: () => import('./settings/accountSafe/AccountSafeView.vue').then((m) => m.default),
  },
  privacy: {
    controller: () => import('./settings/privacy/privacy.ts').then((m) => m.createPrivacy),
    view: () => import('./settings/privacy/PrivacyView.vue').then((m) => m.default),
  },
  privacyLetter: {
    controller: () => import('./settings/privacyLetter/privacyLetter.ts').then((m) => m.createPrivacyLetter),
    view: () => import('./settings/privacyLetter/PrivacyLetterView.vue').then((m) => m.default),
  },
  currency: {
    controller: () => import('./settings/currency/currency.ts').then((m) => m.createCurrency),
    view: () => import('./settings/currency/CurrencyView.vue').then((m) => m.default),
  },
  personalizedsettings: {
    // The exported factory has only its first letter raised, `createPersonalizedsettings`, because
    // the page name is one lower-case word; the same goes for `createYouthmodel` and its
    // neighbours.
    controller: () => import('./settings/personalizedsettings/personalizedsettings.ts').then((m) => m.createPersonalizedsettings),
    view: () => import('./settings/personalizedsettings/PersonalizedsettingsView.vue').then((m) => m.default),
  },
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
    // The follow-up of `bindPhone` when its `come` is 1.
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
    // The folder has a capital and the controller's file has none; on a case-sensitive file system
    // the import fails if either is written differently.
    controller: () => import('./wallet/Recharge/recharge.ts').then((m) => m.createRecharge),
    view: () => import('./wallet/Recharge/RechargeView.vue').then((m) => m.default),
  },
  Rechargelist: {
    // Same mix of cases as above: folder and view with a capital, controller file without.
    controller: () => import('./wallet/Rechargelist/rechargelist.ts').then((m) => m.createRechargelist),
    view: () => import('./wallet/Rechargelist/RechargelistView.vue').then((m) => m.default),
  },
}
