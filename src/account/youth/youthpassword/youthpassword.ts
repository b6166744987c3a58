/*
 * Posts each completed PIN and either closes back to root or empties the pad. Clearing matters
 * because a pad holding four digits ignores further input.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { setYouth } from '../../../api/youth.ts'
import { pinScreen } from '../pin/pinScreen.ts'

export const WRONG_PIN = '密码错误'

/** Asks for the PIN and turns youth mode off; a refused PIN empties the boxes for a new try. */
export function createYouthpassword(ctx: ScreenContext<'youthpassword'>) {
  const { host, U, R } = ctx
  const state = reactive({ headerH: 0, pwdfalse: false })

  async function check(youthPass: string) {
    const reply = await answered(setYouth(R, { youthPass }))
    if (!reply) {
      // No reply says nothing about the PIN, so `pwdfalse` stays as it was.
      screen.pin.clear()
      return
    }
    if (reply.status) {
      host.windows.closeToWin('root')
      U.toast(reply.msg ?? '')
      return
    }
    state.pwdfalse = true
    U.toast(reply.msg ?? '')
    screen.pin.clear()
  }

  // `check` uses `screen` before this line in the text, but runs only once a fourth digit is
  // typed.
  const screen = pinScreen(ctx, state, (typed) => void check(typed))
  return screen
}

export type YouthpasswordScreen = ReturnType<typeof createYouthpassword>
