/*
 * Holds the phone sign-in form and hands its two actions to shared helpers: one runs the code
 * button and its countdown, the other finishes the sign-in. All of them work on one reactive
 * state, from which the view derives its labels and the button's disabled flag.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { checkSmsLogin, getSmsCode } from '../../api/common.ts'
import { finishSignIn } from '../finish.ts'
import { loadTestFlag, type TestFlag } from '../login/config.ts'
import { codeButtonDisabled, emptySmsForm, useSmsCode } from '../sms/smsCode.ts'

/** Sign-in with a phone number and an SMS code; in test mode with the account's password. */
export function createLoginphone(ctx: ScreenContext) {
  const { host, U, R } = ctx
  const state = reactive({
    ...emptySmsForm(),
    isTest: 0 as TestFlag | 0,
    headerH: 0,
  })
  // Gets the same `state` object the view reads, so its changes to the message and countdown
  // appear without copying.
  const code = useSmsCode(ctx, state, getSmsCode)

  const view = reactive({
    codeLabel: computed(() => (state.isTest === 1 ? '密码' : '短信验证码')),
    codePlaceholder: computed(() => (state.isTest === 1 ? '请输入密码' : '请输入短信验证码')),
    showCodeButton: computed(() => state.isTest !== 1),
    codeDisabled: computed(() => codeButtonDisabled(state)),
  })

  return {
    state,
    view,
    async start() {
      state.headerH = R.getheader()
      state.isTest = await loadTestFlag(R)
    },
    back() {
      host.windows.closeWin()
    },
    sendCode: code.request,
    // `stored` runs after the login data is flushed and before `login` is sent.
    signIn() {
      // the sign-in chooser closes on `loginphone`
      return finishSignIn(ctx, checkSmsLogin(R, { mobile: state.mobile, code: state.sms }), { stored: () => U.send('loginphone', true) })
    },
  }
}

export type LoginphoneScreen = ReturnType<typeof createLoginphone>
