import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'

/** "所在位置": a nearby place for a new work, or none. */
export function createLocation({ host, U, R, params }: ScreenContext<'location'>) {
  const state = reactive({ headerH: 0, name: '', poiList: [...(params.poiList ?? [])] })

  function choose(place: string) {
    U.send('localdata', place)
    host.windows.closeWin()
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    /** The places whose name holds the search text as it stands. */
    shown: () => state.poiList.filter((place) => place.name.includes(state.name)),
    search(text: string) {
      state.name = text
    },
    chooseNone: () => choose(''),
    choose: (name: string) => choose(name),
    back() {
      host.windows.closeWin()
    },
  }
}
