import { defineRoutes, fail, ok } from '../api.ts'
import type { UserRow } from '../auth.ts'
import type { Db } from '../db/index.ts'

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50

/** Columns of a video row as lists and detail need them; `me` is the viewer's id (0 when signed out). */
export const VIDEO_SELECT = `SELECT v.id, v.uid, v.title, v.cover_url, v.media_url, v.music, v.created_at, v.good_num,
  v.look_num, v.com_num, v.allow_download, v.status, u.head_image, u.nickname,
  EXISTS (SELECT 1 FROM video_likes l WHERE l.vid = v.id AND l.uid = @me) AS is_good
  FROM videos v JOIN users u ON u.id = v.uid`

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
  head_image: string
  nickname: string
  is_good: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Publication time as the app shows it, in China time. */
export function formatTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** A row as the app's `VideoItem`. */
export function videoItem(row: VideoRow, publicUrl: (path: string) => string) {
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    CoverUrl: publicUrl(row.cover_url),
    MediaUrl: publicUrl(row.media_url),
    headImage: publicUrl(row.head_image),
    userName: row.nickname,
    create_time: formatTime(row.created_at),
    // seconds since 1970, so the app can show the time in the phone's own zone
    create_unix: row.created_at,
    goodNum: row.good_num,
    lookNum: row.look_num,
    comNum: row.com_num,
    music: row.music,
    isGood: row.is_good ? 1 : 0,
    isDown: row.allow_download ? 0 : 1,
    status: row.status,
  }
}

/** Page (from 1) and page size from a request body; nonsense falls back to the first page of 10. */
export function paging(body: Record<string, unknown>): { page: number; limit: number } {
  const page = Math.floor(Number(body.page))
  const limit = Math.floor(Number(body.limit))
  return {
    page: Number.isFinite(page) && page >= 1 ? Math.min(page, 100_000) : 1,
    limit: Number.isFinite(limit) && limit >= 1 ? Math.min(limit, MAX_LIMIT) : DEFAULT_LIMIT,
  }
}

/** Visible to the viewer `@me`: published, and public, or for friends when author and viewer follow each other. */
export const VISIBLE = `v.status = 1 AND (v.is_look = 1 OR (v.is_look = 2 AND @me > 0
  AND EXISTS (SELECT 1 FROM follows a WHERE a.uid = @me AND a.follow_uid = v.uid)
  AND EXISTS (SELECT 1 FROM follows b WHERE b.uid = v.uid AND b.follow_uid = @me)))`

/** One page of the videos matching `where`, newest first, with `count` = number of pages at this limit. */
function pageOf(
  db: Db,
  where: string,
  params: Record<string, unknown>,
  body: Record<string, unknown>,
  publicUrl: (path: string) => string,
) {
  const { page, limit } = paging(body)
  const total = (db.prepare(`SELECT count(*) AS n FROM videos v WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`${VIDEO_SELECT} WHERE ${where} ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset: (page - 1) * limit }) as VideoRow[]
  return ok(rows.map((row) => videoItem(row, publicUrl)), { count: Math.ceil(total / limit) })
}

/** Masks the middle four digits of a phone number for display. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export function profile(user: UserRow, db: Db, publicUrl: (path: string) => string) {
  const counts = db
    .prepare(`SELECT
      (SELECT count(*) FROM follows WHERE uid = @id) AS follows,
      (SELECT count(*) FROM follows WHERE follow_uid = @id) AS fans,
      (SELECT count(*) FROM videos WHERE uid = @id) AS videos,
      (SELECT coalesce(sum(good_num), 0) FROM videos WHERE uid = @id) AS likes`)
    .get({ id: user.id }) as { follows: number; fans: number; videos: number; likes: number }
  return {
    id: user.id,
    uid: user.id,
    userName: user.nickname,
    headImage: publicUrl(user.head_image),
    introduction: user.introduction,
    sex: user.sex,
    isYouth: user.is_youth,
    mobile: user.mobile ?? '',
    yc_mobile: maskMobile(user.mobile),
    bindWx: user.bind_wx,
    followNum: counts.follows,
    fansNum: counts.fans,
    videoNum: counts.videos,
    goodNum: counts.likes,
  }
}

/** Youth mode keeps the night free: no videos from 22:00 to 06:00, China time. */
export function inYouthCurfew(at: Date = new Date()): boolean {
  const hour = (at.getUTCHours() + 8) % 24
  return hour >= 22 || hour < 6
}

const CITY_CODE = /^\d{6}$/

export default defineRoutes((r) => {
  r.post('api/personal/getUserInfo', ({ user, db, publicUrl }) => ok(profile(user!, db, publicUrl)))

  r.post(
    'api/Videos/getFollowList',
    ({ user, db, body, publicUrl }) =>
      pageOf(db, `${VISIBLE} AND v.uid IN (SELECT follow_uid FROM follows WHERE uid = @me)`, { me: user!.id }, body, publicUrl),
  )

  // the discover list is public: people look around before they sign in
  r.post('api/Videos/getVideoList', ({ user, db, body, publicUrl }) => pageOf(db, VISIBLE, { me: user?.id ?? 0 }, body, publicUrl), {
    auth: 'optional',
  })

  r.post(
    'api/Videos/getAreaList',
    ({ user, db, body, publicUrl }) => {
      const code = String(body.areaId ?? '').trim()
      if (!CITY_CODE.test(code)) return ok([], { count: 0 })
      // same city: the first four digits of the administrative code name the city
      return pageOf(db, `${VISIBLE} AND v.is_area = 1 AND substr(v.area_code, 1, 4) = @city`, { me: user?.id ?? 0, city: code.slice(0, 4) }, body, publicUrl)
    },
    { auth: 'optional' },
  )

  r.post('api/Videos/getSubList', ({ user, db, body, publicUrl }) =>
    pageOf(db, `${VISIBLE} AND v.youth_ok = 1`, { me: user!.id }, body, publicUrl),
  )

  r.post('api/videos/isAllow', () => (inYouthCurfew() ? fail('青少年模式下22:00至次日6:00无法观看视频', 403) : ok(null, { msg: '' })))
})
