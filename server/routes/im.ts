import { defineRoutes, fail, IMAGE_UPLOAD, ok } from '../api.ts'
import { now } from '../db/index.ts'
import { videoMedia } from './imLookups.ts'

const MAX_TEXT = 5000

function userId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** An image message carries its address as JSON text; only web addresses are passed on. */
function imageAddress(content: unknown): string | null {
  if (typeof content !== 'string') return null
  let address: unknown
  try {
    address = JSON.parse(content)
  } catch {
    return null
  }
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null
  } catch {
    return null
  }
}

export default defineRoutes((r) => {
  r.post('api/im/sendUserMsg', ({ body, user, db, push, publicUrl }) => {
    const me = user!
    const to = userId(body.f_uid)
    if (to === null || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(to)) return fail('用户不存在')
    if (to === me.id) return fail('不能给自己发私信')
    const msgType = Number(body.msgType)
    const words = typeof body.msg === 'string' ? body.msg.slice(0, MAX_TEXT) : ''
    let content: string | number
    let cover = ''
    let media = ''
    if (msgType === 1) {
      if (typeof body.content !== 'string' || body.content.trim() === '') return fail('消息不能为空')
      if (body.content.length > MAX_TEXT) return fail('消息太长了')
      content = body.content
    } else if (msgType === 2) {
      if (imageAddress(body.content) === null) return fail('图片地址无效')
      content = body.content as string
    } else if (msgType === 3) {
      const videoId = userId(body.content)
      const video = videoId === null ? null : videoMedia(db, videoId)
      if (videoId === null || !video) return fail('视频不存在')
      content = videoId
      cover = publicUrl(video.cover)
      media = publicUrl(video.media)
    } else {
      return fail('消息类型错误')
    }
    const createTime = now()
    db.prepare('INSERT INTO messages (from_uid, to_uid, msg_type, content, msg, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      me.id, to, msgType, String(content), words, createTime,
    )
    push.sendToUser(
      to,
      {
        type: 'msg',
        uid: me.id,
        sendUid: me.id,
        nickname: me.nickname,
        headImage: publicUrl(me.head_image),
        msgType,
        content,
        msg: words,
        CoverUrl: cover,
        MediaUrl: media,
        create_time: createTime,
        isUser: 1,
      },
      { queue: true },
    )
    return ok(null, { msg: '发送成功' })
  })

  r.post('api/User/upThumb', ({ file }) => ok(null, { url: file.url, msg: '上传成功' }), { upload: IMAGE_UPLOAD })
})
