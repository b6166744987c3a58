import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { TAB_BAR_HEIGHT } from '../root/root.ts'

export const OLD_TABS = [
  { title: '首页', frame: 'index', icon: 'home' },
  { title: '推荐', frame: 'newgoods', icon: 'star' },
  { title: '搜索', frame: 'search', icon: 'search' },
  { title: '我的', frame: 'user', icon: 'mine' },
] as const

/** The bar height with the bottom safe area applied; tall bars lose 20 px of it. */
export function barHeight(safeBottom: number): number {
  const h = TAB_BAR_HEIGHT + safeBottom
  return h > TAB_BAR_HEIGHT ? h - 20 : h
}

/** The older four-tab shop shell; nothing opens it, but it still works. */
export function createIndex1({ host, U }: ScreenContext) {
  const state = reactive({ active: 0, footerH: TAB_BAR_HEIGHT })

  const openTab = (index: number) => {
    const tab = OLD_TABS[index]
    host.windows.openFrame({
      name: tab.frame,
      page: tab.frame,
      rect: { marginTop: 0, marginLeft: 0, marginRight: 0, marginBottom: state.footerH },
    })
  }

  return {
    state,
    start() {
      state.footerH = barHeight(host.device.safeArea.bottom)
      openTab(0)
    },
    tapTab(index: number) {
      state.active = index
      if (index === 3) U.send('viewdisappear', true)
      openTab(index)
    },
  }
}
