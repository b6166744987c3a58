/*
 * Builds the state and handlers of a paged list of collected goods that stays in step with its
 * detail page. The shared paged list fetches the pages and holds the items; remove and follow edit
 * that same array in place, so a change shows without asking the server again. Opening a favourite
 * also starts follow, which waits for that page's docollect reports.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { delCollection, getCollection, type Favourite } from '../../../api/shopUser.ts'
import { createPagedList, listHandlers } from '../../../ui/pagedList.ts'
import { stopAtCount } from '../../lists/paging.ts'

/** The goods the user collected (商品收藏). */
export function createCollectList(ctx: ScreenContext<'collect_list'>) {
  const { host, U, R } = ctx
  const list = createPagedList<Favourite>({
    request: { page: 0 },
    stop: stopAtCount,
    fetch: async (request) => {
      const reply = await getCollection(R, request)
      if (!reply.status) U.toast(reply.msg ?? '')
      return reply
    },
  })
  const state = reactive({
    headerH: R.getheader(),
    favourites: list.state,
    /** The favourite whose remove button is open. */
    opened: null as number | null,
  })

  /** Goods detail reports the collect toggles: taken back leaves the list, collected again comes back on top. */
  async function follow(index: number) {
    let held: Favourite | null = null
    await U.listen('docollect')
    held = list.state.items.splice(index, 1)[0] ?? null
    const { value } = await U.listen('docollect')
    if (value?.status === 1 && held) list.state.items.unshift(held)
    else if (value?.status === 2) held = list.state.items.splice(index, 1)[0] ?? null
  }

  return {
    state,
    ...listHandlers(list),
    back: () => host.windows.closeWin(),
    toggleMore(favourite: Favourite) {
      state.opened = state.opened === favourite.id ? null : favourite.id
    },
    async remove(favourite: Favourite) {
      // A missing or refused answer leaves the row and its open button as they were.
      const reply = await answered(delCollection(R, { id: favourite.id }))
      if (!reply) return
      if (!reply.status) {
        U.toast(reply.msg ?? '')
        return
      }
      // Looked up after the await, as rows may have moved meanwhile. The check matters: splice
      // with -1 would take out the last row.
      const at = list.state.items.indexOf(favourite)
      if (at >= 0) list.state.items.splice(at, 1)
      state.opened = null
    },
    open(favourite: Favourite, index: number) {
      host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: favourite.activityId, index }, reload: true })
      // Not awaited, because follow stays pending until the reports arrive.
      void follow(index)
    },
  }
}

export type CollectListScreen = ReturnType<typeof createCollectList>
