// api/personal/…: the user's own profile and settings, and what another user's profile says of the user.
import type { ApiReply, Poster, Uploader } from './client.ts'

export const PERSONAL_PATHS = {
  getUserInfo: 'api/personal/getUserInfo',
  userInfo: 'api/personal/userInfo',
  isComment: 'api/personal/isComment',
  personal: 'api/personal/personal',
  setCover: 'api/personal/setCover',
  special: 'api/Personal/special',
  setRemark: 'api/Personal/setRemark',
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

/** A profile page's record: own (`personal`) or another user's (`userInfo`). */
export interface ProfileRecord {
  uid?: number | string
  theCover?: string
  headImage?: string
  userName?: string
  introduction?: string
  /** 0 not said, 1 male, 2 female. */
  sex?: number
  birthInfo?: { age?: number | string; constellation?: string } | ''
  address?: { provinceName?: string; cityName?: string }
  fUseNum?: number
  followNum?: number
  isStore?: number
  storeId?: number | string
  videoCount?: number
  notLook?: number
  videoFollow?: number
  perfect?: number
  isFollow?: number
  isSpecial?: number
  [field: string]: unknown
}

export const getUserInfo = (R: Poster): Promise<ApiReply<Profile>> => R.post({ url: PERSONAL_PATHS.getUserInfo })

/** Another user's profile; `isFollow` 1 when the signed-in user follows them. */
export const userInfo = (R: Poster, data: { uid: number | string }): Promise<ApiReply<ProfileRecord>> => R.post({ url: PERSONAL_PATHS.userInfo, data })

/** Who may comment on the user's videos: 1 everyone, 2 friends. */
export const isComment = (R: Poster, data: { isComment: number }): Promise<ApiReply> => R.post({ url: PERSONAL_PATHS.isComment, data })

/** The signed-in user's own profile. */
export const personal = (R: Poster): Promise<ApiReply<ProfileRecord>> => R.post({ url: PERSONAL_PATHS.personal })

/** Uploads a new cover picture from the file area. */
export const setCover = (R: Uploader, file: string): Promise<ApiReply> => R.upload({ url: PERSONAL_PATHS.setCover, data: { file } })

/** Sets the special-follow mark, or takes it away: the server flips it. */
export const special = (R: Poster, data: { f_uid: number | string }): Promise<ApiReply> => R.post({ url: PERSONAL_PATHS.special, data })

export const setRemark = (R: Poster, data: { f_uid: number | string; remarkName: string }): Promise<ApiReply> => R.post({ url: PERSONAL_PATHS.setRemark, data })
/** Uploads a new avatar picture of the file area; the reply's `url` is its address. */
export const setHead = (R: Uploader, path: string) => R.upload({ url: PERSONAL_PATHS.setHead, data: { file: path } }) as Promise<ApiReply<null> & { url?: string }>
