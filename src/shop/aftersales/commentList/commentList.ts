/*
 * Reads reviews page by page from the endpoint in the window's params and gives each one an
 * `images` array for display. The paged list's state sits inside the screen's, and `listWindow`
 * supplies the handlers that load it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { reviewPage, type ReviewItem } from '../../../api/aftersales.ts'
import { createPagedList, stopByCount } from '../../../ui/pagedList.ts'
import { listWindow } from '../listWindow.ts'

export type ShownReview = ReviewItem & { images: string[] }

/**
 * A `thumb` of `a.jpg,,b.jpg` gives two images, as empty pieces are dropped; a missing one gives
 * none.
 */
export const showReview = (review: ReviewItem): ShownReview => ({
  ...review,
  images: String(review.thumb ?? '')
    .split(',')
    .filter(Boolean),
})

/** 商品评论: the reviews of a goods item (or of a draw's goods), read from the endpoint the opener names. */
export function createCommentList(ctx: ScreenContext<'comment_list'>) {
  const { host, R, params } = ctx
  const list = createPagedList<ReviewItem, ShownReview>({
    request: { page: 0 },
    stop: stopByCount,
    show: showReview,
    fetch: (request) => reviewPage(R, params.url, params.id, request.page),
  })
  const state = reactive({ headerH: 0, reviews: list.state })

  return {
    state,
    ...listWindow(ctx, state, list),
    viewImages(review: ShownReview, index: number) {
      // The spread passes the viewer an array of its own, not the one in the list.
      host.modules.imageViewer.open({ images: [...review.images], activeIndex: index, showList: false })
    },
  }
}

export type CommentListScreen = ReturnType<typeof createCommentList>
