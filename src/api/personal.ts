// api/personal/…: the user's own profile and settings, and what another user's profile says of the user.
import type { ApiReply, Poster, Uploader } from './client.ts'

export const PERSONAL_PATHS = {
  getUserInfo: 'api/personal/getUserInfo',
  userInfo: 'api/personal/userInfo',
  isComment: 'api/personal/isComment',
  setHead: 'api/personal/setHead',
} as const

/** The user's own profile, as the server sends it. */
export interface Profile {
  headImage?: string
  userName?: string
  introduction?: string
  isYouth?: number | string
  mobile?: string
  yc_mobile?: string
  bindWx?: number | string
  [field: string]: unknown
}

export const getUserInfo = (R: Poster): Promise<ApiReply<Profile>> => R.post({ url: PERSONAL_PATHS.getUserInfo })

/** Another user's profile; `isFollow` 1 when the signed-in user follows them. */
export const userInfo = (R: Poster, data: { uid: number | string }): Promise<ApiReply<{ isFollow?: number }>> =>
  R.post({ url: PERSONAL_PATHS.userInfo, data })

/** Who may comment on the user's videos: 1 everyone, 2 friends. */
export const isComment = (R: Poster, data: { isComment: number }): Promise<ApiReply> => R.post({ url: PERSONAL_PATHS.isComment, data })

/** Uploads a new avatar picture of the file area; the reply's `url` is its address. */
export const setHead = (R: Uploader, path: string) => R.upload({ url: PERSONAL_PATHS.setHead, data: { file: path } }) as Promise<ApiReply<null> & { url?: string }>
