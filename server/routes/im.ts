/*
 * Takes a signed-in user's private message, checks it step by step, stores it and then pushes it
 * to the receiver. The cheap checks on receiver and message id come first, then the receiver's own
 * refusals, then the content by type, and the per-minute limit last. Storing comes before pushing,
 * so what reaches the receiver can also be read back later. A second endpoint records an uploaded
 * image under its owner, whose address an image message can then carry.
 */
import { defineRoutes, fail, IMAGE_UPLOAD, ok } from '../api.ts'
import { now } from '../stores/database.ts'
import { IM, MSG_IMAGE, MSG_TEXT, MSG_VIDEO } from '../../src/api/im.ts'
import { USERS } from '../../src/api/user.ts'
import { BLOCKED } from '../services/items.ts'
import { letterFrame } from '../stores/frames.ts'

export const TOO_MANY_MESSAGES = '发送太频繁，请稍后再试'

/** The refusal by the receiver's "谁可以私信我": 2 people they follow, 3 mutual friends. */
export const LETTER_REFUSED: Record<number, string> = {
  2: '对方只接收其关注的人的私信',
  3: '对方只接收互相关注好友的私信',
}

const MAX_TEXT = 5000
export const SENT = '发送成功'
/** What the app makes up as a message's own id. */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

/**
 * Numbers and numeric text both pass, so 12 and "12" give 12; blank text, 0, -1, 1.5 and "abc"
 * give null.
 */
function userId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** An image message carries its address as JSON text. */
function jsonText(content: unknown): string | null {
  if (typeof content !== 'string') return null
  try {
    const address: unknown = JSON.parse(content)
    return typeof address === 'string' ? address : null
  } catch {
    return null
  }
}

export default defineRoutes((r) => {
  r.post(IM.sendUserMsg, async ({ body, user, stores, push, sharedUrl, ownUpload, config }) => {
    const me = user!
    const to = userId(body.f_uid)
    if (to === null || !(await stores.users.exists(to))) return fail('用户不存在')
    if (to === me.id) return fail('不能给自己发私信')
    const cid = typeof body.cid === 'string' && body.cid !== '' ? body.cid : null
    if (cid !== null && !CLIENT_ID.test(cid)) return fail('消息编号无效')
    // a resend of a message that was stored already (its reply was lost on the way)
    if (cid !== null && (await stores.im.hasMessage(me.id, cid))) return ok(null, { msg: SENT })
    if (await stores.social.blocks(to, me.id)) return fail(BLOCKED)
    // The two levels build on each other: 2 asks only that the receiver follows the sender, 3 asks
    // for both directions. For 2 the second value is simply true, which saves a query.
    const { isLetter } = await stores.accountSettings.switches(to)
    if (isLetter === 2 || isLetter === 3) {
      const [followed, following] = await Promise.all([stores.social.follows(to, me.id), isLetter === 3 ? stores.social.follows(me.id, to) : true])
      if (!followed || !following) return fail(LETTER_REFUSED[isLetter])
    }
    const msgType = [MSG_TEXT, MSG_IMAGE, MSG_VIDEO].find((kind) => kind === Number(body.msgType))
    const words = typeof body.msg === 'string' ? body.msg.slice(0, MAX_TEXT) : ''
    let content: string | number
    // what is kept in the database when it differs from what is pushed
    let stored: string | null = null
    let cover = ''
    let media = ''
    if (msgType === MSG_TEXT) {
      if (typeof body.content !== 'string' || body.content.trim() === '') return fail('消息不能为空')
      if (body.content.length > MAX_TEXT) return fail('消息太长了')
      content = body.content
    } else if (msgType === MSG_IMAGE) {
      const address = jsonText(body.content)
      // The address must lead back to an image this sender uploaded; anything else gives null and
      // is refused.
      const path = address === null ? null : await ownUpload(address, 'image')
      if (path === null) return fail('图片地址无效')
      content = JSON.stringify(sharedUrl(path))
      // The database keeps the bare path, while the receiver is sent the full address built from
      // it.
      stored = JSON.stringify(path)
    } else if (msgType === MSG_VIDEO) {
      // only what the sender may watch: their own video, or one visible to them
      const video = await stores.videos.visible(userId(body.content), me.id)
      if (!video) return fail('视频不存在')
      content = video.id
      cover = video.cover_url
      media = video.media_url
    } else {
      return fail('消息类型错误')
    }
    const createTime = now()
    // Taken after the other checks, so a refused message uses up none of the allowance. A setting
    // of 0 skips the limit.
    if (config.messagesPerMinute > 0 && !(await stores.limits.take(`message:${me.id}`, createTime, 60, config.messagesPerMinute))) {
      return fail(TOO_MANY_MESSAGES)
    }
    // A false result is answered as sent but not pushed again, which covers a resend that slipped
    // past the earlier check.
    if (!(await stores.im.addMessage({ cid, from: me.id, to, msgType, content: stored ?? String(content), msg: words, at: createTime }))) return ok(null, { msg: SENT })
    await push.sendToUser(to, letterFrame({ sender: me, msgType, content, words, cover, media, at: createTime, cid }, sharedUrl), { queue: true })
    return ok(null, { msg: SENT })
  })

  r.post(
    USERS.upThumb,
    async ({ file, user, stores }) => {
      await stores.uploads.add(file.path, user!.id, now())
      return ok(null, { url: file.url, msg: '上传成功' })
    },
    { upload: IMAGE_UPLOAD },
  )
})
