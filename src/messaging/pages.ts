import type { Id, NoParams } from '../core/pages.ts'
import type { AreaPages } from '../core/screen.ts'

/** Page parameters of this area's pages, as their openers pass them. */
export interface MessagingPageParams {
  /** `active`: the page shown first, 0 notices or 1 private letters. */
  news: { active: 0 | 1 }
  /** The other user: id, nickname (the title) and avatar. */
  dialogue: { id: Id; name: string; headImage: string }
  notice: NoParams
  /** `status`: the current value of the setting. */
  cnotice: { status: number }
  fnotice: { status: number }
  pnotice: { status: number }
}

// Joins the app's page map, which core declares without naming any area.
declare module '../core/pages.ts' {
  interface PageParamsMap extends MessagingPageParams {}
}

// Built pages have their controller and view; the others open as a placeholder.
export const messagingPages: AreaPages<MessagingPageParams> = {
  news: {
    controller: () => import('./news/news.ts').then((m) => m.createNews),
    view: () => import('./news/NewsView.vue').then((m) => m.default),
  },
  dialogue: {
    controller: () => import('./dialogue/dialogue.ts').then((m) => m.createDialogue),
    view: () => import('./dialogue/DialogueView.vue').then((m) => m.default),
  },
  notice: {
    controller: () => import('./noticeSettings/notice/notice.ts').then((m) => m.createNotice),
    view: () => import('./noticeSettings/notice/NoticeView.vue').then((m) => m.default),
  },
  cnotice: {
    controller: () => import('./noticeSettings/noticeChoice/noticeChoice.ts').then((m) => m.createCnotice),
    view: () => import('./noticeSettings/noticeChoice/CnoticeView.vue').then((m) => m.default),
  },
  fnotice: {
    controller: () => import('./noticeSettings/noticeChoice/noticeChoice.ts').then((m) => m.createFnotice),
    view: () => import('./noticeSettings/noticeChoice/FnoticeView.vue').then((m) => m.default),
  },
  pnotice: {
    controller: () => import('./noticeSettings/noticeChoice/noticeChoice.ts').then((m) => m.createPnotice),
    view: () => import('./noticeSettings/noticeChoice/PnoticeView.vue').then((m) => m.default),
  },
}
