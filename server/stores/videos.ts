// Videos: the lists, one video, plays, shares, likes, deletion and viewing time.
// Counters on videos are kept by the code that changes the rows they count, in the same transaction.
import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from './database.ts'
import { now } from './database.ts'
import type { Schema, VideosTable } from './schema.ts'
import { visibleTo } from './visibility.ts'
import { likePattern } from './social.ts'
import { paged } from './paging.ts'

export interface VideoRow {
  id: number
  uid: number
  title: string
  cover_url: string
  media_url: string
  music: string
  created_at: number
  good_num: number
  look_num: number
  com_num: number
  allow_download: number
  status: number
  cover_width: number
  cover_height: number
  head_image: string
  nickname: string
  /** Whether the viewer likes it (0/1 or a boolean, as the dialect gives it). */
  is_good: number | boolean
}

/**
 * Which list: everything visible, followed authors, one city (4-digit code), the youth-mode list;
 * one user's published works; a topic; titles containing a text; the viewer's own works
 * (`own`, review included), own private works, and the videos the viewer liked.
 */
export type VideoList =
  | { kind: 'discover' }
  | { kind: 'following' }
  | { kind: 'city'; city: string }
  | { kind: 'youth' }
  | { kind: 'user'; uid: number }
  | { kind: 'topic'; topic: string }
  | { kind: 'title'; title: string }
  | { kind: 'own' }
  | { kind: 'ownPrivate' }
  | { kind: 'liked' }

type V = Schema & { v: VideosTable }

const withAuthors = (db: Db) => db.selectFrom('videos as v').innerJoin('users as u', 'u.id', 'v.uid')

function withViewer(q: ReturnType<typeof withAuthors>, me: number) {
  return q
    .select([
      'v.id', 'v.uid', 'v.title', 'v.cover_url', 'v.media_url', 'v.music', 'v.created_at', 'v.good_num',
      'v.look_num', 'v.com_num', 'v.allow_download', 'v.status', 'v.cover_width', 'v.cover_height', 'u.head_image', 'u.nickname',
    ])
    .select((eb) =>
      eb.exists(eb.selectFrom('video_likes as l').select(sql`1`.as('one')).whereRef('l.vid', '=', 'v.id').where('l.uid', '=', me)).as('is_good'),
    )
}

function inList(eb: ExpressionBuilder<V, 'v'>, list: VideoList, me: number) {
  // nobody's lists show the videos of users they blacklisted
  const shown = visibleTo(eb, me)
  switch (list.kind) {
    case 'discover':
      return shown
    case 'following':
      return eb.and([shown, eb('v.uid', 'in', eb.selectFrom('follows').select('follow_uid').where('uid', '=', me))])
    case 'city':
      // the first four digits of the administrative code name the city
      return eb.and([shown, eb('v.is_area', '=', 1), eb(sql`substr(v.area_code, 1, 4)`, '=', list.city)])
    case 'youth':
      return eb.and([shown, eb('v.youth_ok', '=', 1)])
    case 'user':
      return eb.and([shown, eb('v.uid', '=', list.uid)])
    case 'topic':
      // topics are kept as a comma-separated list
      return eb.and([shown, sql<boolean>`',' || v.topic || ',' like ${likePattern(`,${list.topic},`)} escape '\\'`])
    case 'title':
      return eb.and([shown, sql<boolean>`v.title like ${likePattern(list.title)} escape '\\'`])
    case 'own':
      return eb.and([eb('v.uid', '=', me), eb('v.is_look', '<>', 0)])
    case 'ownPrivate':
      return eb.and([eb('v.uid', '=', me), eb('v.is_look', '=', 0)])
    case 'liked':
      return eb.and([shown, eb('v.id', 'in', eb.selectFrom('video_likes').select('vid').where('uid', '=', me))])
  }
}

export function videoStore(db: Db) {
  return {
    /** One page of a list, newest first, and how many videos the whole list holds. `me` is 0 when signed out. */
    async page(list: VideoList, me: number, page: number, limit: number): Promise<{ rows: VideoRow[]; total: number }> {
      const listed = withAuthors(db).where((eb) => inList(eb as unknown as ExpressionBuilder<V, 'v'>, list, me))
      return paged(listed, (q) => withViewer(q, me).orderBy('v.created_at', 'desc').orderBy('v.id', 'desc'), page, limit)
    },

    /** The video when the viewer may see it: visible to them, or their own. */
    async visible(id: number | null, me: number): Promise<VideoRow | null> {
      if (id === null) return null
      const row = await withViewer(withAuthors(db), me)
        .where('v.id', '=', id)
        .where((eb) => eb.or([eb('v.uid', '=', me), visibleTo(eb, me)]))
        .executeTakeFirst()
      return row ?? null
    },

    /** A video's owner and stored addresses, whoever may see it. */
    async find(id: number) {
      return db.selectFrom('videos').select(['id', 'uid', 'cover_url', 'media_url']).where('id', '=', id).executeTakeFirst()
    },

    /** Whether any video still refers to this stored address. */
    async usesFile(path: string): Promise<boolean> {
      const row = await db
        .selectFrom('videos')
        .select('id')
        .where((eb) => eb.or([eb('cover_url', '=', path), eb('media_url', '=', path)]))
        .limit(1)
        .executeTakeFirst()
      return Boolean(row)
    },

    /** Deletes a video; its likes, plays, shares and comments go with it. */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('videos').where('id', '=', id).execute()
    },

    async addView(vid: number, uid: number | null): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('video_views').values({ vid, uid, created_at: now() }).execute()
        await trx.updateTable('videos').set((eb) => ({ look_num: eb('look_num', '+', 1) })).where('id', '=', vid).execute()
      })
    },

    async addShare(vid: number, uid: number | null): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('video_shares').values({ vid, uid, created_at: now() }).execute()
        await trx.updateTable('videos').set((eb) => ({ share_num: eb('share_num', '+', 1) })).where('id', '=', vid).execute()
      })
    },

    /** Likes the video, or takes the like back when there was one; returns whether it is liked now. */
    async toggleLike(vid: number, uid: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom('video_likes').where('vid', '=', vid).where('uid', '=', uid).executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) {
          await trx
            .updateTable('videos')
            .set({ good_num: sql`case when good_num > 0 then good_num - 1 else 0 end` })
            .where('id', '=', vid)
            .execute()
          return false
        }
        await trx.insertInto('video_likes').values({ vid, uid, created_at: now() }).onConflict((oc) => oc.doNothing()).execute()
        await trx.updateTable('videos').set((eb) => ({ good_num: eb('good_num', '+', 1) })).where('id', '=', vid).execute()
        return true
      })
    },

    async addViewingTime(uid: number, seconds: number): Promise<void> {
      await db.insertInto('viewing_time').values({ uid, seconds, created_at: now() }).execute()
    },
  }
}

export type VideoStore = ReturnType<typeof videoStore>
