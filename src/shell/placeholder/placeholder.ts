import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'

/** Stands for a page whose screen is not built yet; it says so and names the page. */
export function createPlaceholder({ host, R }: ScreenContext) {
  const state = reactive({
    page: host.place.page,
    inWindow: host.place.frameName === null,
    headerH: 0,
  })
  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
  }
}
