import type { PageMap } from '../core/shell/catalogue.ts'

// Pages of this part of the app that are built; the others open as placeholders.
export const videoPages: PageMap = {
  videoIndex: {
    controller: () => import('./viewing/feed/feed.ts').then((m) => m.createFeed),
    view: () => import('./viewing/feed/FeedView.vue').then((m) => m.default),
  },
  detail: {
    controller: () => import('./viewing/detail/detail.ts').then((m) => m.createDetail),
    view: () => import('./viewing/detail/DetailView.vue').then((m) => m.default),
  },
  comment: {
    controller: () => import('./viewing/comment/comment.ts').then((m) => m.createComment),
    view: () => import('./viewing/comment/CommentView.vue').then((m) => m.default),
  },
}
