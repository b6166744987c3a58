import { reactive } from 'vue'
import type { TimerId } from '../../../core/host/types.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { forgetYouth } from '../../../api/youth.ts'
import { getSmsCode as getUserSmsCode } from '../../../api/accountSettings.ts'
import { isPhoneNumber } from '../../sms/phone.ts'

export const GET_CODE = '获取验证码'
export const SEND_AGAIN = '再次发送'
const COUNTDOWN = 60

/** Turns youth mode off with a code sent to the bound phone, for a forgotten PIN. */
export function createForget(ctx: ScreenContext<'forget'>) {
  const { host, S, U, R } = ctx
  const state = reactive({
    headerH: 0,
    mobile: '',
    yc_mobile: '',
    code: '',
    text: GET_CODE as string,
    code_yes: true,
  })
  let timer: TimerId | null = null
  let asking = false
  const counting = () => timer !== null

  function countDown() {
    let left = COUNTDOWN
    state.text = `${left}s`
    state.code_yes = false
    timer = host.clock.setInterval(() => {
      left -= 1
      if (left > 0) {
        state.text = `${left}s`
        return
      }
      host.clock.clearInterval(timer)
      timer = null
      state.text = SEND_AGAIN
      state.code_yes = true
    }, 1000)
  }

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
      if (!state.mobile) return U.toast('请输入手机号')
      if (!isPhoneNumber(state.mobile)) return U.toast('手机号格式错误')
      asking = true
      const reply = await answered(getUserSmsCode(R, { mobile: state.mobile }))
      asking = false
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (reply.status) countDown()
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
