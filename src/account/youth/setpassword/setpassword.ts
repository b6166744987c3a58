import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { AppHost } from '../../../core/host/types.ts'
import { usePinPad } from '../pin/pinPad.ts'

/** The first entry of a new PIN goes to the confirmation, afresh each time. */
export function openConfirmation(host: AppHost, pwds: string) {
  host.windows.openWin({ name: 'surepassword1', page: 'surepassword', pageParam: { pwds }, reload: true })
}

export function createSetpassword(ctx: ScreenContext<'setpassword'>) {
  const { host, R } = ctx
  const state = reactive({ headerH: 0 })
  const pin = usePinPad((pwds) => openConfirmation(host, pwds))
  return {
    state,
    pin,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
  }
}

export type SetpasswordScreen = ReturnType<typeof createSetpassword>
