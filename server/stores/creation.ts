// Making videos: the music library with collections and used lists, topics, publishing a new
// video with its topics and mentions, the city list and the avatar.
import { sql } from 'kysely'
import type { Db } from './database.ts'
import { now } from './database.ts'
import { paged } from './paging.ts'

export interface MusicRow {
  id: number
  title: string
  description: string
  thumbnail: string
  url: string
  is_collect: number | boolean
}

/** Which music: recommended, the user's collected or used music, one category, or a title search. */
export type MusicList = { kind: 'recommended' } | { kind: 'collected' } | { kind: 'used' } | { kind: 'category'; id: number } | { kind: 'search'; title: string }

export interface NewVideo {
  uid: number
  title: string
  /** Topic names without "#". */
  topics: string[]
  /** Ids of mentioned users. */
  mentions: number[]
  isLook: number
  mediaUrl: string
  coverUrl: string
  allowDownload: boolean
  /** Shown in the same-city list. */
  isArea: boolean
  areaCode: string
  area: string
  music: string
}

/** `%` and `_` of a user's word match themselves. */
const likeWord = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function creationStore(db: Db) {
  function musicQuery(list: MusicList, uid: number) {
    let q = db.selectFrom('music as m')
    switch (list.kind) {
      case 'recommended':
        q = q.where('m.is_recommended', '=', 1)
        break
      case 'collected':
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('music_collects as k')
              .select(sql`1`.as('one'))
              .whereRef('k.mid', '=', 'm.id')
              .where('k.uid', '=', uid),
          ),
        )
        break
      case 'used':
        q = q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('music_used as k')
              .select(sql`1`.as('one'))
              .whereRef('k.mid', '=', 'm.id')
              .where('k.uid', '=', uid),
          ),
        )
        break
      case 'category':
        q = q.where('m.cate_id', '=', list.id)
        break
      case 'search':
        q = q.where(sql<boolean>`m.title like ${likeWord(list.title)} escape '\\'`)
        break
    }
    return q
  }

  return {
    /** One page of a music list and how many rows the list holds; `uid` 0 when signed out. */
    async musicPage(list: MusicList, uid: number, page: number, limit: number): Promise<{ rows: MusicRow[]; total: number }> {
      return paged(
        musicQuery(list, uid),
        (q) =>
          q
            .select(['m.id', 'm.title', 'm.description', 'm.thumbnail', 'm.url'])
            .select((eb) =>
              eb
                .exists(
                  eb
                    .selectFrom('music_collects as c')
                    .select(sql`1`.as('one'))
                    .whereRef('c.mid', '=', 'm.id')
                    .where('c.uid', '=', uid),
                )
                .as('is_collect'),
            )
            .orderBy('m.id'),
        page,
        limit,
      )
    },

    async categories() {
      return db.selectFrom('music_categories').select(['id', 'title', 'thumb']).orderBy('sort').orderBy('id').execute()
    },

    async musicExists(id: number): Promise<boolean> {
      return Boolean(await db.selectFrom('music').select('id').where('id', '=', id).executeTakeFirst())
    },

    /** Records the music as used by the user now. */
    async useMusic(uid: number, mid: number): Promise<void> {
      await db
        .insertInto('music_used')
        .values({ uid, mid, created_at: now() })
        .onConflict((oc) => oc.columns(['uid', 'mid']).doUpdateSet({ created_at: now() }))
        .execute()
    },

    /** Collects the music, or takes the collection back; returns whether it is collected now. */
    async toggleCollect(uid: number, mid: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom('music_collects').where('uid', '=', uid).where('mid', '=', mid).executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) return false
        await trx.insertInto('music_collects').values({ uid, mid, created_at: now() }).execute()
        return true
      })
    },

    /** Removes the music from the user's used list; whether it was there. */
    async removeUsed(uid: number, mid: number): Promise<boolean> {
      const removed = await db.deleteFrom('music_used').where('uid', '=', uid).where('mid', '=', mid).executeTakeFirst()
      return Number(removed.numDeletedRows) > 0
    },

    /** Topics whose title holds the word, hot and most used first, with how many published videos use each. */
    async topics(word: string, limit: number) {
      const rows = await db
        .selectFrom('topics as t')
        .leftJoin('video_topics as vt', 'vt.tid', 't.id')
        .select(['t.id', 't.title', 't.is_hot'])
        .select((eb) => eb.fn.count<number>('vt.vid').as('num'))
        .where(sql<boolean>`t.title like ${likeWord(word)} escape '\\'`)
        .groupBy(['t.id', 't.title', 't.is_hot'])
        .execute()
      return rows
        .map((row) => ({ ...row, num: Number(row.num) }))
        .sort((a, b) => b.is_hot - a.is_hot || b.num - a.num || a.id - b.id)
        .slice(0, limit)
    },

    /** Which of these ids are users. */
    async existingUsers(ids: number[]): Promise<number[]> {
      if (!ids.length) return []
      return (await db.selectFrom('users').select('id').where('id', 'in', ids).execute()).map((row) => row.id)
    },

    /** Publishes a video with its topics (made when new) and mentions; returns its id. */
    async publish(video: NewVideo): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const t = now()
        const row = await trx
          .insertInto('videos')
          .values({
            uid: video.uid,
            title: video.title,
            topic: video.topics.join(','),
            cover_url: video.coverUrl,
            media_url: video.mediaUrl,
            music: video.music,
            is_look: video.isLook,
            allow_download: video.allowDownload ? 1 : 0,
            is_area: video.isArea ? 1 : 0,
            area_code: video.areaCode,
            area: video.area,
            status: 1,
            created_at: t,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const title of new Set(video.topics)) {
          await trx
            .insertInto('topics')
            .values({ title, created_at: t })
            .onConflict((oc) => oc.column('title').doNothing())
            .execute()
          const topic = await trx.selectFrom('topics').select('id').where('title', '=', title).executeTakeFirstOrThrow()
          await trx
            .insertInto('video_topics')
            .values({ vid: row.id, tid: topic.id })
            .onConflict((oc) => oc.doNothing())
            .execute()
        }
        for (const uid of new Set(video.mentions)) {
          await trx
            .insertInto('video_mentions')
            .values({ vid: row.id, uid })
            .onConflict((oc) => oc.doNothing())
            .execute()
        }
        return row.id
      })
    },

    async mentionsOf(vid: number): Promise<number[]> {
      return (await db.selectFrom('video_mentions').select('uid').where('vid', '=', vid).orderBy('uid').execute()).map((row) => row.uid)
    },

    /** Every city, by letter then id. */
    async cities() {
      return db.selectFrom('cities').select(['area_id', 'area_name', 'sub_code', 'letter', 'is_hot']).orderBy('letter').orderBy('area_id').execute()
    },

    async setHeadImage(uid: number, path: string): Promise<void> {
      await db.updateTable('users').set({ head_image: path }).where('id', '=', uid).execute()
    },
  }
}

export type CreationStore = ReturnType<typeof creationStore>
