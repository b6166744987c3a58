/*
 * Serves the music library, file uploads, video publishing, the city list and the avatar change.
 * The handlers check and normalise the body, pass clean values to the stores and shape the rows
 * that come back, turning stored paths into public addresses. Publishing needs earlier calls: the
 * cover and the video are uploaded and recorded with their owner, then the client sends both saved
 * paths back. Routes that use user! rely on the default rule that a user must be signed in, while
 * the music lists open to guests pass 0 as the user id.
 */
import { bodyText as text, defineRoutes, fail, IMAGE_UPLOAD, ok, VIDEO_UPLOAD } from '../api.ts'
import { MUSIC } from '../../src/api/music.ts'
import { UPLOADS } from '../../src/api/uploads.ts'
import { VIDEOS } from '../../src/api/videos.ts'
import { PUBLICS } from '../../src/api/publics.ts'
import { PERSONALS } from '../../src/api/personal.ts'
import type { MusicList, MusicRow } from '../stores/creation.ts'
import { now } from '../stores/database.ts'
import { idOf, paging } from '../services/items.ts'

type PublicUrl = (path: string) => string

export const MAX_CAPTION_CHARS = 200
const TOPIC_LIMIT = 20
const MAX_TOPICS = 10
const MAX_MENTIONS = 20

function musicItem(row: MusicRow, publicUrl: PublicUrl) {
  return {
    id: row.id,
    title: row.title,
    desc: row.description,
    thumbnail: publicUrl(row.thumbnail),
    url: publicUrl(row.url),
    isCollect: row.is_collect ? 1 : 0,
  }
}

/**
 * Maps the client's type to a store query. A key outside these three gives undefined, which the
 * list route turns into a refusal.
 */
const LIST_TYPES: Record<string, MusicList> = { '0': { kind: 'recommended' }, '1': { kind: 'collected' }, '2': { kind: 'used' } }

/**
 * Reads an optional numeric setting: a missing or empty value gives the fallback, an allowed one
 * its number, anything else null. With [0, 1, 2] and fallback 1, undefined gives 1, '2' gives 2
 * and 5 gives null. Callers must compare with === null, because 0 is a valid result.
 */
const choice = (value: unknown, allowed: readonly number[], fallback: number) => {
  const n = Number(value)
  return value === undefined || value === '' ? fallback : allowed.includes(n) ? n : null
}

export default defineRoutes((r) => {
  // `count` is 1 on the last page, which is how the music screens know to stop
  r.post(
    MUSIC.lists,
    async ({ body, user, stores, publicUrl }) => {
      const list = LIST_TYPES[text(body.type) || '0']
      if (!list) return fail('类型不正确')
      // The route admits guests for the recommended list, so the two personal lists have to ask
      // for sign-in here.
      if (list.kind !== 'recommended' && !user) return fail('请先登录', 401)
      const { page, limit } = paging(body)
      const { rows, total } = await stores.creation.musicPage(list, user?.id ?? 0, page, limit)
      // The >= matters when the total is an exact multiple: with 10 rows and a limit of 5, page 2
      // already says it is the last, and the client is spared an empty third page.
      const extra: Record<string, unknown> = { count: page * limit >= total ? 1 : 0 }
      if (list.kind === 'recommended') extra.cate = (await stores.creation.categories()).map((c) => ({ id: c.id, title: c.title, thumb: publicUrl(c.thumb) }))
      return ok(
        rows.map((row) => musicItem(row, publicUrl)),
        extra,
      )
    },
    { auth: 'optional' },
  )

  r.post(
    MUSIC.detail,
    async ({ body, user, stores, publicUrl }) => {
      const id = idOf(body.id)
      if (!id) return fail('分类不存在')
      const { page, limit } = paging(body)
      const { rows, total } = await stores.creation.musicPage({ kind: 'category', id }, user?.id ?? 0, page, limit)
      return ok(
        rows.map((row) => musicItem(row, publicUrl)),
        { count: page * limit >= total ? 1 : 0 },
      )
    },
    { auth: 'optional' },
  )

  r.post(
    MUSIC.search,
    async ({ body, user, stores, publicUrl }) => {
      const title = text(body.title).slice(0, 50)
      const { page, limit } = paging(body)
      // An empty search answers at once with no rows and count 1, so the screen stops asking for
      // more and the store is not queried.
      if (!title) return ok([], { count: 1 })
      const { rows, total } = await stores.creation.musicPage({ kind: 'search', title }, user?.id ?? 0, page, limit)
      return ok(
        rows.map((row) => musicItem(row, publicUrl)),
        { count: page * limit >= total ? 1 : 0 },
      )
    },
    { auth: 'optional' },
  )

  r.post(MUSIC.useMusic, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    // An invalid id is falsy and short-circuits the lookup. The existence check comes before the
    // write, so no use is recorded for music that is not there.
    if (!id || !(await stores.creation.musicExists(id))) return fail('音乐不存在')
    await stores.creation.useMusic(user!.id, id)
    return ok(null, { msg: '使用成功' })
  })

  r.post(MUSIC.collect, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    if (!id || !(await stores.creation.musicExists(id))) return fail('音乐不存在')
    const collected = await stores.creation.toggleCollect(user!.id, id)
    return ok(null, { msg: collected ? '收藏成功' : '取消收藏' })
  })

  r.post(MUSIC.delUsed, async ({ body, user, stores }) => {
    const id = idOf(body.id)
    // No separate existence check is needed: removing a record that is not there reports false,
    // which also covers a second delete.
    if (!id || !(await stores.creation.removeUsed(user!.id, id))) return fail('没有用过这首音乐')
    return ok(null, { msg: '删除成功' })
  })

  r.post(
    VIDEOS.getTopicList,
    async ({ body, stores }) => {
      // Leading hashes are what a user types, not part of the stored title: '##旅行' searches for
      // '旅行'. The cut to 30 matches the length topics are limited to when publishing.
      const word = text(body.title).replace(/^#+/, '').slice(0, 30)
      const topics = await stores.creation.topics(word, TOPIC_LIMIT)
      return ok(topics.map((t) => ({ id: t.id, title: t.title, num: t.num, isHot: t.is_hot })))
    },
    { auth: 'optional' },
  )

  // uploads are recorded with their owner, so that only the uploader can publish them
  for (const [endpoint, upload] of [
    [UPLOADS.upThumb, IMAGE_UPLOAD],
    [UPLOADS.upVideo, VIDEO_UPLOAD],
  ] as const) {
    r.post(
      endpoint,
      async ({ file, user, stores }) => {
        // The owner is recorded before the path is handed out, so the client cannot come back with
        // save_path before the record exists.
        await stores.uploads.add(file.path, user!.id, now())
        return ok(null, { msg: '上传成功', save_path: file.path })
      },
      { upload },
    )
  }

  r.post(VIDEOS.upVideo, async ({ body, user, stores, ownUpload }) => {
    // The path is accepted only if ownUpload grants it for this user and this kind of file. The
    // order of the checks decides which message a request with several faults gets.
    const path = await ownUpload(text(body.path), 'video')
    if (!path) return fail('请先上传视频')
    const cover = await ownUpload(text(body.cover), 'image')
    if (!cover) return fail('请先上传封面')
    // the caption's U+3000 separators are part of it: no trimming
    const title = typeof body.title === 'string' ? body.title : ''
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once,
    // where title.length would count it twice.
    if ([...title].length > MAX_CAPTION_CHARS) return fail(`描述最多${MAX_CAPTION_CHARS}个字`)
    const isLook = choice(body.isLook, [0, 1, 2], 1)
    // the switches of 个性化设置, as the video replies read isDown: 1 forbids downloading, and
    // isArea 1 keeps the work out of the same-city list
    const isDown = choice(body.isDown, [0, 1], 0)
    const isArea = choice(body.isArea, [0, 1], 0)
    if (isLook === null || isDown === null || isArea === null) return fail('设置不正确')
    // Topics are trimmed and cut before the Set removes duplicates, so two that agree in their
    // first 30 characters become one. 'a, a,,b' leaves ['a', 'b'], and the limit of 10 applies to
    // that shorter list.
    const topics = [
      ...new Set(
        text(body.topic)
          .split(',')
          .map((t) => t.trim().slice(0, 30))
          .filter(Boolean),
      ),
    ]
    if (topics.length > MAX_TOPICS) return fail(`话题最多${MAX_TOPICS}个`)
    // A malformed id refuses the whole request, while a well-formed id of an unknown user is
    // silently left out by existingUsers. The limit of 20 counts the ids as sent, before
    // duplicates are merged.
    const mentioned = text(body.f_uid).split(',').filter(Boolean).map(idOf)
    if (mentioned.some((id) => id === null) || mentioned.length > MAX_MENTIONS) return fail('好友不正确')
    const mentions = await stores.creation.existingUsers([...new Set(mentioned as number[])])
    const areaCode = text(body.areaId)
    if (areaCode && !/^\d{6,12}$/.test(areaCode)) return fail('地区不正确')
    // The two switches are inverted here: the client's 1 means 'forbid', while the store receives
    // true for 'allowed'. So isDown 0 becomes allowDownload true, and isArea 0 becomes isArea
    // true, which lists the video in its city. Passing either through unchanged would reverse what
    // viewers get.
    const id = await stores.creation.publish({
      uid: user!.id,
      title,
      topics,
      mentions,
      isLook,
      mediaUrl: path,
      coverUrl: cover,
      allowDownload: isDown === 0,
      isArea: isArea === 0,
      areaCode,
      area: text(body.area).slice(0, 50),
      music: text(body.music).slice(0, 50),
    })
    return ok({ id }, { msg: '发布成功' })
  })

  r.post(
    PUBLICS.getCityList,
    async ({ stores }) => {
      const byLetter: Record<string, { areaId: number; areaName: string; subCode: string; isHot: number }[]> = {}
      // A letter's array is created when its first city turns up, and cities keep the order the
      // store returned them in.
      for (const city of await stores.creation.cities()) {
        ;(byLetter[city.letter] ??= []).push({ areaId: city.area_id, areaName: city.area_name, subCode: city.sub_code, isHot: city.is_hot })
      }
      return ok(byLetter)
    },
    { auth: 'none' },
  )

  r.post(
    PERSONALS.setHead,
    async ({ file, user, stores, publicUrl }) => {
      // The user record keeps the bare path; the full address is built for the reply alone.
      await stores.creation.setHeadImage(user!.id, file.path)
      return ok(null, { msg: '修改成功', url: publicUrl(file.path) })
    },
    { upload: IMAGE_UPLOAD },
  )
})
