import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { defineRoutes, fail, ok } from '../api.ts'
import type { ServerConfig } from '../config.ts'
import type { Db } from '../db/index.ts'
import { now } from '../db/index.ts'
import type { Log } from '../log.ts'
import { notify } from '../notices.ts'
import { formatTime, paging, VIDEO_SELECT, videoItem, VISIBLE, type VideoRow } from './videos.ts'

export const COMMENT_LIMIT = 20
/** Characters of a comment as sent: 500 in the composer, where an emoji's token takes up to 4. */
export const MAX_COMMENT_CHARS = 2000
/** A day: more than one report of viewing time can hold. */
const MAX_VIEWING_SECONDS = 86_400

type PublicUrl = (path: string) => string

/** A positive whole id from a request field (number or decimal text), or null. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The video when the viewer may see it: visible to them, or their own. */
export function visibleVideo(db: Db, id: number | null, me: number): VideoRow | null {
  if (id === null) return null
  const row = db.prepare(`${VIDEO_SELECT} WHERE v.id = @id AND (v.uid = @me OR (${VISIBLE}))`).get({ id, me }) as VideoRow | undefined
  return row ?? null
}

const userExists = (db: Db, id: number) => Boolean(db.prepare('SELECT 1 FROM users WHERE id = ?').get(id))

function follows(db: Db, uid: number, other: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM follows WHERE uid = ? AND follow_uid = ?').get(uid, other))
}

interface CommentRow {
  id: number
  pid: number | null
  content: string
  good_num: number
  created_at: number
  nickname: string
  head_image: string
  is_good: number
}

const COMMENT_SELECT = `SELECT c.id, c.pid, c.content, c.good_num, c.created_at, u.nickname, u.head_image,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.cid = c.id AND l.uid = @me) AS is_good
  FROM comments c JOIN users u ON u.id = c.uid`

function commentItem(row: CommentRow, publicUrl: PublicUrl) {
  return {
    id: row.id,
    headImage: publicUrl(row.head_image),
    userName: row.nickname,
    content: row.content,
    create_time: formatTime(row.created_at),
    // seconds since 1970, so the app can show the time in the phone's own zone
    create_unix: row.created_at,
    isGood: row.is_good ? 1 : 0,
    goodNum: row.good_num,
  }
}

/** Files of the upload area that a deleted video referred to and no other video does. */
async function removeUploads(db: Db, config: ServerConfig, log: Log, paths: string[]) {
  for (const path of paths) {
    // only names the upload handler generated; seed media and outside addresses stay
    const name = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{2,4})$/.exec(path)?.[1]
    if (!name) continue
    if (db.prepare('SELECT 1 FROM videos WHERE cover_url = ? OR media_url = ?').get(path, path)) continue
    await rm(join(config.dataDir, 'uploads', name), { force: true }).catch((err: Error) => log(`could not remove upload ${name}: ${err.message}`))
  }
}

export default defineRoutes((r) => {
  // --- the video and its author ---

  r.post(
    'api/videos/getVideoFind',
    ({ body, user, db, publicUrl }) => {
      const row = visibleVideo(db, idOf(body.id), user?.id ?? 0)
      return row ? ok(videoItem(row, publicUrl)) : fail('视频不存在或已删除')
    },
    { auth: 'optional' },
  )

  r.post(
    'api/personal/userInfo',
    ({ body, user, db, publicUrl }) => {
      const uid = idOf(body.uid)
      const other = uid === null ? undefined : (db.prepare('SELECT id, nickname, head_image, introduction, sex FROM users WHERE id = ?').get(uid) as
        | { id: number; nickname: string; head_image: string; introduction: string; sex: number }
        | undefined)
      if (!other) return fail('用户不存在')
      const counts = db
        .prepare(`SELECT
          (SELECT count(*) FROM follows WHERE uid = @id) AS follows,
          (SELECT count(*) FROM follows WHERE follow_uid = @id) AS fans,
          (SELECT count(*) FROM videos v WHERE v.uid = @id AND ${VISIBLE}) AS videos,
          (SELECT coalesce(sum(v.good_num), 0) FROM videos v WHERE v.uid = @id AND ${VISIBLE}) AS likes`)
        .get({ id: other.id, me: user?.id ?? 0 }) as { follows: number; fans: number; videos: number; likes: number }
      const me = user?.id ?? 0
      // another user's phone number is not theirs to hand out: only public fields
      return ok({
        id: other.id,
        uid: other.id,
        userName: other.nickname,
        headImage: publicUrl(other.head_image),
        introduction: other.introduction,
        sex: other.sex,
        followNum: counts.follows,
        fansNum: counts.fans,
        videoNum: counts.videos,
        goodNum: counts.likes,
        isFollow: me && follows(db, me, other.id) ? 1 : 0,
        isBlack: me && db.prepare('SELECT 1 FROM blacklist WHERE uid = ? AND black_uid = ?').get(me, other.id) ? 1 : 0,
      })
    },
    { auth: 'optional' },
  )

  r.post(
    'api/Videos/setVideoLook',
    ({ body, user, db }) => {
      const video = visibleVideo(db, idOf(body.id), user?.id ?? 0)
      if (!video) return fail('视频不存在或已删除')
      db.transaction(() => {
        db.prepare('INSERT INTO video_views (vid, uid, created_at) VALUES (?, ?, ?)').run(video.id, user?.id ?? null, now())
        db.prepare('UPDATE videos SET look_num = look_num + 1 WHERE id = ?').run(video.id)
      })()
      return ok()
    },
    { auth: 'optional' },
  )

  r.post('api/Videos/setFollowVideo', ({ body, user, db, push, sharedUrl }) => {
    const me = user!.id
    const video = visibleVideo(db, idOf(body.id), me)
    if (!video) return fail('视频不存在或已删除')
    const liked = db.transaction(() => {
      if (db.prepare('DELETE FROM video_likes WHERE vid = ? AND uid = ?').run(video.id, me).changes) {
        db.prepare('UPDATE videos SET good_num = max(good_num - 1, 0) WHERE id = ?').run(video.id)
        return false
      }
      db.prepare('INSERT INTO video_likes (vid, uid, created_at) VALUES (?, ?, ?)').run(video.id, me, now())
      db.prepare('UPDATE videos SET good_num = good_num + 1 WHERE id = ?').run(video.id)
      return true
    })()
    if (liked) notify({ db, push, sharedUrl }, { to: video.uid, from: me, kind: 'like', videoId: video.id })
    return ok({ isGood: liked ? 1 : 0 }, { msg: liked ? '点赞成功' : '已取消点赞' })
  })

  r.post('api/im/setFollow', ({ body, user, db, push, sharedUrl }) => {
    const me = user!.id
    const other = idOf(body.f_uid)
    if (other === null || !userExists(db, other)) return fail('用户不存在')
    if (other === me) return fail('不能关注自己')
    const added = db.prepare('INSERT OR IGNORE INTO follows (uid, follow_uid, created_at) VALUES (?, ?, ?)').run(me, other, now()).changes
    if (added) notify({ db, push, sharedUrl }, { to: other, from: me, kind: 'follow' })
    return ok(null, { msg: '关注成功' })
  })

  r.post('api/im/unFollow', ({ body, user, db }) => {
    const other = idOf(body.f_uid)
    if (other === null) return fail('用户不存在')
    db.prepare('DELETE FROM follows WHERE uid = ? AND follow_uid = ?').run(user!.id, other)
    return ok(null, { msg: '已取消关注' })
  })

  r.post('api/Member/getFollowUserList', ({ body, user, db, publicUrl }) => {
    const me = user!.id
    const { page, limit } = paging(body)
    const total = (db.prepare('SELECT count(*) AS n FROM follows WHERE uid = ?').get(me) as { n: number }).n
    const rows = db
      .prepare(`SELECT u.id, u.nickname, u.head_image, u.introduction FROM follows f JOIN users u ON u.id = f.follow_uid
        WHERE f.uid = ? ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`)
      .all(me, limit, (page - 1) * limit) as { id: number; nickname: string; head_image: string; introduction: string }[]
    const data = rows.map((row) => ({ f_uid: row.id, nickname: row.nickname, headimgurl: publicUrl(row.head_image), introduction: row.introduction }))
    return ok(data, { count: Math.ceil(total / limit) })
  })

  // --- sharing, blacklisting, deleting ---

  r.post(
    'api/Videos/setShare',
    ({ body, user, db }) => {
      const video = visibleVideo(db, idOf(body.id), user?.id ?? 0)
      if (!video) return fail('视频不存在或已删除')
      db.transaction(() => {
        db.prepare('INSERT INTO video_shares (vid, uid, created_at) VALUES (?, ?, ?)').run(video.id, user?.id ?? null, now())
        db.prepare('UPDATE videos SET share_num = share_num + 1 WHERE id = ?').run(video.id)
      })()
      return ok(null, { msg: '分享成功' })
    },
    { auth: 'optional' },
  )

  r.post('api/member/setBlack', ({ body, user, db }) => {
    const me = user!.id
    const other = idOf(body.f_uid)
    if (other === null || !userExists(db, other)) return fail('用户不存在')
    if (other === me) return fail('不能把自己加入黑名单')
    db.prepare('INSERT OR IGNORE INTO blacklist (uid, black_uid, created_at) VALUES (?, ?, ?)').run(me, other, now())
    return ok(null, { msg: '已加入黑名单' })
  })

  r.post('api/videos/delVideo', async ({ body, user, db, config, log }) => {
    const id = idOf(body.id)
    const video = id === null ? undefined : (db.prepare('SELECT id, uid, cover_url, media_url FROM videos WHERE id = ?').get(id) as
      | { id: number; uid: number; cover_url: string; media_url: string }
      | undefined)
    if (!video) return fail('视频不存在或已删除')
    if (video.uid !== user!.id) return fail('只能删除自己的作品', 403)
    // likes, views, shares and comments go with the row
    db.prepare('DELETE FROM videos WHERE id = ?').run(video.id)
    await removeUploads(db, config, log, [video.cover_url, video.media_url])
    return ok(null, { msg: '删除成功' })
  })

  r.post('api/videos/useTime', ({ body, user, db }) => {
    const seconds = Number(body.time)
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_VIEWING_SECONDS) return fail('时长无效')
    db.prepare('INSERT INTO viewing_time (uid, seconds, created_at) VALUES (?, ?, ?)').run(user!.id, seconds, now())
    return ok()
  })

  // --- comments ---

  r.post(
    'api/Videos/getCommentList',
    ({ body, user, db, publicUrl }) => {
      const me = user?.id ?? 0
      const video = visibleVideo(db, idOf(body.vid), me)
      if (!video) return fail('视频不存在或已删除')
      const { page } = paging(body)
      const limit = paging({ limit: body.limit ?? COMMENT_LIMIT }).limit
      const total = (db.prepare('SELECT count(*) AS n FROM comments WHERE vid = ? AND pid IS NULL').get(video.id) as { n: number }).n
      const tops = db
        .prepare(`${COMMENT_SELECT} WHERE c.vid = @vid AND c.pid IS NULL ORDER BY c.id DESC LIMIT @limit OFFSET @offset`)
        .all({ vid: video.id, me, limit, offset: (page - 1) * limit }) as CommentRow[]
      const replies = tops.length
        ? (db
            .prepare(`${COMMENT_SELECT} WHERE c.pid IN (SELECT value FROM json_each(@ids)) ORDER BY c.id`)
            .all({ ids: JSON.stringify(tops.map((top) => top.id)), me }) as CommentRow[])
        : []
      const data = tops.map((top) => ({
        ...commentItem(top, publicUrl),
        childs: replies.filter((reply) => reply.pid === top.id).map((reply) => commentItem(reply, publicUrl)),
      }))
      return ok(data, { count: Math.ceil(total / limit) })
    },
    { auth: 'optional' },
  )

  r.post('api/Videos/setComment', ({ body, user, db, push, sharedUrl }) => {
    const me = user!.id
    const video = visibleVideo(db, idOf(body.vid), me)
    if (!video) return fail('视频不存在或已删除')
    const content = typeof body.content === 'string' ? body.content : ''
    if (content.trim() === '') return fail('评论内容不能为空')
    if (Array.from(content).length > MAX_COMMENT_CHARS) return fail('评论内容太长了')
    let pid: number | null = null
    if (body.pid !== '' && body.pid != null) {
      const parent = db.prepare('SELECT id, pid FROM comments WHERE id = ? AND vid = ?').get(idOf(body.pid), video.id) as
        | { id: number; pid: number | null }
        | undefined
      if (!parent) return fail('回复的评论不存在')
      // one level of replies: a reply to a reply joins its top-level comment
      pid = parent.pid ?? parent.id
    }
    if (video.uid !== me) {
      const rule = (db.prepare('SELECT rule FROM comment_rules WHERE uid = ?').get(video.uid) as { rule: number } | undefined)?.rule ?? 1
      if (rule === 2 && !(follows(db, me, video.uid) && follows(db, video.uid, me))) return fail('作者只允许好友评论')
    }
    db.transaction(() => {
      db.prepare('INSERT INTO comments (vid, uid, pid, content, created_at) VALUES (?, ?, ?, ?, ?)').run(video.id, me, pid, content, now())
      db.prepare('UPDATE videos SET com_num = com_num + 1 WHERE id = ?').run(video.id)
    })()
    notify({ db, push, sharedUrl }, { to: video.uid, from: me, kind: 'comment', videoId: video.id, text: content })
    return ok(null, { msg: '评论成功' })
  })

  r.post('api/Videos/setCommentGood', ({ body, user, db }) => {
    const me = user!.id
    const comment = db.prepare('SELECT id, vid FROM comments WHERE id = ?').get(idOf(body.id)) as { id: number; vid: number } | undefined
    if (!comment || !visibleVideo(db, comment.vid, me)) return fail('评论不存在')
    const liked = db.transaction(() => {
      if (db.prepare('DELETE FROM comment_likes WHERE cid = ? AND uid = ?').run(comment.id, me).changes) {
        db.prepare('UPDATE comments SET good_num = max(good_num - 1, 0) WHERE id = ?').run(comment.id)
        return false
      }
      db.prepare('INSERT INTO comment_likes (cid, uid, created_at) VALUES (?, ?, ?)').run(comment.id, me, now())
      db.prepare('UPDATE comments SET good_num = good_num + 1 WHERE id = ?').run(comment.id)
      return true
    })()
    return ok({ isGood: liked ? 1 : 0 }, { msg: liked ? '点赞成功' : '已取消点赞' })
  })

  r.post('api/personal/isComment', ({ body, user, db }) => {
    const rule = Number(body.isComment)
    if (rule !== 1 && rule !== 2) return fail('设置无效')
    db.prepare('INSERT INTO comment_rules (uid, rule) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET rule = excluded.rule').run(user!.id, rule)
    return ok(null, { msg: '设置成功' })
  })
})
