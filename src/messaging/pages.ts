import type { PageMap } from '../core/shell/catalogue.ts'

// Pages of this part of the app that are built; the others open as placeholders.
export const messagingPages: PageMap = {
  news: {
    controller: () => import('./news/news.ts').then((m) => m.createNews),
    view: () => import('./news/NewsView.vue').then((m) => m.default),
  },
  dialogue: {
    controller: () => import('./dialogue/dialogue.ts').then((m) => m.createDialogue),
    view: () => import('./dialogue/DialogueView.vue').then((m) => m.default),
  },
}
