/*
 * Holds the new-password form and sends it to the server. Typed text is cut before it enters the
 * state, confirming sends that state, and an accepted reply leads to a toast and a delayed return
 * to accountSafe. A refusal shows the server's message and leaves the form open.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { setPass } from '../../../api/accountSettings.ts'

export const PASSWORD_MAX = 6
const BACK_DELAY_MS = 1000

/** "设置新密码": the account's password, at most six characters, for the signed-in user. */
export function createPassWord({ host, S, U, R }: ScreenContext<'passWord'>) {
  const state = reactive({ headerH: 0, mobile: '', password: '', show: false })
  let busy = false

  return {
    state,
    start() {
      state.headerH = R.getheader()
      state.mobile = S.get('yc_mobile')
    },
    back() {
      host.windows.closeToWin('accountSafe')
    },
    typePassword(text: string) {
      // Spreading splits by code point, so the cut never halves a surrogate pair; 'abc1234'
      // becomes 'abc123'.
      state.password = [...text].slice(0, PASSWORD_MAX).join('')
    },
    toggleShow() {
      state.show = !state.show
    },
    async confirm() {
      // Drops a second tap while the first request is still running.
      if (busy) return
      busy = true
      const reply = await answered(setPass(R, { password: state.password }))
      busy = false
      if (!reply) return
      if (!reply.status) return U.toast(reply.msg ?? '')
      U.toast('设置成功')
      host.clock.setTimeout(() => host.windows.closeToWin('accountSafe'), BACK_DELAY_MS)
    },
  }
}

export type PassWordScreen = ReturnType<typeof createPassWord>
