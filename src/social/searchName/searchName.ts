/*
 * Searches users by name, with the results in a paged list that loads ten rows at a time. The
 * typed text is kept twice, in the screen's state for display and in the list's request for
 * fetching, and `type` must update both. Opening the screen already requests results, with an
 * empty name.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { getSearch, type FollowRow } from '../../api/member.ts'
import { createPagedList } from '../../ui/pagedList.ts'

export const SEARCH_LIMIT = 10

/**
 * Paging ends at an empty page, or when `count` is 1.
 */
const stopSearch = (count: number, _page: number, data: readonly unknown[]) => count === 1 || data.length === 0

export function createSearchName(ctx: ScreenContext<'searchName'>) {
  const { host, R } = ctx
  const state = reactive({ name: '', headerH: 0 })
  const results = createPagedList<FollowRow, FollowRow, { page: number; limit: number; name: string }>({
    request: { page: 0, limit: SEARCH_LIMIT, name: '' },
    fetch: (request) => getSearch(R, request),
    stop: stopSearch,
  })

  return {
    state,
    results: results.state,
    start() {
      state.headerH = R.getheader()
      results.request()
    },
    /** Every change of the text starts a new search. */
    type(text: string) {
      state.name = text
      // The name must be in the request before the refresh, which would otherwise fetch for the
      // previous text.
      results.state.request.name = text
      results.refresh({ emptyNow: true })
    },
    loadMore() {
      results.loadMore()
    },
    cancel() {
      // This screen lives in a frame, so it is closed as one and not as a window.
      host.windows.closeFrame()
    },
    openUser(row: FollowRow) {
      host.windows.openWin({ name: 'otherPeoplePage', page: 'otherPeoplePage', pageParam: { id: row.f_uid } })
    },
  }
}

export type SearchNameScreen = ReturnType<typeof createSearchName>
