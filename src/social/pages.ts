import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'
import type { ReportTarget } from './report/target.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface SocialPageParams {
  myPage: NoParams
  /** `id`: the user shown. */
  otherPeoplePage: { id: Id }
  /** `info`: the whole profile record. */
  otherbigimgs: { info: Record<string, unknown> }
  /** `name` is passed but not read. */
  follow: { name: 'follow' }
  fans: { name: 'fans' }
  searchName: NoParams
  bookfriends: NoParams
  seeBookFriends: { name: string }
  choosefriends: NoParams
  blackList: NoParams
  /** `id`: the reported video, or `uid`: the reported user (from their page). */
  report: ReportTarget
  /** `title`: the chosen reason; `id` or `uid`: what is reported. */
  reportDetail: ReportTarget & { title: string }
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends SocialPageParams {}
}

// Built pages have their controller and view; the others open as a placeholder.
export const socialPages: AreaPages<SocialPageParams> = {
  myPage: {
    controller: () => import('./myPage/myPage.ts').then((m) => m.createMyPage),
    view: () => import('./myPage/MyPageView.vue').then((m) => m.default),
  },
  otherPeoplePage: {
    controller: () => import('./otherPeoplePage/otherPeoplePage.ts').then((m) => m.createOtherPeoplePage),
    view: () => import('./otherPeoplePage/OtherPeoplePageView.vue').then((m) => m.default),
  },
  otherbigimgs: {
    controller: () => import('./otherbigimgs/otherbigimgs.ts').then((m) => m.createOtherbigimgs),
    view: () => import('./otherbigimgs/OtherbigimgsView.vue').then((m) => m.default),
  },
  follow: {
    controller: () => import('./follow/follow.ts').then((m) => m.createFollow),
    view: () => import('./follow/FollowView.vue').then((m) => m.default),
  },
  fans: {
    controller: () => import('./fans/fans.ts').then((m) => m.createFans),
    view: () => import('./fans/FansView.vue').then((m) => m.default),
  },
  searchName: {
    controller: () => import('./searchName/searchName.ts').then((m) => m.createSearchName),
    view: () => import('./searchName/SearchNameView.vue').then((m) => m.default),
  },
  bookfriends: {
    controller: () => import('./bookfriends/bookfriends.ts').then((m) => m.createBookfriends),
    view: () => import('./bookfriends/BookfriendsView.vue').then((m) => m.default),
  },
  seeBookFriends: {
    controller: () => import('./seeBookFriends/seeBookFriends.ts').then((m) => m.createSeeBookFriends),
    view: () => import('./seeBookFriends/SeeBookFriendsView.vue').then((m) => m.default),
  },
  choosefriends: {
    controller: () => import('./choosefriends/choosefriends.ts').then((m) => m.createChoosefriends),
    view: () => import('./choosefriends/ChoosefriendsView.vue').then((m) => m.default),
  },
  blackList: {
    controller: () => import('./blackList/blackList.ts').then((m) => m.createBlackList),
    view: () => import('./blackList/BlackListView.vue').then((m) => m.default),
  },
  report: {
    controller: () => import('./report/report.ts').then((m) => m.createReport),
    view: () => import('./report/ReportView.vue').then((m) => m.default),
  },
  reportDetail: {
    controller: () => import('./reportDetail/reportDetail.ts').then((m) => m.createReportDetail),
    view: () => import('./reportDetail/ReportDetailView.vue').then((m) => m.default),
  },
}
