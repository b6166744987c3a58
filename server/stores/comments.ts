// Comments with one level of replies, and comment likes. videos.com_num counts comments and
// replies, comments.good_num counts comment likes; both change with the rows in one transaction.
import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from './database.ts'
import { now } from './database.ts'
import type { CommentsTable, Schema } from './schema.ts'
import { blockedBy } from './visibility.ts'
import { paged } from './paging.ts'

/**
 * `pid` is null on a top-level comment and holds the parent comment's id on a reply. `is_good`
 * comes from an SQL `exists`, so it may arrive as 0 or 1 instead of a boolean.
 */
export interface CommentRow {
  id: number
  pid: number | null
  content: string
  good_num: number
  created_at: number
  nickname: string
  head_image: string
  is_good: number | boolean
}

/** Comments of users the viewer blacklisted are not shown to them. */
function shownTo(eb: ExpressionBuilder<Schema & { c: CommentsTable }, 'c'>, me: number) {
  // A viewer id of 0 has no blacklist, so the constant true lets every row pass. `blockedBy` must
  // not yield a null, since `not in` would then match no row.
  return me > 0 ? eb('c.uid', 'not in', blockedBy(eb, me)) : eb.lit(true)
}

export function commentStore(db: Db) {
  // Both top-level comments and replies start from this query, so the blacklist applies to each
  // level.
  const shown = (me: number) =>
    db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.uid')
      .where((eb) => shownTo(eb, me))
  // `exists` adds the viewer's like as a flag; joining the likes instead would repeat a comment
  // for each person who liked it.
  const withViewer = (q: ReturnType<typeof shown>, me: number) =>
    q.select(['c.id', 'c.pid', 'c.content', 'c.good_num', 'c.created_at', 'u.nickname', 'u.head_image']).select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('comment_likes as l')
            .select(sql`1`.as('one'))
            .whereRef('l.cid', '=', 'c.id')
            .where('l.uid', '=', me),
        )
        .as('is_good'),
    )

  return {
    /** One page of a video's top-level comments, newest first, with all their replies, oldest first. */
    async page(vid: number, me: number, page: number, limit: number): Promise<{ tops: CommentRow[]; replies: CommentRow[]; total: number }> {
      const top = shown(me).where('c.vid', '=', vid).where('c.pid', 'is', null)
      const { rows: tops, total } = await paged(top, (q) => withViewer(q, me).orderBy('c.id', 'desc'), page, limit)
      // One query fetches the replies for the whole page: tops 9 and 7 load rows whose `pid` is 9
      // or 7, mixed together in id order, so the caller groups them by `pid`. An empty page skips
      // the query.
      const replies = tops.length
        ? await withViewer(
            shown(me).where(
              'c.pid',
              'in',
              tops.map((t) => t.id),
            ),
            me,
          )
            .orderBy('c.id')
            .execute()
        : []
      return { tops, replies, total }
    },

    async find(id: number) {
      return db.selectFrom('comments').select(['id', 'vid', 'pid']).where('id', '=', id).executeTakeFirst()
    },

    // `pid` is stored unchecked. It must name a top-level comment of the same video, because
    // `page` does not load replies to replies; `find` returns the fields needed to check this.
    async add(vid: number, uid: number, pid: number | null, content: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('comments').values({ vid, uid, pid, content, created_at: now() }).execute()
        // The database does the addition, so two comments added at once both count.
        await trx
          .updateTable('videos')
          .set((eb) => ({ com_num: eb('com_num', '+', 1) }))
          .where('id', '=', vid)
          .execute()
      })
    },

    /** Likes the comment, or takes the like back; returns whether it is liked now. */
    async toggleLike(cid: number, uid: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // Deleting first also answers whether a like existed, with no separate read.
        const removed = await trx.deleteFrom('comment_likes').where('cid', '=', cid).where('uid', '=', uid).executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) {
          // The count stops at zero: 3 becomes 2, but 0 stays 0.
          await trx
            .updateTable('comments')
            .set({ good_num: sql`case when good_num > 0 then good_num - 1 else 0 end` })
            .where('id', '=', cid)
            .execute()
          return false
        }
        await trx
          .insertInto('comment_likes')
          .values({ cid, uid, created_at: now() })
          .onConflict((oc) => oc.doNothing())
          .execute()
        await trx
          .updateTable('comments')
          .set((eb) => ({ good_num: eb('good_num', '+', 1) }))
          .where('id', '=', cid)
          .execute()
        return true
      })
    },
  }
}

export type CommentStore = ReturnType<typeof commentStore>
