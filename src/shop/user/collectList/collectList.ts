/*
 * Shows the goods a user collected, page by page, and keeps them in step with the goods detail
 * page. Entries leave the list in two ways: `remove` deletes one on the server, while a
 * `docollect` event takes one out and holds it aside so that a later event can put it back.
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
      // A refusal is toasted, but the reply still goes to the list, which finishes on it.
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

  // Goods detail reports each collect toggle, by goods id: taken back leaves the list and is held
  // aside, collected again comes back on top.
  const held = new Map<string, Favourite>()
  U.on('docollect', (value) => {
    if (!value) return
    const id = String(value.id)
    // The status here is the new state, 2 for taken back; `docollectType` for stores carries the
    // state before.
    if (value.status === 2) {
      const at = list.state.items.findIndex((favourite) => String(favourite.activityId) === id)
      if (at >= 0) held.set(id, list.state.items.splice(at, 1)[0])
    } else if (value.status === 1) {
      const back = held.get(id)
      // Dropped once used, so a repeated event can't add the goods twice.
      held.delete(id)
      if (back) list.state.items.unshift(back)
    }
  })

  return {
    state,
    ...listHandlers(list),
    back: () => host.windows.closeWin(),
    toggleMore(favourite: Favourite) {
      state.opened = state.opened === favourite.id ? null : favourite.id
    },
    async remove(favourite: Favourite) {
      const reply = await answered(delCollection(R, { id: favourite.id }))
      if (!reply) return
      if (!reply.status) {
        U.toast(reply.msg ?? '')
        return
      }
      // Looked up after the reply, since the list may have changed meanwhile; splicing at -1 would
      // remove the last entry.
      const at = list.state.items.indexOf(favourite)
      if (at >= 0) list.state.items.splice(at, 1)
      state.opened = null
    },
    open(favourite: Favourite, index: number) {
      host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: favourite.activityId, index }, reload: true })
    },
  }
}

export type CollectListScreen = ReturnType<typeof createCollectList>
