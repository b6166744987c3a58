import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { getStoreList, type Region, type RegionStore } from '../../../api/stores.ts'
import { createPagedList, stopByCount, listHandlers } from '../../../ui/pagedList.ts'
import { regionOf, regionPicking } from '../../../ui/region.ts'
import { locatePlace } from '../../../ui/places.ts'

/** Stores in the city (同城热铺): by the phone's position, or a region picked. */
export function createStoreList(ctx: ScreenContext<'storeList'>) {
  const { host, U, R } = ctx
  const list = createPagedList<RegionStore, RegionStore, Region & { page: number; limit: number }>({
    request: { page: 0, limit: 10, province: '', city: '', area: '' },
    stop: stopByCount,
    fetch: (request) => getStoreList(R, request),
  })
  const state = reactive({
    headerH: R.getheader(),
    stores: list.state,
    /** The district's code the picker opens at. */
    code: '',
    picker: false,
  })

  function useRegion(region: Region) {
    Object.assign(list.state.request, region)
    list.refresh({ emptyNow: true })
  }

  async function locate() {
    // no place: the list waits for a region to be picked
    const place = await locatePlace(ctx)
    const region = place && regionOf(place.adCode)
    if (!place || !region) return
    state.code = place.adCode
    useRegion(region)
  }

  return {
    state,
    // the screen's own start comes after and wins
    ...listHandlers(list),
    start() {
      U.confirmPer(['location']).then(
        (states) => {
          if (states[0]?.granted) void locate()
        },
        () => {},
      )
      void locate()
    },
    back: () => host.windows.closeWin(),
    ...regionPicking(state, useRegion),
    pullRefresh: list.pullRefresh,
    open: (store: RegionStore) => host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: store.id } }),
  }
}

export type StoreListScreen = ReturnType<typeof createStoreList>
