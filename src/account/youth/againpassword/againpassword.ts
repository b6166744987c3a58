import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { usePinPad } from '../pin/pinPad.ts'
import { openConfirmation } from '../setpassword/setpassword.ts'

export const MISMATCH = '密码不匹配，请重新设置'

/** After a confirmation that did not match: the new digits become the PIN to confirm. */
export function createAgainpassword(ctx: ScreenContext<'againpassword'>) {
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

export type AgainpasswordScreen = ReturnType<typeof createAgainpassword>
