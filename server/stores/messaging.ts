// Private messages and notices as they were sent, and the queue of real-time messages kept for
// users who were offline.
import type { Db } from './database.ts'
import { now } from './database.ts'
import type { Row } from './schema.ts'

export interface NewMessage {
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
  kind: string
  msg: string
  videoId: number | null
  at: number
}

export type QueuedMessage = Row<'push_queue'>

export function imStore(db: Db) {
  return {
    async addMessage(m: NewMessage): Promise<void> {
      await db
        .insertInto('messages')
        .values({ from_uid: m.from, to_uid: m.to, msg_type: m.msgType, content: m.content, msg: m.msg, created_at: m.at })
        .execute()
    },

    async addNotice(n: NewNotice): Promise<void> {
      await db
        .insertInto('notices')
        .values({ uid: n.to, from_uid: n.from, kind: n.kind, msg: n.msg, video_id: n.videoId, created_at: n.at })
        .execute()
    },

    /** Keeps a message (JSON text as it goes over the wire) for the user's next bind. */
    async queue(uid: number, message: string): Promise<void> {
      await db.insertInto('push_queue').values({ uid, message, created_at: now() }).execute()
    },

    /** Takes the user's kept messages out of the queue, oldest first. */
    async takeQueued(uid: number): Promise<QueuedMessage[]> {
      return db.deleteFrom('push_queue').where('uid', '=', uid).returningAll().execute().then((rows) => rows.sort((a, b) => a.id - b.id))
    },

    /** Puts a taken message back under its old id, so that it keeps its place. */
    async putBack(row: QueuedMessage): Promise<void> {
      await db.insertInto('push_queue').values(row).onConflict((oc) => oc.doNothing()).execute()
    },
  }
}

export type ImStore = ReturnType<typeof imStore>
