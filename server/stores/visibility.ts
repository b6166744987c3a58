// Which videos a viewer may see, as a condition on `videos as v`, shared by the stores that list videos.
import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely'
import type { Schema, VideosTable } from './schema.ts'

export type WithVideo = Schema & { v: VideosTable }

/** The users `me` has put on their blacklist, for conditions on an author column. */
export function blockedBy<DB extends Schema, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, me: number) {
  const e = eb as unknown as ExpressionBuilder<Schema, never>
  return e.selectFrom('blacklist').select('black_uid').where('uid', '=', me)
}

/** Published, and public, or for friends when author and viewer `me` (0 when signed out) follow each other. */
export function visibleTo<DB extends WithVideo, TB extends keyof DB & 'v'>(eb: ExpressionBuilder<DB, TB>, me: number): Expression<SqlBool> {
  const e = eb as unknown as ExpressionBuilder<WithVideo, 'v'>
  const open = e('v.is_look', '=', 1)
  const friends =
    me > 0
      ? e.and([
          e('v.is_look', '=', 2),
          e.exists(e.selectFrom('follows as a').select(sql`1`.as('one')).where('a.uid', '=', me).whereRef('a.follow_uid', '=', 'v.uid')),
          e.exists(e.selectFrom('follows as b').select(sql`1`.as('one')).whereRef('b.uid', '=', 'v.uid').where('b.follow_uid', '=', me)),
        ])
      : null
  return e.and([e('v.status', '=', 1), friends ? e.or([open, friends]) : open])
}
