/*
 * Lists the goods of one category, with tabs that switch to related ones. The paged list's fetch
 * also feeds the screen state: the first reply with entries fixes the tabs, and each accepted
 * reply sets the title from the selected tab. Choosing a tab changes the category in the list's
 * request and starts it afresh.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { classify, type GoodsItem, type ShopNavEntry } from '../../../api/goods.ts'
import type { Id } from '../../../core/pages.ts'
import { createPagedList, listHandlers } from '../../../ui/pagedList.ts'
import { listSold } from '../../sales.ts'
import { stopAtCount } from '../paging.ts'

export type ListedGoods = GoodsItem & { sold: string }

/** One category's goods, with the tabs its first reply's entries give. */
export function createGoodsLists(ctx: ScreenContext<'goods_lists'>) {
  const { host, R, U, params } = ctx
  const list = createPagedList<GoodsItem, ListedGoods, { page: number; id: Id }>({
    request: { page: 0, id: params.id },
    stop: stopAtCount,
    // The sold text is worked out as items enter the list; the original count stays beside it.
    show: (item) => ({ ...item, sold: listSold(item.sales_volume) }),
    fetch: async (request) => {
      const reply = await classify(R, request)
      if (!reply.status) {
        U.toast(reply.msg ?? '')
        return reply
      }
      // Tabs are taken once, since a later reply's entries could differ and leave the selected
      // index on another category.
      if (!state.tabs.length && reply.nav?.length) state.tabs = reply.nav
      state.title = state.tabs[state.selected]?.name ?? 'Zelvora'
      return reply
    },
  })
  const state = reactive({
    headerH: R.getheader(),
    title: params.title ?? '',
    tabs: [] as ShopNavEntry[],
    selected: 0,
    goods: list.state,
  })

  return {
    state,
    ...listHandlers(list),
    selectTab(index: number) {
      const tab = state.tabs[index]
      // An index without a tab changes nothing and sends no request.
      if (!tab) return
      state.selected = index
      // Set before the refresh, so that page 1 is asked for in the new category.
      list.state.request.id = tab.id
      list.refresh({ emptyNow: true })
    },
    back: () => host.windows.closeWin(),
    openGoods(item: GoodsItem) {
      host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: item.aid }, reload: true })
    },
  }
}

export type GoodsListsScreen = ReturnType<typeof createGoodsLists>
