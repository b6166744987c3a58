// api/User/… and api/user/…: the signed-in user's phone binding and picture uploads.
import type { ApiReply, Poster, Uploader } from './client.ts'

export const USER_PATHS = {
  getSmsCode: 'api/user/getSmsCode',
  bindMobile: 'api/user/bindMobile',
  upThumb: 'api/User/upThumb',
} as const

/** An SMS code for binding a phone number. */
export const getBindSmsCode = (R: Poster, data: { mobile: string }): Promise<ApiReply<null>> => R.post({ url: USER_PATHS.getSmsCode, data })

export const bindMobile = (R: Poster, data: { mobile: string; code: string }): Promise<ApiReply> => R.post({ url: USER_PATHS.bindMobile, data })

/** Uploads a picture from the file area; the reply's `url` is its address. */
export const upThumb = (R: Uploader, file: string): Promise<ApiReply> => R.upload({ url: USER_PATHS.upThumb, data: { file } })
