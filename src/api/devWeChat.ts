// dev/wechat/…: the development server's stand-in for WeChat's sign-in service and for WeChat Pay,
// which the web host's WeChat simulators talk to; a phone build talks to WeChat itself.
import { contracts, type Kit } from './contract.ts'
import { prepayParams } from './prepay.ts'

export const DEV_WECHAT_PATHS = {
  authorize: 'dev/wechat/authorize',
  token: 'dev/wechat/token',
  userinfo: 'dev/wechat/userinfo',
  payOrder: 'dev/wechat/pay/order',
  payConfirm: 'dev/wechat/pay/confirm',
} as const

export const DEV_WECHAT = contracts(DEV_WECHAT_PATHS, (z: Kit) => ({
  /** The user said yes in the simulated WeChat: a code for the app. */
  authorize: { body: { openid: z.optional(z.string()) }, data: z.object({ code: z.string() }) },
  token: { body: { code: z.string() }, data: z.object({ access_token: z.string(), openid: z.string(), expires_in: z.number() }) },
  userinfo: {
    body: { access_token: z.string(), openid: z.string() },
    data: z.object({ openid: z.string(), unionid: z.string(), nickname: z.string(), sex: z.number(), headimgurl: z.string() }),
  },
  /** What the app's prepared parameters (all of them, as signed) ask for: `money` (yuan) and `body`. */
  payOrder: { body: prepayParams(z).shape, data: z.object({ money: z.yuan, body: z.string(), paid: z.flag }) },
  /** The user paid: the stand-in sends the server WeChat's payment notification. */
  payConfirm: { body: prepayParams(z).shape },
}))
