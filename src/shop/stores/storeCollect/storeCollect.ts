/*
 * Lists the collected stores and keeps the list in step with the store page opened from it. `open`
 * passes the row's position along, and `follow` then waits for the `docollectType` events that
 * page sends.
 */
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
      // A refusal is toasted here, yet the reply still goes on to the list, which ends its loading
      // by it.
      if (!reply.status) U.toast(reply.msg ?? '')
      return reply
    },
  })
  const state = reactive({ headerH: R.getheader(), stores: list.state })

  /** The store page reports a collect toggle: a store taken back leaves the list, one collected again comes back on top. */
  async function follow(index: number) {
    // Keeps the removed row between the two events, so the same record can return: stores 1, 2, 3
    // become 1, 3 and then 2, 1, 3. It stays null if no row was at `index`.
    let held: CollectedStore | null = null
    const takeOut = () => {
      held = list.state.items.splice(index, 1)[0] ?? null
    }
    await U.listen('docollectType')
    takeOut()
    const { value } = await U.listen('docollectType')
    if (value?.status === 2 && held) list.state.items.unshift(held)
    else if (value?.status === 1) takeOut()
  }

  return {
    state,
    ...listHandlers(list),
    back: () => host.windows.closeWin(),
    open(store: CollectedStore, index: number) {
      host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: store.storeId, index }, reload: true })
      // Not awaited, but it runs up to its first `listen` within this tap.
      void follow(index)
    },
  }
}

export type StoreCollectScreen = ReturnType<typeof createStoreCollect>
