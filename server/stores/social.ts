// Follows (with their special marks and remarks), fans and friends, the blacklist, who may comment
// on a user's videos, profile extras, uploaded address books, reports and hot topics.
import { sql } from 'kysely'
import type { Db } from './database.ts'
import { fixedQuery } from './fixed.ts'
import { now } from './database.ts'
import { paged } from './paging.ts'

/** A user in a people list: id, name, avatar; `special` and `remark` of the signed-in user's follow. */
export interface PersonRow {
  id: number
  nickname: string
  head_image: string
  special: number
  remark: string
}

/** What LIKE takes literally: the text with its wildcards and the escape character escaped. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const BLOCKS = fixedQuery((db, p: { uid: number; other: number }) => db.selectFrom('blacklist').select('uid').where('uid', '=', p.uid).where('black_uid', '=', p.other))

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
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('follows').where('uid', '=', uid).where('follow_uid', '=', other).execute()
        await trx.deleteFrom('follow_notes').where('uid', '=', uid).where('follow_uid', '=', other).execute()
      })
    },

    /** The users `uid` follows, newest follow first, and how many they are. */
    async following(uid: number, page: number, limit: number) {
      return paged(
        db.selectFrom('follows as f').innerJoin('users as u', 'u.id', 'f.follow_uid').where('f.uid', '=', uid),
        (q) => q.select(['u.id', 'u.nickname', 'u.head_image', 'u.introduction']).orderBy('f.created_at', 'desc').orderBy('u.id'),
        page,
        limit,
      )
    },

    /** Whether `uid` has put `other` on their blacklist. */
    async blocks(uid: number, other: number): Promise<boolean> {
      return Boolean(await BLOCKS.first(db, { uid, other }))
    },

    /** Blocks `other`: the follows between the two end, both ways, with their marks. */
    async block(uid: number, other: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('blacklist')
          .values({ uid, black_uid: other, created_at: now() })
          .onConflict((oc) => oc.doNothing())
          .execute()
        for (const [a, b] of [
          [uid, other],
          [other, uid],
        ]) {
          await trx.deleteFrom('follows').where('uid', '=', a).where('follow_uid', '=', b).execute()
          await trx.deleteFrom('follow_notes').where('uid', '=', a).where('follow_uid', '=', b).execute()
        }
      })
    },

    async unblock(uid: number, other: number): Promise<void> {
      await db.deleteFrom('blacklist').where('uid', '=', uid).where('black_uid', '=', other).execute()
    },

    /** The users `uid` blocked, newest first. */
    async blacklist(uid: number) {
      return db
        .selectFrom('blacklist as b')
        .innerJoin('users as u', 'u.id', 'b.black_uid')
        .select(['u.id', 'u.nickname', 'u.head_image'])
        .where('b.uid', '=', uid)
        .orderBy('b.created_at', 'desc')
        .orderBy('u.id')
        .execute()
    },

    /**
     * The users `uid` follows with the follow's marks, special follows first, newest follow first;
     * `name` keeps those whose nickname or remark contains it.
     */
    async followList(uid: number, page: number, limit: number, name?: string): Promise<{ rows: PersonRow[]; total: number }> {
      const base = db
        .selectFrom('follows as f')
        .innerJoin('users as u', 'u.id', 'f.follow_uid')
        .leftJoin('follow_notes as n', (join) => join.onRef('n.uid', '=', 'f.uid').onRef('n.follow_uid', '=', 'f.follow_uid'))
        .where('f.uid', '=', uid)
        .$if(Boolean(name), (q) => q.where(sql<boolean>`(u.nickname like ${likePattern(name!)} escape '\\' or coalesce(n.remark, '') like ${likePattern(name!)} escape '\\')`))
      const { rows, total } = await paged(
        base,
        (q) =>
          q
            .select(['u.id', 'u.nickname', 'u.head_image'])
            .select([sql<number>`coalesce(n.special, 0)`.as('special'), sql<string>`coalesce(n.remark, '')`.as('remark')])
            .orderBy(sql`coalesce(n.special, 0)`, 'desc')
            .orderBy('f.created_at', 'desc')
            .orderBy('u.id'),
        page,
        limit,
      )
      return { rows: rows.map((r) => ({ ...r, special: Number(r.special) })), total }
    },

    /** The users `uid` follows who follow `uid` back: friends, newest follow first. */
    async friends(uid: number, page: number, limit: number) {
      const base = db
        .selectFrom('follows as f')
        .innerJoin('follows as back', (join) => join.onRef('back.uid', '=', 'f.follow_uid').onRef('back.follow_uid', '=', 'f.uid'))
        .innerJoin('users as u', 'u.id', 'f.follow_uid')
        .where('f.uid', '=', uid)
      return paged(base, (q) => q.select(['u.id', 'u.nickname', 'u.head_image', 'u.introduction']).orderBy('f.created_at', 'desc').orderBy('u.id'), page, limit)
    },

    /** The users who follow `uid`, newest first, each with whether `uid` follows them back. */
    async fans(uid: number, page: number, limit: number) {
      const base = db.selectFrom('follows as f').innerJoin('users as u', 'u.id', 'f.uid').where('f.follow_uid', '=', uid)
      const { rows, total } = await paged(
        base,
        (q) =>
          q
            .select(['u.id', 'u.nickname', 'u.head_image'])
            .select((eb) =>
              eb
                .exists(
                  eb
                    .selectFrom('follows as back')
                    .select(sql`1`.as('one'))
                    .where('back.uid', '=', uid)
                    .whereRef('back.follow_uid', '=', 'f.uid'),
                )
                .as('follows_back'),
            )
            .orderBy('f.created_at', 'desc')
            .orderBy('u.id'),
        page,
        limit,
      )
      return { rows: rows.map((r) => ({ ...r, follows_back: Boolean(r.follows_back) })), total }
    },

    /** The marks `uid` gave their follow of `other`. */
    async notes(uid: number, other: number): Promise<{ special: number; remark: string }> {
      const row = await db.selectFrom('follow_notes').select(['special', 'remark']).where('uid', '=', uid).where('follow_uid', '=', other).executeTakeFirst()
      return { special: Number(row?.special ?? 0), remark: row?.remark ?? '' }
    },

    /** Flips the special-follow mark; returns whether it is set now. */
    async toggleSpecial(uid: number, other: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx.selectFrom('follow_notes').select('special').where('uid', '=', uid).where('follow_uid', '=', other).executeTakeFirst()
        const special = Number(row?.special ?? 0) === 1 ? 0 : 1
        await trx
          .insertInto('follow_notes')
          .values({ uid, follow_uid: other, special })
          .onConflict((oc) => oc.columns(['uid', 'follow_uid']).doUpdateSet({ special }))
          .execute()
        return special === 1
      })
    },

    async setRemark(uid: number, other: number, remark: string): Promise<void> {
      await db
        .insertInto('follow_notes')
        .values({ uid, follow_uid: other, remark })
        .onConflict((oc) => oc.columns(['uid', 'follow_uid']).doUpdateSet({ remark }))
        .execute()
    },

    /** Cover, birthday, place and store of a profile; empty when never given. */
    async profileExtras(uid: number) {
      const row = await db.selectFrom('profiles').selectAll().where('uid', '=', uid).executeTakeFirst()
      return row ?? { uid, cover: '', birth_date: '', province: '', city: '', store_id: null }
    },

    async setCover(uid: number, cover: string): Promise<void> {
      await db
        .insertInto('profiles')
        .values({ uid, cover })
        .onConflict((oc) => oc.column('uid').doUpdateSet({ cover }))
        .execute()
    },

    /** Replaces the user's uploaded address book; numbers arrive hashed, each with the user it matched. */
    async replaceContacts(uid: number, entries: { name: string; telHash: string | null; matchUid: number | null }[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('contacts').where('uid', '=', uid).execute()
        if (!entries.length) return
        await trx
          .insertInto('contacts')
          .values(entries.map((e, position) => ({ uid, position, name: e.name, tel_hash: e.telHash, match_uid: e.matchUid })))
          .execute()
      })
    },

    /**
     * Counts the numbers `uid` looks up (keyed hashes): true when those not looked up before fit
     * in `max` new ones within `windowSeconds`, and then they count from `at`; false changes nothing.
     */
    async takeLookups(uid: number, hashes: readonly string[], at: number, windowSeconds: number, max: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const known = new Set<string>()
        for (let i = 0; i < hashes.length; i += 500) {
          const rows = await trx
            .selectFrom('contact_lookups')
            .select('tel_hash')
            .where('uid', '=', uid)
            .where('tel_hash', 'in', hashes.slice(i, i + 500))
            .execute()
          for (const row of rows) known.add(row.tel_hash)
        }
        const fresh = [...new Set(hashes)].filter((hash) => !known.has(hash))
        if (!fresh.length) return true
        const recent = await trx
          .selectFrom('contact_lookups')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('uid', '=', uid)
          .where('at', '>', at - windowSeconds)
          .executeTakeFirstOrThrow()
        if (Number(recent.n) + fresh.length > max) return false
        for (let i = 0; i < fresh.length; i += 500) {
          await trx
            .insertInto('contact_lookups')
            .values(fresh.slice(i, i + 500).map((tel_hash) => ({ uid, tel_hash, at })))
            .execute()
        }
        return true
      })
    },

    /**
     * The contacts of `uid` who use the app (each user once, under the first contact's name), and
     * whether `uid` follows them; users who asked not to be shown to their contacts are left out.
     */
    async contactFriends(uid: number) {
      const rows = await db
        .selectFrom('contacts as c')
        .innerJoin('users as u', 'u.id', 'c.match_uid')
        .select(['u.id', 'u.nickname', 'u.head_image', 'c.name', 'c.position'])
        .select((eb) =>
          eb
            .exists(
              eb
                .selectFrom('follows as f')
                .select(sql`1`.as('one'))
                .where('f.uid', '=', uid)
                .whereRef('f.follow_uid', '=', 'u.id'),
            )
            .as('follows'),
        )
        .where('c.uid', '=', uid)
        .where('c.match_uid', '<>', uid)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('account_settings as s')
                .select(sql`1`.as('one'))
                .whereRef('s.uid', '=', 'u.id')
                .where('s.is_mail', '=', 1),
            ),
          ),
        )
        .orderBy('c.position')
        .execute()
      const seen = new Set<number>()
      return rows.filter((r) => !seen.has(r.id) && Boolean(seen.add(r.id))).map((r) => ({ ...r, follows: Boolean(r.follows) }))
    },

    async addReport(report: { uid: number; vid: number; type: string; content: string; thumb: string }): Promise<void> {
      await db
        .insertInto('reports')
        .values({ ...report, created_at: now() })
        .execute()
    },

    async reported(uid: number, vid: number): Promise<boolean> {
      return Boolean(await db.selectFrom('reports').select('id').where('uid', '=', uid).where('vid', '=', vid).executeTakeFirst())
    },

    async addUserReport(report: { uid: number; f_uid: number; type: string; content: string; thumb: string }): Promise<void> {
      await db
        .insertInto('user_reports')
        .values({ ...report, created_at: now() })
        .execute()
    },

    async reportedUser(uid: number, other: number): Promise<boolean> {
      return Boolean(await db.selectFrom('user_reports').select('id').where('uid', '=', uid).where('f_uid', '=', other).executeTakeFirst())
    },

    /** The hot list, hottest first. */
    async hotTopics() {
      return db.selectFrom('hot_topics').selectAll().orderBy('num', 'desc').orderBy('title').execute()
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
