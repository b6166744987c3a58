/*
 * Requests an SMS code for the stored phone number and posts the typed code to end youth mode.
 * `start` must run first, because `sendCode` reads the number it loads. `button.text` doubles as
 * label and countdown state: a number means counting, which disables another request.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { forgetYouth } from '../../../api/youth.ts'
import { getSmsCode as getUserSmsCode } from '../../../api/accountSettings.ts'
import { phoneError } from '../../sms/phone.ts'
import { GET_CODE, useCountdown } from '../../sms/smsCode.ts'

/** Turns youth mode off with a code sent to the bound phone, for a forgotten PIN. */
export function createForget(ctx: ScreenContext<'forget'>) {
  const { host, S, U, R } = ctx
  // the seconds left while counting down, the button's words otherwise
  const button = reactive({ text: GET_CODE as string | number })
  const countdown = useCountdown(host, button)
  const counting = () => typeof button.text === 'number'
  const state = reactive({
    headerH: 0,
    mobile: '',
    yc_mobile: '',
    code: '',
    text: computed(() => (counting() ? `${button.text}s` : String(button.text))),
    code_yes: computed(() => !counting()),
  })
  // Covers the wait for the reply, when the countdown has not begun and `counting()` is still
  // false; without it a second tap would send a second request.
  let asking = false

  return {
    state,
    start() {
      state.headerH = R.getheader()
      state.mobile = S.get('mobile')
      state.yc_mobile = S.get('yc_mobile') || String(ctx.params.yc_mobile ?? '')
    },
    back() {
      host.windows.closeWin()
    },
    async sendCode() {
      if (counting() || asking) return
      const problem = phoneError(state.mobile, '请输入手机号')
      if (problem) return U.toast(problem)
      asking = true
      const reply = await answered(getUserSmsCode(R, { mobile: state.mobile }))
      // Reached even when the request fails, since `answered` turns a rejection into null, so the
      // user can ask again.
      asking = false
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (reply.status) countdown.start()
    },
    async confirm() {
      const reply = await answered(forgetYouth(R, { code: state.code.trim() }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (reply.status) host.windows.openWin({ name: 'videoIndex3', page: 'videoIndex', reload: true })
    },
  }
}

export type ForgetScreen = ReturnType<typeof createForget>
