/*
 * Holds two 0/1 switches seeded from the page parameters and announces each change as an
 * 'authority' event, without saving anything to the server.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'

/** "个性化设置": two switches of the work being published; the publishing screen keeps them. */
export function createPersonalizedsettings({ host, U, R, params }: ScreenContext<'personalizedsettings'>) {
  // Number() accepts both 1 and '1'; a missing parameter becomes NaN and so counts as 0.
  const state = reactive({ headerH: 0, isDown: (Number(params.isDown) === 1 ? 1 : 0) as 0 | 1, isArea: (Number(params.isArea) === 1 ? 1 : 0) as 0 | 1 })

  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    flipDown(on: boolean) {
      state.isDown = on ? 1 : 0
      U.send('authority', { isDown: state.isDown })
    },
    flipArea(on: boolean) {
      state.isArea = on ? 1 : 0
      U.send('authority', { isArea: state.isArea })
    },
  }
}

export type PersonalizedsettingsScreen = ReturnType<typeof createPersonalizedsettings>
