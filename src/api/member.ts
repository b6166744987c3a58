// api/Member/… and api/member/…: follow lists and the blacklist.
import type { ApiReply, Poster } from './client.ts'

export const MEMBER_PATHS = {
  getFollowUserList: 'api/Member/getFollowUserList',
  setBlack: 'api/member/setBlack',
} as const

/** A user the signed-in user follows. */
export interface FollowedUser {
  f_uid: number | string
  nickname: string
  headimgurl: string
  [field: string]: unknown
}

export const getFollowUserList = (R: Poster, data: { page: number; limit: number }): Promise<ApiReply<FollowedUser[]>> =>
  R.post({ url: MEMBER_PATHS.getFollowUserList, data })

export const setBlack = (R: Poster, data: { f_uid: number | string }): Promise<ApiReply> => R.post({ url: MEMBER_PATHS.setBlack, data })
