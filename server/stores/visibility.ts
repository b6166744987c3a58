// Which videos a viewer may see, as a condition on `videos as v`, shared by the stores that list videos.
import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely'
import type { Schema, VideosTable } from './schema.ts'

export type WithVideo = Schema & { v: VideosTable }

/** The users `me` has put on their blacklist, for conditions on an author column. */
export function blockedBy<DB extends Schema, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, me: number) {
  const e = eb as unknown as ExpressionBuilder<Schema, never>
  return e.selectFrom('blacklist').select('black_uid').where('uid', '=', me)
}

/**
 * Published and not taken down, and public, or for friends when author and viewer `me` (0 when
 * signed out) follow each other; never by an author the viewer blocked. `signedIn` is whether `me`
 * is a user: a fixed query (fixed.ts) says it, as it cannot look at `me`.
 */
export function visibleTo<DB extends WithVideo, TB extends keyof DB & 'v'>(eb: ExpressionBuilder<DB, TB>, me: number, signedIn = me > 0): Expression<SqlBool> {
  const e = eb as unknown as ExpressionBuilder<WithVideo, 'v'>
  const open = e('v.is_look', '=', 1)
  const published = e.and([e('v.status', '=', 1), e('v.taken_down', '=', 0)])
  if (!signedIn) return e.and([published, open])
  const friends = e.and([
    e('v.is_look', '=', 2),
    e.exists(
      e
        .selectFrom('follows as a')
        .select(sql`1`.as('one'))
        .where('a.uid', '=', me)
        .whereRef('a.follow_uid', '=', 'v.uid'),
    ),
    e.exists(
      e
        .selectFrom('follows as b')
        .select(sql`1`.as('one'))
        .whereRef('b.uid', '=', 'v.uid')
        .where('b.follow_uid', '=', me),
    ),
  ])
  const notBlocked = e.not(
    e.exists(
      e
        .selectFrom('blacklist as bl')
        .select(sql`1`.as('one'))
        .where('bl.uid', '=', me)
        .whereRef('bl.black_uid', '=', 'v.uid'),
    ),
  )
  return e.and([published, e.or([open, friends]), notBlocked])
}
