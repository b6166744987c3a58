import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { LoginData } from '../../core/types.ts'
import { loadTestFlag, type TestFlag } from './config.ts'

export const NOT_INSTALLED = '您手机未安装微信'
/** Time for the success toast to be read before the windows close. */
export const CLOSE_DELAY_MS = 1500

/** The sign-in chooser, a full-window frame over whatever window asked for sign-in. */
export function createLogin({ host, S, U, R }: ScreenContext) {
  const state = reactive({
    isTest: 0 as TestFlag | 0,
    install: 0,
  })
  const weChat = host.modules.weChat

  const view = reactive({
    showWeChat: computed(() => state.isTest !== 1 && state.install === 1),
  })

  const closeOnPhoneSignIn = () => {
    void U.listen('loginphone').then(() => host.windows.closeFrame('login'))
  }

  async function weChatSignIn() {
    if (!(await weChat.isInstalled())) {
      void host.dialogs.alert({ msg: NOT_INSTALLED })
      return
    }
    const auth = await weChat.auth()
    if (!auth.status) return
    const token = await weChat.getToken(auth.code)
    if (!token.status) return
    const info = await weChat.getUserInfo(token.accessToken, token.openId)
    if (!info.status) {
      void host.dialogs.alert({ msg: `获取微信用户信息失败，错误码：${info.errorCode}` })
      return
    }
    const { user } = info
    let reply
    try {
      reply = await R.post<LoginData>({
        url: 'api/common/bingWxUser',
        data: {
          unionid: user.unionid,
          openid: user.openid,
          nickname: user.nickname,
          sex: user.sex,
          headimgurl: user.headimgurl,
          // lets the server check that the WeChat user is really the one who authorised
          access_token: token.accessToken,
        },
      })
    } catch {
      return
    }
    U.toast(reply.msg ?? '')
    if (!reply.status) return
    S.set('logindata', reply.data ?? '')
    S.set('userinfo', user)
    U.send('login', true)
    host.clock.setTimeout(() => {
      host.windows.closeToWin('root')
      host.windows.closeFrame()
    }, CLOSE_DELAY_MS)
  }

  return {
    state,
    view,
    async start() {
      const config = loadTestFlag(R)
      closeOnPhoneSignIn()
      state.install = (await weChat.isInstalled()) ? 1 : 0
      state.isTest = await config
    },
    tapPhone() {
      host.windows.openWin({ name: 'loginphone', page: 'loginphone' })
    },
    /** `come` 1 is the user agreement, 2 the privacy policy. */
    tapAgreement(come: 1 | 2) {
      host.windows.openWin({ name: 'yszc', page: 'yszc', pageParam: { come } })
    },
    tapWeChat() {
      // the kit answers failures in its replies; a rejection (the host itself failing) ends the attempt quietly
      return weChatSignIn().catch(() => {})
    },
  }
}

export type LoginScreen = ReturnType<typeof createLogin>
