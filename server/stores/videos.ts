// Videos: the lists, one video, plays, shares, likes, deletion and viewing time.
// Counters on videos are kept by the code that changes the rows they count, in the same transaction.
import { sql, type Expression, type ExpressionBuilder } from 'kysely'
import type { Db } from './database.ts'
import { now } from './database.ts'
import type { Schema, VideosTable } from './schema.ts'
import { visibleTo } from './visibility.ts'
import { likePattern } from './social.ts'
import { fixedQuery } from './fixed.ts'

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

/** What a page query takes: the viewer, the list's own value (an author, a city, a pattern), the page. */
interface ListValues {
  me: number
  uid: number
  text: string
  limit: number
  offset: number
}

const VIDEO_COLUMNS = [
  'v.id',
  'v.uid',
  'v.title',
  'v.cover_url',
  'v.media_url',
  'v.music',
  'v.created_at',
  'v.good_num',
  'v.look_num',
  'v.com_num',
  'v.allow_download',
  'v.status',
  'v.cover_width',
  'v.cover_height',
  'u.head_image',
  'u.nickname',
] as const

function withViewer(db: Db, me: number) {
  return db
    .selectFrom('videos as v')
    .innerJoin('users as u', 'u.id', 'v.uid')
    .select(VIDEO_COLUMNS)
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('video_likes as l')
            .select(sql`1`.as('one'))
            .whereRef('l.vid', '=', 'v.id')
            .where('l.uid', '=', me),
        )
        .as('is_good'),
    )
}

function inList(eb: ExpressionBuilder<V, 'v'>, kind: VideoList['kind'], p: ListValues, signedIn: boolean) {
  const { me } = p
  // nobody's lists show the videos of users they blacklisted
  const shown = visibleTo(eb, me, signedIn)
  switch (kind) {
    case 'discover':
      return shown
    case 'following':
      return eb.and([shown, eb('v.uid', 'in', eb.selectFrom('follows').select('follow_uid').where('uid', '=', me))])
    case 'city':
      // the first four digits of the administrative code name the city
      return eb.and([shown, eb('v.is_area', '=', 1), eb(sql`substr(v.area_code, 1, 4)`, '=', p.text)])
    case 'youth':
      return eb.and([shown, eb('v.youth_ok', '=', 1)])
    case 'user':
      return eb.and([shown, eb('v.uid', '=', p.uid)])
    case 'topic':
      // topics are kept as a comma-separated list
      return eb.and([shown, sql<boolean>`',' || v.topic || ',' like ${p.text} escape '\\'`])
    case 'title':
      return eb.and([shown, sql<boolean>`v.title like ${p.text} escape '\\'`])
    case 'own':
      return eb.and([eb('v.uid', '=', me), eb('v.is_look', '<>', 0)])
    case 'ownPrivate':
      return eb.and([eb('v.uid', '=', me), eb('v.is_look', '=', 0)])
    case 'liked':
      return eb.and([shown, eb('v.id', 'in', eb.selectFrom('video_likes').select('vid').where('uid', '=', me))])
  }
}

/** The list's own value: the author, the city, the pattern of the topic or the title. */
function valuesOf(list: VideoList, me: number, limit = 0, offset = 0): ListValues {
  const text = list.kind === 'city' ? list.city : list.kind === 'topic' ? likePattern(`,${list.topic},`) : list.kind === 'title' ? likePattern(list.title) : ''
  return { me, uid: list.kind === 'user' ? list.uid : 0, text, limit, offset }
}

/** One fixed query per list kind and whether a user is looking, made when first asked for. */
function perShape<Q>(make: (kind: VideoList['kind'], signedIn: boolean) => Q): (kind: VideoList['kind'], signedIn: boolean) => Q {
  const made = new Map<string, Q>()
  return (kind, signedIn) => {
    const key = `${kind}:${signedIn}`
    let query = made.get(key)
    if (!query) made.set(key, (query = make(kind, signedIn)))
    return query
  }
}

const pageRows = perShape((kind, signedIn) =>
  fixedQuery((db, p: ListValues) =>
    withViewer(db, p.me)
      .where((eb) => inList(eb as unknown as ExpressionBuilder<V, 'v'>, kind, p, signedIn))
      .orderBy('v.created_at', 'desc')
      .orderBy('v.id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
  ),
)

/** Authors whose videos are tallied for the viewer, with whether they count the friends' ones too. */
const mutual = (me: Expression<number>, author: string) =>
  sql<boolean>`exists (select 1 from follows f1 where f1.uid = ${me} and f1.follow_uid = ${sql.ref(author)})
    and exists (select 1 from follows f2 where f2.uid = ${sql.ref(author)} and f2.follow_uid = ${me})`
const notBlocked = (me: Expression<number>, author: string) => sql<boolean>`not exists (select 1 from blacklist b where b.uid = ${me} and b.black_uid = ${sql.ref(author)})`
const tallied = (author: string, me: Expression<number>) => sql`t.open + case when ${mutual(me, author)} then t.friends else 0 end`

/**
 * The size of a list from the tallies (migration 100) where they tell it: everyone's public videos,
 * less those of blocked authors, plus the friends' videos of authors who follow the viewer back.
 */
const tallyCount = perShape((kind, signedIn) => {
  if (kind !== 'discover' && kind !== 'following' && kind !== 'user') return null
  return fixedQuery((db, p: ListValues) => {
    const me = sql.val(p.me)
    if (kind === 'user') {
      const counted = signedIn ? sql`${tallied('t.uid', me)}` : sql`t.open`
      const blocked = signedIn ? sql`and ${notBlocked(me, 't.uid')}` : sql``
      return db.selectNoFrom(sql<number>`coalesce((select ${counted} from video_tallies t where t.uid = ${p.uid} ${blocked}), 0)`.as('n'))
    }
    if (kind === 'following') {
      return db.selectNoFrom(
        sql<number>`coalesce((select sum(${tallied('f.follow_uid', me)}) from follows f join video_tallies t on t.uid = f.follow_uid
          where f.uid = ${me} and ${notBlocked(me, 'f.follow_uid')}), 0)`.as('n'),
      )
    }
    if (!signedIn) return db.selectNoFrom(sql<number>`coalesce((select open from video_tallies where uid = 0), 0)`.as('n'))
    return db.selectNoFrom(
      sql<number>`coalesce((select open from video_tallies where uid = 0), 0)
        - coalesce((select sum(t.open) from blacklist b join video_tallies t on t.uid = b.black_uid where b.uid = ${me}), 0)
        + coalesce((select sum(t.friends) from follows f join follows r on r.uid = f.follow_uid and r.follow_uid = f.uid
            join video_tallies t on t.uid = f.follow_uid where f.uid = ${me} and ${notBlocked(me, 'f.follow_uid')}), 0)`.as('n'),
    )
  })
})

const countedRows = perShape((kind, signedIn) =>
  fixedQuery((db, p: ListValues) =>
    db
      .selectFrom('videos as v')
      .where((eb) => inList(eb, kind, p, signedIn))
      .select((eb) => eb.fn.countAll<number>().as('n')),
  ),
)

const visibleVideo = [false, true].map((signedIn) =>
  fixedQuery((db, p: { me: number; id: number }) =>
    withViewer(db, p.me)
      .where('v.id', '=', p.id)
      .where((eb) => eb.or([eb('v.uid', '=', p.me), visibleTo(eb, p.me, signedIn)])),
  ),
)

export function videoStore(db: Db) {
  return {
    /** One page of a list, newest first, and how many videos the whole list holds. `me` is 0 when signed out. */
    async page(list: VideoList, me: number, page: number, limit: number): Promise<{ rows: VideoRow[]; total: number }> {
      const signedIn = me > 0
      const values = valuesOf(list, me, limit, (page - 1) * limit)
      const total = await (tallyCount(list.kind, signedIn) ?? countedRows(list.kind, signedIn)).first(db, values)
      const rows = await pageRows(list.kind, signedIn).all(db, values)
      return { rows, total: Number(total?.n ?? 0) }
    },

    /** The video when the viewer may see it: visible to them, or their own. */
    async visible(id: number | null, me: number): Promise<VideoRow | null> {
      if (id === null) return null
      return (await visibleVideo[me > 0 ? 1 : 0].first(db, { me, id })) ?? null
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
        await trx
          .updateTable('videos')
          .set((eb) => ({ look_num: eb('look_num', '+', 1) }))
          .where('id', '=', vid)
          .execute()
      })
    },

    async addShare(vid: number, uid: number | null): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('video_shares').values({ vid, uid, created_at: now() }).execute()
        await trx
          .updateTable('videos')
          .set((eb) => ({ share_num: eb('share_num', '+', 1) }))
          .where('id', '=', vid)
          .execute()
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
        await trx
          .insertInto('video_likes')
          .values({ vid, uid, created_at: now() })
          .onConflict((oc) => oc.doNothing())
          .execute()
        await trx
          .updateTable('videos')
          .set((eb) => ({ good_num: eb('good_num', '+', 1) }))
          .where('id', '=', vid)
          .execute()
        return true
      })
    },

    async addViewingTime(uid: number, seconds: number): Promise<void> {
      await db.insertInto('viewing_time').values({ uid, seconds, created_at: now() }).execute()
    },
  }
}

export type VideoStore = ReturnType<typeof videoStore>
