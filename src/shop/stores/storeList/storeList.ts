/*
 * Lists the stores of one region, found from the phone's position or picked by hand. Both ways end
 * in `useRegion`, which writes the region into the list's request and reloads. Until then nothing
 * is requested, because this screen's `start` replaces the list's own and only looks for a
 * position.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { MapError } from '../../../core/host/modules/mapService.ts'
import { getStoreList, type Region, type RegionStore } from '../../../api/stores.ts'
import { createPagedList, stopByCount, listHandlers } from '../../../ui/pagedList.ts'
import { regionOf, regionPicking } from '../../../ui/region.ts'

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

  // The region is copied into the existing request, so `limit` stays as it was, and the refresh
  // starts again at page 1.
  function useRegion(region: Region) {
    Object.assign(list.state.request, region)
    list.refresh({ emptyNow: true })
  }

  // Two steps: position to place, then district code to region, such as 330106 to 浙江省, 杭州市, 西湖区. A
  // code with no known region ends quietly, leaving list and picker as they are. A failed name
  // lookup toasts its code, while a failed position stays silent.
  function locate() {
    const map = host.modules.mapService
    map.getLocation({ accuracy: 100, autoStop: true }).then(
      (position) =>
        map.getNameFromCoords(position).then(
          (place) => {
            const region = regionOf(place.adCode)
            if (!region) return
            state.code = place.adCode
            useRegion(region)
          },
          (error: MapError) => U.toast(String(error?.code ?? '')),
        ),
      // no position: the list waits for a region to be picked
      () => {},
    )
  }

  return {
    state,
    // the screen's own start comes after and wins
    ...listHandlers(list),
    start() {
      U.confirmPer(['location']).then(
        (states) => {
          if (states[0]?.granted) locate()
        },
        () => {},
      )
      locate()
    },
    back: () => host.windows.closeWin(),
    ...regionPicking(state, useRegion),
    pullRefresh: list.pullRefresh,
    open: (store: RegionStore) => host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: store.id } }),
  }
}

export type StoreListScreen = ReturnType<typeof createStoreList>
