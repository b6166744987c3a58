// api/User/… and api/user/…: the signed-in user's phone binding and picture uploads.
import type { ApiReply, Poster, Uploader } from './client.ts'

export const USER_PATHS = {
  getSmsCode: 'api/user/getSmsCode',
  bindMobile: 'api/user/bindMobile',
  upThumb: 'api/User/upThumb',
  logout: 'api/user/logout',
  sessions: 'api/user/sessions',
} as const

/** One signed-in device of the user; `current` is 1 for the session that asked. */
export interface SessionItem {
  id: string
  create_time: string
  create_unix: number
  last_time: string
  last_unix: number
  current: number
}

/** Ends this session on the server: its token stops working and its real-time connection is closed. */
export const logout = (R: Poster): Promise<ApiReply<null>> => R.post({ url: USER_PATHS.logout, data: {} })

/** The user's sessions, most recently used first. */
export const sessionList = (R: Poster): Promise<ApiReply<SessionItem[]>> => R.post({ url: USER_PATHS.sessions, data: {} })

/** An SMS code for binding a phone number. */
export const getBindSmsCode = (R: Poster, data: { mobile: string }): Promise<ApiReply<null>> => R.post({ url: USER_PATHS.getSmsCode, data })

export const bindMobile = (R: Poster, data: { mobile: string; code: string }): Promise<ApiReply> => R.post({ url: USER_PATHS.bindMobile, data })

/** Uploads a picture from the file area; the reply's `url` is its address. */
export const upThumb = (R: Uploader, file: string): Promise<ApiReply> => R.upload({ url: USER_PATHS.upThumb, data: { file } })
