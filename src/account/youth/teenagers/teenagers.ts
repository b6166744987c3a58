import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { YOUTH_RULES } from '../youthRules.ts'

/** Youth mode is off: what it does, and the way to turn it on. */
export function createTeenagers(ctx: ScreenContext<'teenagers'>) {
  const { host, R } = ctx
  const state = reactive({ headerH: 0, rules: [...YOUTH_RULES] })
  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    turnOn() {
      host.windows.openWin({ name: 'setpassword', page: 'setpassword' })
    },
  }
}

export type TeenagersScreen = ReturnType<typeof createTeenagers>
