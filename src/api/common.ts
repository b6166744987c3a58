// api/common/…: signing in and its SMS codes.
import type { LoginData } from '../core/types.ts'
import type { ApiReply, Poster } from './client.ts'

export const COMMON_PATHS = {
  getSmsCode: 'api/common/getSmsCode',
  checkSmsLogin: 'api/common/checkSmsLogin',
  bingWxUser: 'api/common/bingWxUser',
} as const

/** An SMS code for signing in. */
export const getSmsCode = (R: Poster, data: { mobile: string }): Promise<ApiReply<null>> => R.post({ url: COMMON_PATHS.getSmsCode, data })

export const checkSmsLogin = (R: Poster, data: { mobile: string; code: string }): Promise<ApiReply<LoginData>> =>
  R.post({ url: COMMON_PATHS.checkSmsLogin, data })

/** Signs in with the WeChat user the kit authorised; `access_token` lets the server check it. */
export const bingWxUser = (
  R: Poster,
  data: { unionid: string; openid: string; nickname: string; sex: number; headimgurl: string; access_token: string },
): Promise<ApiReply<LoginData>> => R.post({ url: COMMON_PATHS.bingWxUser, data })
