/*
 * Inserts a fixed set of comments and their likes, then recounts the comments of the videos
 * concerned. good_num is computed from LIKES, so the counter and the like rows agree. Both inserts
 * skip conflicting rows, and the recount comes last because it reads the comments table.
 */
import type { Db } from '../database.ts'
import { demoDay } from './demoClock.ts'

// A few conversations under the first demo videos, emoji tokens included, with likes.

interface DemoComment {
  id: number
  vid: number
  uid: number
  /** The top-level comment this one answers. */
  pid?: number
  content: string
}

/**
 * Ids are written out because pid and LIKES refer to them. A reply has the same vid as the comment
 * it answers.
 */
export const COMMENTS: readonly DemoComment[] = [
  { id: 1, vid: 1, uid: 2, content: '角楼好美[6]' },
  { id: 2, vid: 1, uid: 3, pid: 1, content: '同感，清晨的光太好了' },
  { id: 3, vid: 1, uid: 1, pid: 1, content: '谢谢[5][5]' },
  { id: 4, vid: 1, uid: 4, pid: 1, content: '下次一起去拍' },
  { id: 5, vid: 1, uid: 5, content: '收藏了，周末就去[10]' },
  { id: 6, vid: 2, uid: 1, content: '看饿了[35]' },
  { id: 7, vid: 3, uid: 2, content: '今天的晚霞是粉色的[2]' },
  { id: 8, vid: 3, uid: 3, pid: 7, content: '对！我也拍到了' },
  { id: 9, vid: 4, uid: 5, content: '学会了，今晚就做' },
]

/**
 * Pairs of [comment id, user id]. Comment 1 has three, so its good_num is 3.
 */
const LIKES: readonly [number, number][] = [
  [1, 1],
  [1, 3],
  [1, 5],
  [3, 2],
  [5, 1],
  [7, 3],
]

export async function seedPlayer(db: Db, firstStart: number): Promise<void> {
  const base = demoDay(firstStart, 3)
  await db
    .insertInto('comments')
    .values(
      COMMENTS.map((c) => ({
        id: c.id,
        vid: c.vid,
        uid: c.uid,
        pid: c.pid ?? null,
        content: c.content,
        good_num: LIKES.filter(([cid]) => cid === c.id).length,
        created_at: base + c.id * 600,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Likes start a day after base. The last comment is at base + 9 * 600, so no like predates its
  // comment.
  await db
    .insertInto('comment_likes')
    .values(LIKES.map(([cid, uid], i) => ({ cid, uid, created_at: base + 86400 + i * 60 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  // counters of the videos these comments sit under, from the rows themselves so reseeding keeps them right
  await db
    .updateTable('videos')
    .set((eb) => ({
      com_num: eb
        .selectFrom('comments')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('comments.vid', '=', 'videos.id'),
    }))
    .where('id', 'in', [...new Set(COMMENTS.map((c) => c.vid))])
    .execute()
}
