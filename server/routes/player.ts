/*
 * Serves what a viewer does around a playing video: opening it, seeing its author, liking,
 * following, sharing, blocking, deleting and commenting. Most handlers take the same path: parse
 * the id with `idOf`, load the row through a store, refuse with a message if it cannot be used,
 * then write and answer. Videos are mostly loaded through `visible` with the viewer's id, or 0
 * when nobody is signed in, so hidden and unknown videos get the same answer. Likes, new follows
 * and comments also call `notify`, after their write has succeeded.
 */
import { defineRoutes, fail, ok } from '../api.ts'
import type { Log } from '../log.ts'
import { notify } from '../services/notices.ts'
import { now } from '../stores/database.ts'
import type { FileStore } from '../stores/files.ts'
import { uploadName } from '../lib/uploadPaths.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import type { CommentRow } from '../stores/comments.ts'
import { BLOCKED, formatTime, idOf, paging, videoItem, pagesOf } from '../services/items.ts'
import { COMMENTS } from '../../src/api/comments.ts'
import { IM } from '../../src/api/im.ts'
import { MEMBERS } from '../../src/api/member.ts'
import { PERSONALS } from '../../src/api/personal.ts'
import { VIDEOS } from '../../src/api/videos.ts'
import { profileFields } from '../services/profile.ts'

/**
 * Top-level comments a page, used when the request names no limit.
 */
export const COMMENT_LIMIT = 20
export const TOO_MANY_COMMENTS = '评论太频繁，请稍后再试'

/** Characters of a comment as sent: 500 in the composer, where an emoji's token takes up to 4. */
export const MAX_COMMENT_CHARS = 2000
/** A day: more than one report of viewing time can hold. */
const MAX_VIEWING_SECONDS = 86_400

type PublicUrl = (path: string) => string

/**
 * Shapes top-level comments and replies alike; `getCommentList` adds `childs` to the top-level
 * ones.
 */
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
async function removeUploads(stores: Stores, files: FileStore, log: Log, paths: string[]) {
  // Call this after the video's row is removed: `usesFile` would otherwise find the deleted video
  // itself and keep its files.
  for (const path of paths) {
    // only names the upload handler generated; seed media and outside addresses stay
    const name = uploadName(path)
    if (!name) continue
    if (await stores.videos.usesFile(path)) continue
    // A failed removal is logged and the loop goes on, so one stuck file neither blocks the other
    // nor turns a finished deletion into an error.
    await files.remove(name).catch((err: Error) => log(`could not remove upload ${name}: ${err.message}`))
  }
}

export default defineRoutes((r) => {
  // --- the video and its author ---

  r.post(
    VIDEOS.getVideoFind,
    async ({ body, user, stores, publicUrl }) => {
      // `visible` also takes the null that `idOf` gives for a malformed id, so one test below
      // covers that, unknown ids and hidden videos.
      const row = await stores.videos.visible(idOf(body.id), user?.id ?? 0)
      if (!row) return fail('视频不存在或已删除')
      // whom the author blocked opens none of their videos, as they send them no letters
      if (user && (await stores.social.blocks(row.uid, user.id))) return fail(BLOCKED)
      return ok(videoItem(row, publicUrl))
    },
    { auth: 'optional' },
  )

  r.post(
    PERSONALS.userInfo,
    async ({ body, user, stores, publicUrl }) => {
      const uid = idOf(body.uid)
      const other = uid === null ? undefined : await stores.users.find(uid)
      if (!other) return fail('用户不存在')
      // 0 stands for nobody signed in. It is falsy, so the follow and blacklist queries below are
      // skipped and both marks are 0.
      const me = user?.id ?? 0
      // The viewer is passed along because the video and like counts cover only what that viewer
      // may see.
      const counts = await stores.users.profileCounts(other.id, me)
      // another user's phone number is not theirs to hand out: only public fields
      return ok({
        ...(await profileFields(stores, other, me, publicUrl)),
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
        isFollow: me && (await stores.social.follows(me, other.id)) ? 1 : 0,
        isBlack: me && (await stores.social.blocks(me, other.id)) ? 1 : 0,
      })
    },
    { auth: 'optional' },
  )

  r.post(
    VIDEOS.setVideoLook,
    async ({ body, user, stores }) => {
      const video = await stores.videos.visible(idOf(body.id), user?.id ?? 0)
      if (!video) return fail('视频不存在或已删除')
      // Here nobody signed in is passed as null, not as the 0 used for the visibility check.
      await stores.videos.addView(video.id, user?.id ?? null)
      return ok()
    },
    { auth: 'optional' },
  )

  r.post(VIDEOS.setFollowVideo, async ({ body, user, stores, push, sharedUrl }) => {
    const me = user!.id
    const video = await stores.videos.visible(idOf(body.id), me)
    if (!video) return fail('视频不存在或已删除')
    const liked = await stores.videos.toggleLike(video.id, me)
    // Only a new like sends a notice; taking a like back sends none.
    if (liked) await notify({ stores, push, sharedUrl }, { to: video.uid, from: me, kind: 'like', videoId: video.id })
    return ok({ isGood: liked ? 1 : 0 }, { msg: liked ? '点赞成功' : '已取消点赞' })
  })

  r.post(IM.setFollow, async ({ body, user, stores, push, sharedUrl }) => {
    const me = user!.id
    const other = idOf(body.f_uid)
    if (other === null || !(await stores.users.exists(other))) return fail('用户不存在')
    if (other === me) return fail('不能关注自己')
    // Both directions of a block are checked, each with its own message: the other user's block is
    // final for the caller, while their own block can be lifted first.
    if (await stores.social.blocks(other, me)) return fail(BLOCKED)
    if (await stores.social.blocks(me, other)) return fail('你已将对方拉黑，请先移出黑名单')
    // `follow` tells whether the follow is new, so repeating the request answers success again
    // without a second notice.
    if (await stores.social.follow(me, other)) await notify({ stores, push, sharedUrl }, { to: other, from: me, kind: 'follow' })
    return ok(null, { msg: '关注成功' })
  })

  r.post(IM.unFollow, async ({ body, user, stores }) => {
    const other = idOf(body.f_uid)
    // Only the form of the id is checked; whether the user exists or was followed does not change
    // the answer.
    if (other === null) return fail('用户不存在')
    await stores.social.unfollow(user!.id, other)
    return ok(null, { msg: '已取消关注' })
  })

  r.post(MEMBERS.getFollowUserList, async ({ body, user, stores, publicUrl }) => {
    const { page, limit } = paging(body)
    // `mutual` 1 (the follow list's friends tab): only those who follow back
    const { rows, total } = Number(body.mutual) === 1 ? await stores.social.friends(user!.id, page, limit) : await stores.social.following(user!.id, page, limit)
    const data = rows.map((row) => ({ f_uid: row.id, nickname: row.nickname, headimgurl: publicUrl(row.head_image), introduction: row.introduction }))
    return ok(data, pagesOf(total, limit))
  })

  // --- sharing, blacklisting, deleting ---

  r.post(
    VIDEOS.setShare,
    async ({ body, user, stores }) => {
      const video = await stores.videos.visible(idOf(body.id), user?.id ?? 0)
      if (!video) return fail('视频不存在或已删除')
      await stores.videos.addShare(video.id, user?.id ?? null)
      return ok(null, { msg: '分享成功' })
    },
    { auth: 'optional' },
  )

  r.post(MEMBERS.setBlack, async ({ body, user, stores }) => {
    const me = user!.id
    const other = idOf(body.f_uid)
    // Existence is checked before the row is written, so the blacklist gets no entry for an
    // unknown id.
    if (other === null || !(await stores.users.exists(other))) return fail('用户不存在')
    if (other === me) return fail('不能把自己加入黑名单')
    await stores.social.block(me, other)
    return ok(null, { msg: '已加入黑名单' })
  })

  r.post(VIDEOS.delVideo, async ({ body, user, stores, files, log }) => {
    const id = idOf(body.id)
    // Uses `find` and not `visible`, so someone else's video reaches the ownership test below and
    // is refused with 403 whatever its visibility.
    const video = id === null ? undefined : await stores.videos.find(id)
    if (!video) return fail('视频不存在或已删除')
    if (video.uid !== user!.id) return fail('只能删除自己的作品', 403)
    // The row goes before the files. The two addresses are still at hand in `video`, which was
    // read before the removal.
    await stores.videos.remove(video.id)
    await removeUploads(stores, files, log, [video.cover_url, video.media_url])
    return ok(null, { msg: '删除成功' })
  })

  r.post(VIDEOS.useTime, async ({ body, user, stores }) => {
    // Converting first lets a numeric string such as `12` through, while `abc` becomes NaN and
    // fails the integer test.
    const seconds = Number(body.time)
    // Both ends are allowed: 0 and 86,400 are stored, -1, 1.5 and 86,401 are refused.
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_VIEWING_SECONDS) return fail('时长无效')
    await stores.videos.addViewingTime(user!.id, seconds)
    return ok()
  })

  // --- comments ---

  r.post(
    COMMENTS.getCommentList,
    async ({ body, user, stores, publicUrl }) => {
      const me = user?.id ?? 0
      const video = await stores.videos.visible(idOf(body.vid), me)
      if (!video) return fail('视频不存在或已删除')
      const { page } = paging(body)
      // The limit goes through `paging` separately so that COMMENT_LIMIT can stand in for an
      // absent one, while a limit that was sent is still handled by `paging`.
      const limit = paging({ limit: body.limit ?? COMMENT_LIMIT }).limit
      const { tops, replies, total } = await stores.comments.page(video.id, me, page, limit)
      // The store returns replies for the whole page in one list; filtering by `pid` hands them
      // out and keeps their order. A comment without replies gets an empty array.
      const data = tops.map((top) => ({
        ...commentItem(top, publicUrl),
        childs: replies.filter((reply) => reply.pid === top.id).map((reply) => commentItem(reply, publicUrl)),
      }))
      return ok(data, pagesOf(total, limit))
    },
    { auth: 'optional' },
  )

  // The checks run before the rate limit is taken, so a comment refused for its text, parent or
  // the author's rule uses none of the minute's allowance.
  r.post(COMMENTS.setComment, async ({ body, user, stores, push, sharedUrl, config }) => {
    const me = user!.id
    const video = await stores.videos.visible(idOf(body.vid), me)
    if (!video) return fail('视频不存在或已删除')
    if (await stores.social.blocks(video.uid, me)) return fail(BLOCKED)
    const content = typeof body.content === 'string' ? body.content : ''
    // Trimming serves this test only; the text is stored with its spaces as typed.
    if (content.trim() === '') return fail('评论内容不能为空')
    // Counts code points, so an emoji stored as a surrogate pair counts as one character, not two.
    if (Array.from(content).length > MAX_COMMENT_CHARS) return fail('评论内容太长了')
    let pid: number | null = null
    // An empty string or null means a top-level comment. Any other value must name an existing
    // comment.
    if (body.pid !== '' && body.pid != null) {
      const parentId = idOf(body.pid)
      const parent = parentId === null ? undefined : await stores.comments.find(parentId)
      // The parent must belong to the same video, or a reply could be attached to a thread
      // elsewhere.
      if (!parent || parent.vid !== video.id) return fail('回复的评论不存在')
      // one level of replies: a reply to a reply joins its top-level comment
      pid = parent.pid ?? parent.id
    }
    // The author is exempt from their own rule. Value 2 is the friends-only setting that
    // `isComment` stores.
    if (video.uid !== me && (await stores.social.commentRule(video.uid)) === 2) {
      // Friends are users who follow each other. The second query runs only if the first follow
      // exists.
      const friends = (await stores.social.follows(me, video.uid)) && (await stores.social.follows(video.uid, me))
      if (!friends) return fail('作者只允许好友评论')
    }
    // A setting of 0 or less turns the limit off. Otherwise each user has their own count over 60
    // seconds.
    if (config.commentsPerMinute > 0 && !(await stores.limits.take(`comment:${me}`, now(), 60, config.commentsPerMinute))) {
      return fail(TOO_MANY_COMMENTS)
    }
    await stores.comments.add(video.id, me, pid, content)
    // The notice goes to the video's author, also when the comment replies to someone else.
    await notify({ stores, push, sharedUrl }, { to: video.uid, from: me, kind: 'comment', videoId: video.id, text: content })
    return ok(null, { msg: '评论成功' })
  })

  r.post(COMMENTS.setCommentGood, async ({ body, user, stores }) => {
    const me = user!.id
    const id = idOf(body.id)
    const comment = id === null ? undefined : await stores.comments.find(id)
    // A comment is reachable only through a video the user may see; under a hidden one it is
    // answered as if it did not exist.
    if (!comment || !(await stores.videos.visible(comment.vid, me))) return fail('评论不存在')
    const liked = await stores.comments.toggleLike(comment.id, me)
    return ok({ isGood: liked ? 1 : 0 }, { msg: liked ? '点赞成功' : '已取消点赞' })
  })

  r.post(PERSONALS.isComment, async ({ body, user, stores }) => {
    const rule = Number(body.isComment)
    // Only 1 and 2 are accepted, so `setComment` can rely on the value 2 when it reads the rule
    // back.
    if (rule !== 1 && rule !== 2) return fail('设置无效')
    await stores.social.setCommentRule(user!.id, rule)
    return ok(null, { msg: '设置成功' })
  })
})
