/*
 * Searches goods by keyword and keeps the keywords used. The search handler puts the keyword into
 * the paged list's request and refreshes it, after which the list's own handlers load further
 * pages. Opening the screen only reads the history; no search is sent until one is made.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { searchGoods, type GoodsItem } from '../../../api/goods.ts'
import { createPagedList, listHandlers } from '../../../ui/pagedList.ts'
import { stopAtCount } from '../paging.ts'

/** Keyword search: recent keywords under `hist` until the first search, then the results. */
export function createGoodsList(ctx: ScreenContext<'goods_list'>) {
  const { host, S, R } = ctx
  const list = createPagedList<GoodsItem, GoodsItem, { page: number; name: string }>({
    request: { page: 0, name: '' },
    fetch: (request) => searchGoods(R, request),
    stop: stopAtCount,
  })
  const state = reactive({
    headerH: R.getheader(),
    keyword: '',
    hist: [] as string[],
    /** A search was made: the results stand where the history was. */
    searched: false,
    results: list.state,
  })

  return {
    state,
    // the screen's own start comes after and wins
    ...listHandlers(list),
    start() {
      state.hist = S.read('hist')
    },
    setKeyword(text: string) {
      state.keyword = text
    },
    search(tag?: string) {
      // A tapped tag replaces the typed text, so the input shows what was searched for. Without a
      // tag the typed text is used.
      if (tag !== undefined) state.keyword = tag
      const keyword = state.keyword
      state.searched = true
      // A repeated keyword keeps its old place in the history, and nothing is stored again.
      if (!state.hist.includes(keyword)) {
        state.hist.push(keyword)
        S.set('hist', [...state.hist])
      }
      // The name has to be set before the refresh, which sends the request as it stands.
      list.state.request.name = keyword
      list.refresh({ emptyNow: true })
    },
    clearHistory() {
      state.hist = []
      S.set('hist', [])
    },
    cancel: () => host.windows.closeWin(),
    openGoods(item: GoodsItem) {
      host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: item.aid }, reload: true })
    },
  }
}

export type GoodsListScreen = ReturnType<typeof createGoodsList>
