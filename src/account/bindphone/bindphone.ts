/*
 * Ties one reactive form to two requests, one for the SMS code and one for the binding. The code
 * helper and bind() share that state, and finishForm decides from the reply whether the window
 * closes.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { codeButtonDisabled, emptySmsForm, useSmsCode } from '../sms/smsCode.ts'
import { bindMobile, getBindSmsCode } from '../../api/user.ts'
import { finishForm } from '../finish.ts'

/** Binds a phone number to the signed-in account with an SMS code. */
export function createBindphone(ctx: ScreenContext) {
  const { host, U, R } = ctx
  const state = reactive({
    ...emptySmsForm(),
    headerH: 0,
  })
  const code = useSmsCode(ctx, state, getBindSmsCode)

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
    bind() {
      // The `bind` event goes out as soon as the server accepts; the window closes only after the
      // toast delay. A refusal does neither.
      return finishForm(
        ctx,
        bindMobile(R, { mobile: state.mobile, code: state.sms }),
        () => U.send('bind', true),
        () => host.windows.closeWin(),
      )
    },
  }
}

export type BindphoneScreen = ReturnType<typeof createBindphone>
