/*
 * Signs a user in by posting the phone number and the typed code, stores the returned login data,
 * announces the sign-in by events and closes the windows after a delay. The sending of codes and
 * its countdown are left to the shared SMS helper, which works on this screen's own state.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { LoginData } from '../../core/types.ts'
import { CLOSE_DELAY_MS } from '../login/login.ts'
import { loadTestFlag, type TestFlag } from '../login/config.ts'
import { codeButtonDisabled, SEND_CODE, useSmsCode } from '../sms/smsCode.ts'

/** Sign-in with a phone number and an SMS code; in test mode with the account's password. */
export function createLoginphone(ctx: ScreenContext) {
  const { host, S, U, R } = ctx
  const state = reactive({
    mobile: '',
    sms: '',
    msg: '',
    text: SEND_CODE as string | number,
    isTest: 0 as TestFlag | 0,
    headerH: 0,
  })
  // The helper writes its errors to `msg` and its countdown to `text`, so both must stay in this
  // state object.
  const code = useSmsCode(ctx, state, 'api/common/getSmsCode')

  const view = reactive({
    codeLabel: computed(() => (state.isTest === 1 ? '密码' : '短信验证码')),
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
    async signIn() {
      let reply
      try {
        reply = await R.post<LoginData>({ url: 'api/common/checkSmsLogin', data: { mobile: state.mobile, code: state.sms } })
      } catch {
        // A rejected post leaves the window and the typed fields as they are.
        return
      }
      U.toast(reply.msg ?? '')
      if (!reply.status) return
      // Stored before the events go out, so a listener can already read it.
      S.set('logindata', reply.data ?? '')
      // The sign-in chooser listens for this one and closes its frame.
      U.send('loginphone', true)
      U.send('login', true)
      host.clock.setTimeout(() => host.windows.closeToWin('root'), CLOSE_DELAY_MS)
    },
  }
}

export type LoginphoneScreen = ReturnType<typeof createLoginphone>
