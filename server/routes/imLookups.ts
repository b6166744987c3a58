// Reads of the video area's tables that messages and notices need.
import type { Db } from '../db/index.ts'

/** Whether `uid` follows `other`. */
export function isFollowing(db: Db, uid: number, other: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM follows WHERE uid = ? AND follow_uid = ?').get(uid, other))
}

/** A video's stored cover and file addresses (server-relative), or null when there is no such video. */
export function videoMedia(db: Db, id: number): { cover: string; media: string } | null {
  const row = db.prepare('SELECT cover_url AS cover, media_url AS media FROM videos WHERE id = ?').get(id) as
    | { cover: string; media: string }
    | undefined
  return row ?? null
}
