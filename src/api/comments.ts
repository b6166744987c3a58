// The comments of a video (under api/Videos/).
import { callers, contracts, id, PAGES, z } from './contract.ts'

export const COMMENT_PATHS = {
  getCommentList: 'api/Videos/getCommentList',
  setComment: 'api/Videos/setComment',
  setCommentGood: 'api/Videos/setCommentGood',
} as const

const comment = z.object({
  id: z.number(),
  headImage: z.string(),
  userName: z.string(),
  content: z.string(),
  create_time: z.string(),
  /** The same time in seconds since 1970, when the server sends it. */
  create_unix: z.optional(z.number()),
  isGood: z.number(),
  goodNum: z.number(),
})
/** A comment with one level of replies. */
const commentItem = z.extend(comment, { childs: z.optional(z.array(comment)) })
export type CommentItem = z.infer<typeof commentItem>

export const COMMENTS = contracts(COMMENT_PATHS, () => ({
  getCommentList: { body: { vid: id, page: z.number(), limit: z.number() }, data: z.array(commentItem), extra: PAGES },
  /** A comment on the video, or with `pid` a reply to comment `pid` ('' for none); `content` carries emoji tokens. */
  setComment: { body: { vid: id, pid: id, content: z.string() } },
  /** Likes a comment, or takes the like back. */
  setCommentGood: { body: { id: z.number() }, data: z.object({ isGood: z.number() }) },
}))

export const { getCommentList, setComment, setCommentGood } = callers<typeof COMMENTS>(COMMENT_PATHS)
