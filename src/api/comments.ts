// The comments of a video (under api/Videos/).
import type { ApiReply, Poster } from './client.ts'

export const COMMENT_PATHS = {
  getCommentList: 'api/Videos/getCommentList',
  setComment: 'api/Videos/setComment',
  setCommentGood: 'api/Videos/setCommentGood',
} as const

/** A comment with one level of replies. */
export interface CommentItem {
  id: number
  headImage: string
  userName: string
  content: string
  create_time: string
  /** The same time in seconds since 1970, when the server sends it. */
  create_unix?: number
  isGood: number
  goodNum: number
  childs?: CommentItem[]
  /** Local: replies collapsed. */
  showHide?: boolean
  [field: string]: unknown
}

export const getCommentList = (R: Poster, data: { vid: number | string; page: number; limit: number }): Promise<ApiReply<CommentItem[]>> =>
  R.post({ url: COMMENT_PATHS.getCommentList, data })

/** A comment on the video, or with `pid` a reply to comment `pid` ('' for none); `content` carries emoji tokens. */
export const setComment = (R: Poster, data: { vid: number | string; pid: number | string; content: string }): Promise<ApiReply> =>
  R.post({ url: COMMENT_PATHS.setComment, data })

/** Likes a comment, or takes the like back. */
export const setCommentGood = (R: Poster, data: { id: number }): Promise<ApiReply> => R.post({ url: COMMENT_PATHS.setCommentGood, data })
