// dev/wechat/…: the development server's stand-in for WeChat's sign-in service and for WeChat Pay,
// which the web host's WeChat simulators talk to; a phone build talks to WeChat itself.
import { contracts, z } from './contract.ts'

export const DEV_WECHAT_PATHS = {
  authorize: 'dev/wechat/authorize',
  token: 'dev/wechat/token',
  userinfo: 'dev/wechat/userinfo',
  payOrder: 'dev/wechat/pay/order',
  payConfirm: 'dev/wechat/pay/confirm',
} as const

export const DEV_WECHAT = contracts(DEV_WECHAT_PATHS, () => ({
  /** The user said yes in the simulated WeChat: a code for the app. */
  authorize: { body: { openid: z.optional(z.string()) }, data: z.object({ code: z.string() }) },
  token: { body: { code: z.string() }, data: z.object({ access_token: z.string(), openid: z.string(), expires_in: z.number() }) },
  userinfo: {
    body: { access_token: z.string(), openid: z.string() },
    data: z.object({ openid: z.string(), unionid: z.string(), nickname: z.string(), sex: z.number(), headimgurl: z.string() }),
  },
  /** What a prepared payment asks for: `money` (yuan) and `body`. */
  payOrder: { body: { prepayid: z.string() }, data: z.object({ money: z.string(), body: z.string(), paid: z.number() }) },
  /** The user paid: the server takes it as WeChat's payment notification. */
  payConfirm: { body: { prepayid: z.string() } },
}))
