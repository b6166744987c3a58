// How stored rows go out in replies, shared by the areas that send videos and people.
import type { VideoRow } from '../stores/videos.ts'
import { chinaText } from '../lib/chinaTime.ts'

export const DEFAULT_LIMIT = 10

/** The answer to a user whom the other one blacklisted, when they message or follow them. */
export const BLOCKED = '对方已将你加入黑名单'
export const MAX_LIMIT = 50

/** Publication time as the app shows it, in China time. */
export const formatTime = (seconds: number) => chinaText(seconds, 'YYYY-MM-DD HH:mm')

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
    // the cover's size, so the card can keep its place before the picture arrives; 0 when unknown
    width: row.cover_width,
    height: row.cover_height,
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

/** A paged list's `count` beside its rows: the number of pages of `limit` rows that `total` rows fill. */
export const pagesOf = (total: number, limit: number) => ({ count: Math.ceil(total / limit) })

/** A positive whole id from a request field (number or decimal text), or null. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}
