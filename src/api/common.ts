// api/common/…: signing in and its SMS codes.
import type { LoginData } from '../core/types.ts'
import { callers, contracts, type Builder, type Kit } from './contract.ts'

export const COMMON_PATHS = {
  getSmsCode: 'api/common/getSmsCode',
  checkSmsLogin: 'api/common/checkSmsLogin',
  bingWxUser: 'api/common/bingWxUser',
} as const

/** What a sign-in answers, kept as `logindata`. */
const loginData = ((z: Kit) => z.object({ uid: z.number(), token: z.string(), isTest: z.number() })) satisfies Builder<LoginData>
export const COMMONS = contracts(COMMON_PATHS, (z: Kit) => ({
  /** An SMS code for signing in. */
  getSmsCode: { body: { mobile: z.string() } },
  checkSmsLogin: { body: { mobile: z.string(), code: z.string() }, data: loginData(z) },
  /** Signs in with the WeChat user the kit authorised; `access_token` lets the server check it. */
  bingWxUser: {
    body: { unionid: z.string(), openid: z.string(), nickname: z.string(), sex: z.number(), headimgurl: z.string(), access_token: z.string() },
    data: loginData(z),
  },
}))

export const { getSmsCode, checkSmsLogin, bingWxUser } = callers<typeof COMMONS>(COMMON_PATHS)
