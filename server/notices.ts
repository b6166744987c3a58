// System notices ("systemMsg") for likes, comments and follows: stored, and pushed to the
// user concerned (kept for the next bind when that user is offline).
import type { HandlerContext } from './api.ts'
import { now } from './db/index.ts'
import { isFollowing, videoMedia } from './routes/imLookups.ts'

export type NoticeKind = 'like' | 'comment' | 'follow'

export interface NoticeEvent {
  /** Who is told. */
  to: number
  /** Whose action it is. */
  from: number
  kind: NoticeKind
  /** The video concerned (likes and comments). */
  videoId?: number | null
  /** A comment's text. */
  text?: string
}

const COMMENT_PREVIEW = 30

export function noticeText(kind: NoticeKind, text = ''): string {
  if (kind === 'like') return '赞了你的作品'
  if (kind === 'follow') return '关注了你'
  const cut = [...text]
  return `评论了你的作品：${cut.length > COMMENT_PREVIEW ? cut.slice(0, COMMENT_PREVIEW).join('') + '...' : text}`
}

type NoticeDeps = Pick<HandlerContext, 'db' | 'push' | 'sharedUrl'>

/** Tells `to` about the action of `from`; actions on oneself tell nobody. Returns whether a notice was made. */
export function notify({ db, push, sharedUrl }: NoticeDeps, event: NoticeEvent): boolean {
  if (event.to === event.from) return false
  const actor = db.prepare('SELECT id, nickname, head_image FROM users WHERE id = ?').get(event.from) as
    | { id: number; nickname: string; head_image: string }
    | undefined
  const receiver = db.prepare('SELECT id FROM users WHERE id = ?').get(event.to)
  if (!actor || !receiver) return false
  const msg = noticeText(event.kind, event.text)
  const createTime = now()
  const videoId = event.videoId ?? null
  db.prepare('INSERT INTO notices (uid, from_uid, kind, msg, video_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    event.to, event.from, event.kind, msg, videoId, createTime,
  )
  const cover = videoId === null ? '' : (videoMedia(db, videoId)?.cover ?? '')
  push.sendToUser(
    event.to,
    {
      type: 'systemMsg',
      content: {
        uid: actor.id,
        nickname: actor.nickname,
        headImage: sharedUrl(actor.head_image),
        msg,
        create_time: createTime,
        CoverUrl: cover ? sharedUrl(cover) : '',
        isFollow: isFollowing(db, event.to, actor.id) ? 1 : 0,
        isUser: 1,
        kind: event.kind,
        vid: videoId,
      },
    },
    { queue: true },
  )
  return true
}
