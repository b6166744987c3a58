// Follows, the blacklist, and who may comment on a user's videos.
import type { Db } from './database.ts'
import { now } from './database.ts'

export function socialStore(db: Db) {
  return {
    /** Whether `uid` follows `other`. */
    async follows(uid: number, other: number): Promise<boolean> {
      const row = await db.selectFrom('follows').select('uid').where('uid', '=', uid).where('follow_uid', '=', other).executeTakeFirst()
      return Boolean(row)
    },

    /** Returns whether the follow is new. */
    async follow(uid: number, other: number): Promise<boolean> {
      const result = await db
        .insertInto('follows')
        .values({ uid, follow_uid: other, created_at: now() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    async unfollow(uid: number, other: number): Promise<void> {
      await db.deleteFrom('follows').where('uid', '=', uid).where('follow_uid', '=', other).execute()
    },

    /** The users `uid` follows, newest follow first, and how many they are. */
    async following(uid: number, page: number, limit: number) {
      const total = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow()
      const rows = await db
        .selectFrom('follows as f')
        .innerJoin('users as u', 'u.id', 'f.follow_uid')
        .select(['u.id', 'u.nickname', 'u.head_image', 'u.introduction'])
        .where('f.uid', '=', uid)
        .orderBy('f.created_at', 'desc')
        .orderBy('u.id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return { rows, total: Number(total.n) }
    },

    /** Whether `uid` has put `other` on their blacklist. */
    async blocks(uid: number, other: number): Promise<boolean> {
      const row = await db.selectFrom('blacklist').select('uid').where('uid', '=', uid).where('black_uid', '=', other).executeTakeFirst()
      return Boolean(row)
    },

    /** Puts `other` on the blacklist of `uid`; a follow of `uid` by `other` ends with it. */
    async block(uid: number, other: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('blacklist').values({ uid, black_uid: other, created_at: now() }).onConflict((oc) => oc.doNothing()).execute()
        await trx.deleteFrom('follows').where('uid', '=', other).where('follow_uid', '=', uid).execute()
      })
    },

    /** 1 everyone may comment on the user's videos, 2 only mutual followers. */
    async commentRule(uid: number): Promise<number> {
      const row = await db.selectFrom('comment_rules').select('rule').where('uid', '=', uid).executeTakeFirst()
      return row?.rule ?? 1
    },

    async setCommentRule(uid: number, rule: number): Promise<void> {
      await db
        .insertInto('comment_rules')
        .values({ uid, rule })
        .onConflict((oc) => oc.column('uid').doUpdateSet({ rule }))
        .execute()
    },
  }
}

export type SocialStore = ReturnType<typeof socialStore>
