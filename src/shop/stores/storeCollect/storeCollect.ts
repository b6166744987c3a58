import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { getStoreColle, type CollectedStore } from '../../../api/stores.ts'
import { createPagedList, listHandlers } from '../../../ui/pagedList.ts'
import { stopAtCount } from '../../lists/paging.ts'

/** The stores the user collected (店铺收藏). */
export function createStoreCollect(ctx: ScreenContext<'storeCollect'>) {
  const { host, U, R } = ctx
  const list = createPagedList<CollectedStore>({
    request: { page: 0 },
    stop: stopAtCount,
    fetch: async (request) => {
      const reply = await getStoreColle(R, request)
      if (!reply.status) U.toast(reply.msg ?? '')
      return reply
    },
  })
  const state = reactive({ headerH: R.getheader(), stores: list.state })

  // The store page reports each collect toggle with the state before it, by store id: a store
  // taken back leaves the list and is held aside, one collected again comes back on top.
  const held = new Map<string, CollectedStore>()
  U.on('docollectType', (value) => {
    if (!value) return
    const id = String(value.id)
    if (value.status === 1) {
      const at = list.state.items.findIndex((store) => String(store.storeId) === id)
      if (at >= 0) held.set(id, list.state.items.splice(at, 1)[0])
    } else {
      const back = held.get(id)
      held.delete(id)
      if (back) list.state.items.unshift(back)
    }
  })

  return {
    state,
    ...listHandlers(list),
    back: () => host.windows.closeWin(),
    open(store: CollectedStore, index: number) {
      host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: store.storeId, index }, reload: true })
    },
  }
}

export type StoreCollectScreen = ReturnType<typeof createStoreCollect>
