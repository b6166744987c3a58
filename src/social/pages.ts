import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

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
  /** `id`: the reported video. */
  report: { id: Id }
  /** `title`: the chosen reason; `id`: the reported video. */
  reportDetail: { id: Id; title: string }
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends SocialPageParams {}
}

// None of these is built yet: each opens as a placeholder.
export const socialPages: AreaPages<SocialPageParams> = {
  myPage: null,
  otherPeoplePage: null,
  otherbigimgs: null,
  follow: null,
  fans: null,
  searchName: null,
  bookfriends: null,
  seeBookFriends: null,
  choosefriends: null,
  blackList: null,
  report: null,
  reportDetail: null,
}
