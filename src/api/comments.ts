// The comments of a video (under api/Videos/).
import { callers, contracts, type Kit, type Infer } from './contract.ts'

export const COMMENT_PATHS = {
  getCommentList: 'api/Videos/getCommentList',
  setComment: 'api/Videos/setComment',
  setCommentGood: 'api/Videos/setCommentGood',
} as const

const comment = (z: Kit) =>
  z.object({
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
const commentItem = (z: Kit) => z.extend(comment(z), { childs: z.optional(z.array(comment(z))) })
export type CommentItem = Infer<typeof commentItem>

export const COMMENTS = contracts(COMMENT_PATHS, (z: Kit) => ({
  getCommentList: { body: { vid: z.id, page: z.number(), limit: z.number() }, data: z.array(commentItem(z)), extra: z.PAGES },
  /** A comment on the video, or with `pid` a reply to comment `pid` ('' for none); `content` carries emoji tokens. */
  setComment: { body: { vid: z.id, pid: z.id, content: z.string() } },
  /** Likes a comment, or takes the like back. */
  setCommentGood: { body: { id: z.number() }, data: z.object({ isGood: z.number() }) },
}))

export const { getCommentList, setComment, setCommentGood } = callers<typeof COMMENTS>(COMMENT_PATHS)
