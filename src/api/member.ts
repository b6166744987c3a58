// api/Member/… and api/member/…: follow lists, own and other users' video lists, contacts,
// the blacklist and reports.
import type { ApiReply, Poster } from './client.ts'
import type { VideoItem } from './videos.ts'

export const MEMBER_PATHS = {
  getFollowUserList: 'api/Member/getFollowUserList',
  setBlack: 'api/member/setBlack',
  getFuserList: 'api/Member/getFuserList',
  getFollowList: 'api/Member/getFollowList',
  getSearch: 'api/Member/getSearch',
  myVideoList: 'api/member/myVideoList',
  myLookList: 'api/member/myLookList',
  myFollowList: 'api/member/myFollowList',
  userVideoList: 'api/member/userVideoList',
  getBlackList: 'api/member/getBlackList',
  delBlack: 'api/member/delBlack',
  getReportType: 'api/member/getReportType',
  setReport: 'api/member/setReport',
  setMaiList: 'api/member/setMaiList',
  getMaiList: 'api/member/getMaiList',
} as const

/** A user the signed-in user follows. */
export interface FollowedUser {
  f_uid: number | string
  nickname: string
  headimgurl: string
  [field: string]: unknown
}

/** A row of the follow lists: `status` 1 marks a special follow (first follow tab only). */
export interface FollowRow extends FollowedUser {
  status?: number
}

/** A fan: `isFollow` 0 when the signed-in user does not follow them back. */
export interface FanRow {
  uid: number | string
  nickname: string
  headimgurl: string
  isFollow: number
  [field: string]: unknown
}

export interface BlockedUser {
  f_uid: number | string
  nickname: string
  headimgurl: string
}

/** A contact who uses the app; `name` is the contact's name as uploaded. */
export interface ContactFriend {
  uid: number | string
  headimgurl: string
  name: string
  nickname: string
  isFollow: number
}

/** One uploaded contact: a name and the first mobile number, or null for a contact without a number. */
export type ContactEntry = { name: string; tel?: string } | null

type Paging = { page: number; limit: number }

/** The users the signed-in user follows; with `mutual` 1 only those who follow back (friends). */
export const getFollowUserList = (R: Poster, data: Paging & { mutual?: 1 }): Promise<ApiReply<FollowedUser[]>> =>
  R.post({ url: MEMBER_PATHS.getFollowUserList, data })

export const setBlack = (R: Poster, data: { f_uid: number | string }): Promise<ApiReply> => R.post({ url: MEMBER_PATHS.setBlack, data })

/** The users the signed-in user follows; a request without paging gets them all. */
export const getFuserList = (R: Poster, data?: Paging): Promise<ApiReply<FollowRow[]>> => R.post({ url: MEMBER_PATHS.getFuserList, data })

/** The fans of the signed-in user. */
export const getFollowList = (R: Poster, data: Paging): Promise<ApiReply<FanRow[]>> => R.post({ url: MEMBER_PATHS.getFollowList, data })

/** The signed-in user's follows whose name contains `name`. */
export const getSearch = (R: Poster, data: Paging & { name: string }): Promise<ApiReply<FollowRow[]>> => R.post({ url: MEMBER_PATHS.getSearch, data })

export const myVideoList = (R: Poster, data: Paging): Promise<ApiReply<VideoItem[]>> => R.post({ url: MEMBER_PATHS.myVideoList, data })
export const myLookList = (R: Poster, data: Paging): Promise<ApiReply<VideoItem[]>> => R.post({ url: MEMBER_PATHS.myLookList, data })
/** The videos the user liked, each under `video`. */
export const myFollowList = (R: Poster, data: Paging): Promise<ApiReply<{ video: VideoItem }[]>> => R.post({ url: MEMBER_PATHS.myFollowList, data })

/** Another user's published works. */
export const userVideoList = (R: Poster, data: Paging & { uid: number | string }): Promise<ApiReply<VideoItem[]>> =>
  R.post({ url: MEMBER_PATHS.userVideoList, data })

export const getBlackList = (R: Poster): Promise<ApiReply<BlockedUser[]>> => R.post({ url: MEMBER_PATHS.getBlackList })
export const delBlack = (R: Poster, data: { f_uid: number | string }): Promise<ApiReply> => R.post({ url: MEMBER_PATHS.delBlack, data })

/** Report reasons: group heading → reason texts, in the server's order. */
export const getReportType = (R: Poster): Promise<ApiReply<Record<string, string[]>>> => R.post({ url: MEMBER_PATHS.getReportType })

/** A report of a work (`vid`) or of a user (`f_uid`); `thumb`: the uploaded pictures' addresses joined with ",". */
export const setReport = (
  R: Poster,
  data: ({ vid: number | string } | { f_uid: number | string }) & { type: string; thumb: string; content: string },
): Promise<ApiReply> =>
  R.post({ url: MEMBER_PATHS.setReport, data })

/** `list`: the JSON text of the contact entries. */
export const setMaiList = (R: Poster, data: { list: string }): Promise<ApiReply> => R.post({ url: MEMBER_PATHS.setMaiList, data })
export const getMaiList = (R: Poster): Promise<ApiReply<ContactFriend[]>> => R.post({ url: MEMBER_PATHS.getMaiList })
