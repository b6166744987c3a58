// Private messages and notices as they were sent, and the real-time messages kept until the
// receiving app acknowledges them.
import type { Db } from './database.ts'
import { fixedQuery } from './fixed.ts'
import { now } from './database.ts'
import type { Row } from './schema.ts'

export interface NewMessage {
  /** The sending app's id of the message, if it gave one. */
  cid?: string | null
  from: number
  to: number
  msgType: number
  content: string
  msg: string
  at: number
}

export interface NewNotice {
  to: number
  from: number
  kind: NoticeKind
  msg: string
  videoId: number | null
  at: number
}

export type QueuedMessage = Row<'push_queue'>

const QUEUE = fixedQuery((db, p: { uid: number; message: string; at: number }) => db.insertInto('push_queue').values({ uid: p.uid, message: p.message, created_at: p.at }).returning('id'))

export function imStore(db: Db) {
  return {
    /** Stores a message; false when the sender stored one under the same client id before. */
    async addMessage(m: NewMessage): Promise<boolean> {
      const result = await db
        .insertInto('messages')
        .values({ from_uid: m.from, to_uid: m.to, msg_type: m.msgType, content: m.content, msg: m.msg, created_at: m.at, cid: m.cid ?? null })
        .onConflict((oc) => oc.columns(['from_uid', 'cid']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    /** Whether the sender stored a message under this client id. */
    async hasMessage(from: number, cid: string): Promise<boolean> {
      return Boolean(await db.selectFrom('messages').select('id').where('from_uid', '=', from).where('cid', '=', cid).executeTakeFirst())
    },

    async addNotice(n: NewNotice): Promise<void> {
      await db.insertInto('notices').values({ uid: n.to, from_uid: n.from, kind: n.kind, msg: n.msg, video_id: n.videoId, created_at: n.at }).execute()
    },

    /**
     * Keeps a message (JSON text as it goes over the wire, without its id) until the user's app
     * acknowledges it; the id is the message's `sid`.
     */
    async queue(uid: number, message: string): Promise<number> {
      const row = await QUEUE.first(db, { uid, message, at: now() })
      return Number(row!.id)
    },

    /** The user's messages not acknowledged yet, oldest first. */
    async unacknowledged(uid: number): Promise<QueuedMessage[]> {
      const rows = await db.selectFrom('push_queue').selectAll().where('uid', '=', uid).orderBy('id').execute()
      return rows.map((row) => ({ ...row, id: Number(row.id) }))
    },

    /** Forgets the user's messages of `ids` (others' ids are left alone); returns how many went. */
    async acknowledge(uid: number, ids: readonly number[]): Promise<number> {
      if (ids.length === 0) return 0
      const result = await db
        .deleteFrom('push_queue')
        .where('uid', '=', uid)
        .where('id', 'in', [...ids])
        .executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

export type ImStore = ReturnType<typeof imStore>

/** The kinds of system notice, and the text each is stored and sent with. */
export type NoticeKind = 'like' | 'comment' | 'follow'

const COMMENT_PREVIEW = 30

export function noticeText(kind: NoticeKind, text = ''): string {
  if (kind === 'like') return '赞了你的作品'
  if (kind === 'follow') return '关注了你'
  const cut = [...text]
  return `评论了你的作品：${cut.length > COMMENT_PREVIEW ? cut.slice(0, COMMENT_PREVIEW).join('') + '...' : text}`
}
