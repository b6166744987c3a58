import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { codeButtonDisabled, SEND_CODE, useSmsCode } from '../sms/smsCode.ts'

export const CLOSE_DELAY_MS = 1500

/** Binds a phone number to the signed-in account with an SMS code. */
export function createBindphone(ctx: ScreenContext) {
  const { host, U, R } = ctx
  const state = reactive({
    mobile: '',
    sms: '',
    msg: '',
    text: SEND_CODE as string | number,
    headerH: 0,
  })
  const code = useSmsCode(ctx, state, 'api/user/getSmsCode')

  const view = reactive({
    codeDisabled: computed(() => codeButtonDisabled(state)),
  })

  return {
    state,
    view,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    sendCode: code.request,
    async bind() {
      let reply
      try {
        reply = await R.post({ url: 'api/user/bindMobile', data: { mobile: state.mobile, code: state.sms } })
      } catch {
        return
      }
      U.toast(reply.msg ?? '')
      if (!reply.status) return
      U.send('bind', true)
      host.clock.setTimeout(() => host.windows.closeWin(), CLOSE_DELAY_MS)
    },
  }
}

export type BindphoneScreen = ReturnType<typeof createBindphone>
