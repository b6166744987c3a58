/*
 * Drives a search screen that shows either a list of hot topics or one of two paged video lists,
 * one queried by title and one by topic. A submitted text and a tapped topic both go through
 * search, which picks the list and refreshes it. Pulling down and loading more then act on that
 * same list through state.active. Call start once to fill the topics and hook the back key.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { getTitleList, getTopicVideoList, isHotList, type HotTopic, type VideoItem } from '../../../api/videos.ts'
import { createPagedList, type PagedList } from '../../../ui/pagedList.ts'
import { recordsOf } from '../../../api/records.ts'

export const SEARCH_LIMIT = 10
export const HOT_LIST = 1
export const RESULTS = 2

// done after one page or an empty one; a refused page 1 leaves nothing shown
const stopSearch = (count: number, _page: number, data: readonly unknown[]) => count === 1 || data.length === 0

export function createHotSearch(ctx: ScreenContext<'hotSearch'>) {
  const { host, U, R } = ctx
  const state = reactive({
    status: HOT_LIST as typeof HOT_LIST | typeof RESULTS,
    active: 0 as 0 | 1,
    hotlist: [] as HotTopic[],
    text: '',
    headerH: 0,
  })
  // Tuple order matters: index 0 searches by title and 1 by topic, and state.active indexes both
  // this and results.
  const kinds: [PagedList<VideoItem, { page: number; limit: number; title: string }>, PagedList<VideoItem, { page: number; limit: number; topic: string }>] = [
    createPagedList({ request: { page: 0, limit: SEARCH_LIMIT, title: '' }, fetch: (request) => getTitleList(R, request), stop: stopSearch }),
    createPagedList({ request: { page: 0, limit: SEARCH_LIMIT, topic: '' }, fetch: (request) => getTopicVideoList(R, request), stop: stopSearch }),
  ]
  const results = reactive([kinds[0].state, kinds[1].state])

  function search(kind: 0 | 1, term: string) {
    state.status = RESULTS
    state.active = kind
    if (kind === 0) kinds[0].state.request.title = term
    else kinds[1].state.request.topic = term
    // The term must be in the list's request before this call, or the refresh would fetch with the
    // previous one.
    kinds[kind].refresh({ emptyNow: true })
  }

  function back() {
    // From results the first back returns to the topics; the next closes the window.
    if (state.status === RESULTS) state.status = HOT_LIST
    else host.windows.closeWin()
  }

  return {
    state,
    results,
    async start() {
      state.headerH = R.getheader()
      host.events.on('keyback', back)
      const reply = await succeeded(U, isHotList(R))
      // A failed reply, or data that is not an array, leaves the topic list empty.
      if (reply && Array.isArray(reply.data)) state.hotlist = recordsOf(reply.data)
    },
    back,
    type(text: string) {
      state.text = text
    },
    /** The search field was submitted. */
    submit() {
      search(0, state.text)
    },
    tapTopic(topic: HotTopic) {
      search(1, topic.title)
    },
    pullRefresh() {
      kinds[state.active].pullRefresh()
    },
    loadMore() {
      const kind = kinds[state.active]
      // The request starts at page 0, so asking for more before a first page does nothing.
      if (kind.state.request.page < 1) return
      kind.loadMore()
    },
    openVideo(video: VideoItem) {
      host.windows.openWin({ name: 'detail', page: 'detail', pageParam: { info: video }, reload: true })
    },
  }
}

export type HotSearchScreen = ReturnType<typeof createHotSearch>
