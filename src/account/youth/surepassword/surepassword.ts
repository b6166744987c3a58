/*
 * Compares the second PIN entry with the first, handed over in `pwds`, and posts it only when the
 * two are equal.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { setYouth } from '../../../api/youth.ts'
import { pinScreen } from '../pin/pinScreen.ts'

/** Confirms the new PIN: a match turns youth mode on, a mismatch asks for a new PIN. */
export function createSurepassword(ctx: ScreenContext<'surepassword'>) {
  const { host, U, R, params } = ctx
  // A missing `pwds` becomes '', which no four-digit entry equals, so it counts as a mismatch.
  const state = reactive({ headerH: 0, pwds: String(params.pwds ?? '') })

  async function confirm(youthPass: string) {
    if (youthPass !== state.pwds) {
      // Passes no digits on: both entries are dropped.
      host.windows.openWin({ name: 'againpassword', page: 'againpassword', reload: true })
      return
    }
    const reply = await answered(setYouth(R, { youthPass }))
    if (!reply) return
    if (reply.status) host.windows.closeToWin('root')
    U.toast(reply.msg ?? '')
  }

  return pinScreen(ctx, state, (typed) => void confirm(typed))
}

export type SurepasswordScreen = ReturnType<typeof createSurepassword>
