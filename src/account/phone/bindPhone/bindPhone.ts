import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered, type ApiReply } from '../../../api/client.ts'
import { bindMobile, checkCode, getSmsCode } from '../../../api/accountSettings.ts'
import { isPhoneNumber, phoneError } from '../../sms/phone.ts'
import { GET_CODE, useCountdown } from '../../sms/smsCode.ts'

/** Time for the success toast to be read before the screen moves on. */
export const NEXT_DELAY_MS = 1000

/**
 * Proves a phone number with an SMS code: binds a first number (`fm` 1), verifies the bound one
 * (`fm` 2) or changes to a new one (`fm` 3); `come` says what follows a success.
 */
export function createBindPhone({ host, S, U, R, params }: ScreenContext<'bindPhone'>) {
  const fm = Number(params.fm)
  const come = params.come === undefined ? undefined : Number(params.come)
  const state = reactive({
    headerH: 0,
    title: String(params.title ?? ''),
    mobile: '',
    yc_mobile: '',
    code: '',
    text: GET_CODE as string | number,
    btntext: fm === 3 ? '确认更换手机号' : '确认',
  })
  const countdown = useCountdown(host, state)
  const view = reactive({
    code_yes: computed(() => isPhoneNumber(state.mobile) && typeof state.text !== 'number'),
    /** The number is typed, unless a bound one is only being verified. */
    editable: computed(() => fm === 3 || !state.yc_mobile),
    hint: computed(() => (fm === 3 ? '请输入新手机号' : '请输入手机号')),
  })
  let busy = false

  const moveOn = () => {
    if (come === 1) host.windows.openWin({ name: 'realName', page: 'realName' })
    else if (come === 2) host.windows.openWin({ name: 'passWord', page: 'passWord' })
    else if (come === 0) host.windows.closeWin()
  }

  /** Posts once at a time; the reply's `msg` is shown whatever it says. */
  async function once<T extends ApiReply<unknown>>(call: () => Promise<T>): Promise<T | null> {
    if (busy) return null
    busy = true
    try {
      const reply = (await answered(call())) as T | null
      if (reply) U.toast(reply.msg ?? '')
      return reply
    } finally {
      busy = false
    }
  }

  return {
    state,
    view,
    start() {
      state.headerH = R.getheader()
      state.yc_mobile = S.get('yc_mobile')
      const mobile = S.get('mobile')
      // verifying sends the code to the full bound number behind the masked one shown
      if (mobile && fm !== 3 && come !== 0) state.mobile = mobile
    },
    back() {
      host.windows.closeWin()
    },
    typeMobile(text: string) {
      state.mobile = text.slice(0, 11)
    },
    typeCode(text: string) {
      state.code = text
    },
    async sendCode() {
      if (typeof state.text === 'number') return
      const problem = phoneError(state.mobile, '请输入手机号')
      if (problem) return U.toast(problem)
      const reply = await once(() => getSmsCode(R, { mobile: state.mobile }))
      if (reply?.status) countdown.start()
    },
    async confirm() {
      if (fm === 2) {
        const reply = await once(() => checkCode(R, { code: state.code }))
        if (reply?.status) host.clock.setTimeout(moveOn, NEXT_DELAY_MS)
        return
      }
      const reply = await once(() => bindMobile(R, { mobile: state.mobile, code: state.code }))
      if (!reply?.status) return
      S.set('mobile', String(reply.mobile ?? ''))
      S.set('yc_mobile', String(reply.yc_mobile ?? ''))
      host.windows.execScript('set', 'bindPh')
      host.clock.setTimeout(moveOn, NEXT_DELAY_MS)
    },
  }
}

export type BindPhoneScreen = ReturnType<typeof createBindPhone>
