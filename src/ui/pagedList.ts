// A list read page by page from an endpoint that answers with `count`, the number of pages.
import { computed, reactive } from 'vue'
import type { ApiReply } from '../api/client.ts'
import { recordsOf } from '../api/records.ts'

/** The request record of a page: the page number and whatever else the endpoint takes. */
export interface PageRequest {
  page: number
}

export interface PagedState<T, Q extends PageRequest> {
  items: T[]
  /** The next request; `page` is the page last asked for, 0 before the first. */
  request: Q
  /** A page request is out (the view's list may also set it when it asks for more). */
  loading: boolean
  /** No further page is asked for until a refresh. */
  finished: boolean
  /** A pull-to-refresh is running; the refresh's first page replaces the items. */
  refreshing: boolean
}

/** Whether the list ends after `page`, given the reply's `count` and the items it brought. */
export type StopRule = (count: number, page: number, data: readonly unknown[]) => boolean

/** Video-side lists: done when there is one page only, or fewer pages than the one just asked for. */
export const stopByCount: StopRule = (count, page) => count === 1 || count < page

/** As `stopByCount`, and also after an empty page. */
export const stopByCountOrEmpty: StopRule = (count, page, data) => stopByCount(count, page, data) || data.length === 0

export interface PagedListOptions<Raw, T, Q extends PageRequest> {
  /** The first request record; its `page` counts up from 0. */
  request: Q
  fetch: (request: Q) => Promise<ApiReply<Raw[]>>
  stop: StopRule
  /** Turns a received item into the one shown. */
  show?: (item: Raw) => T
}

export interface PagedList<T, Q extends PageRequest> {
  state: PagedState<T, Q>
  /** Asks for the next page unless one is already out. */
  request(): void
  /** The list scrolled near its end: marks it loading and asks for the next page, unless it is finished. */
  loadMore(): void
  /**
   * Starts again from page 1. Replies to pages asked for before are dropped, so a late page
   * never lands in (or empties) the refreshed list; the items shown stay until page 1 replaces
   * them, unless `emptyNow`.
   */
  refresh(options?: { emptyNow?: boolean }): void
  /** A pull-to-refresh: as `refresh`, with `refreshing` raised until the reply. */
  pullRefresh(): void
  /** Ends the load and marks the list finished, unless a page is on its way (its reply decides then). */
  stop(): void
}

export function createPagedList<Raw, T = Raw, Q extends PageRequest = PageRequest>(options: PagedListOptions<Raw, T, Q>): PagedList<T, Q> {
  const state = reactive({
    items: [],
    request: { ...options.request, page: 0 },
    loading: false,
    finished: false,
    refreshing: false,
  }) as PagedState<T, Q>
  const show = options.show ?? ((item: Raw) => item as unknown as T)
  let generation = 0
  let out = false
  // the refresh's first page replaces what is shown, even when its pull has ended
  let replacing = false

  const endLoad = () => {
    state.refreshing = false
    state.loading = false
  }

  async function request() {
    if (out) return
    const asked = generation
    state.request.page += 1
    const page = state.request.page
    out = true
    let reply
    try {
      reply = await options.fetch({ ...state.request })
    } catch {
      if (asked !== generation) return
      out = false
      replacing = false
      endLoad()
      // stop asking until the user pulls to refresh, instead of failing again at once
      state.finished = true
      return
    }
    if (asked !== generation) return
    out = false
    if (replacing || state.refreshing) state.items.splice(0)
    replacing = false
    endLoad()
    if (!reply.status) {
      state.finished = true
      return
    }
    const data = recordsOf<Raw & object>(reply.data) as Raw[]
    if (options.stop(Number(reply.count), page, data)) state.finished = true
    state.items.push(...data.map(show))
  }

  function refresh({ emptyNow = false } = {}) {
    generation += 1
    out = false
    state.finished = false
    state.request.page = 0
    if (emptyNow) state.items.splice(0)
    state.loading = true
    replacing = true
    void request()
  }

  return {
    state,
    request: () => void request(),
    loadMore() {
      if (state.finished) return
      state.loading = true
      void request()
    },
    refresh,
    pullRefresh() {
      state.refreshing = true
      refresh()
    },
    stop() {
      if (out) return
      state.loading = false
      state.finished = true
    },
  }
}

/** The handlers a screen's view binds to its paged list: the first page, the next one, and the list's own loading flag. */
export function listHandlers<T, Q extends PageRequest>(list: PagedList<T, Q>) {
  return {
    start() {
      list.request()
    },
    loadMore: list.loadMore,
    setLoading(value: boolean) {
      list.state.loading = value
    },
  }
}

/** The line under a finished list: `more` below the items, `none` when it stayed empty. */
export function endText<T, Q extends PageRequest>(list: PagedList<T, Q>, more: string, none: string) {
  return computed(() => (list.state.items.length ? more : none))
}
