/*
 * Opens one frame group holding both halves at start and afterwards only moves its index, so a tab
 * tap reloads neither half. `state.active` links the two steps: it gives the group its first index
 * and tells `tapTab` which half is showing.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'

export const TAB_BAR_HEIGHT = 50
export const TABS = [
  { title: 'Dribo', icon: 'video', frame: 'videoIndex', page: 'videoIndex' },
  { title: 'Kestro', icon: 'shop', frame: 'user', page: 'new/index' },
] as const

/** The shell: both halves live side by side in one frame group; the tab bar picks the one shown. */
export function createRoot({ host, U }: ScreenContext) {
  const state = reactive({ active: 0, footerH: TAB_BAR_HEIGHT })

  return {
    state,
    start() {
      U.exitApp()
      host.windows.openFrameGroup({
        name: 'group',
        rect: { marginTop: 0, marginLeft: 0, marginRight: 0, marginBottom: state.footerH },
        frames: TABS.map((tab) => ({ name: tab.frame, page: tab.page, bgColor: '#fff' })),
        index: state.active,
        scrollEnabled: false,
      })
    },
    tapTab(index: number) {
      // A tap on the tab already shown stops here and never reaches the host.
      if (index === state.active) return
      state.active = index
      host.windows.setFrameGroupIndex('group', index)
    },
  }
}
