import type { Db } from '../database.ts'
import type { NewRow } from '../schema.ts'
import { noticeText, type NoticeKind } from '../messaging.ts'
import { letterFrame, noticeFrame, type LetterFacts } from '../frames.ts'
import { MSG_TEXT, MSG_VIDEO } from '../../../src/api/im.ts'
import type { ServerFrame } from '../../../src/api/push.ts'
import { COMMENTS } from './player.ts'
import { FOLLOWS, LIKES } from './videos.ts'
import { demoDay } from './demoClock.ts'

// A few private conversations between the demo users, and the notices of the seeded likes,
// comments and follows. The app keeps chats and notices on the phone and gets them only over the
// messaging channel, so besides the server's own rows each goes into the push queue of the user
// it is for, exactly as the server pushes it, and arrives when that user's app first binds. Each
// letter goes to its sender's queue as well, marked with `toUid`, so both phones hold both sides.

interface DemoLetter {
  from: number
  to: number
  /** Minutes after the first letter. */
  at: number
  text?: string
  /** A shared video, with `text` as the words sent with it. */
  video?: number
}

export const LETTERS: readonly DemoLetter[] = [
  { from: 2, to: 1, at: 0, text: '周末去拍角楼吗？我带三脚架[5]' },
  { from: 1, to: 2, at: 4, text: '好呀！早上六点见' },
  { from: 2, to: 1, at: 9, text: '那我五点半到东华门等你' },
  { from: 2, to: 1, at: 30, video: 17, text: '下一站想去西安，一起吗' },
  { from: 1, to: 2, at: 42, text: '等我放假[6]' },
  { from: 3, to: 1, at: 75, text: '你的晚霞视频颜色好好看，怎么调的？' },
  { from: 1, to: 3, at: 80, text: '暖色滤镜，再把阴影压一点[10]' },
  { from: 3, to: 1, at: 83, text: '学到了，谢谢！' },
  { from: 5, to: 4, at: 120, text: '红烧肉按你的做法做成功了[35]' },
  { from: 4, to: 5, at: 131, text: '哈哈，下次试试番茄炒蛋' },
  { from: 4, to: 5, at: 132, video: 19, text: '' },
  { from: 5, to: 2, at: 200, text: '请问西安哪家肉夹馍最好吃？' },
  { from: 2, to: 5, at: 214, text: '回民街那家老店，排队也值[5]' },
]

// after the seeded likes, comments and follows, on the morning of the last demo day
const lettersFrom = (firstStart: number) => demoDay(firstStart, 4) + 2 * 3600

// Seeding again adds nothing: a row already there is neither stored nor queued a second time.
// No fixed ids, so that a database whose users have chatted already gets them as well.
async function noticeOnce(db: Db, row: NewRow<'notices'> & { video_id: number | null }): Promise<boolean> {
  const found = await db
    .selectFrom('notices')
    .select('id')
    .where('uid', '=', row.uid)
    .where('from_uid', '=', row.from_uid)
    .where('kind', '=', row.kind)
    .where('created_at', '=', row.created_at)
    .where((eb) => (row.video_id === null ? eb('video_id', 'is', null) : eb('video_id', '=', row.video_id)))
    .executeTakeFirst()
  if (found) return false
  await db.insertInto('notices').values(row).execute()
  return true
}

async function messageOnce(db: Db, row: NewRow<'messages'> & { msg: string }): Promise<boolean> {
  const found = await db
    .selectFrom('messages')
    .select('id')
    .where('from_uid', '=', row.from_uid)
    .where('to_uid', '=', row.to_uid)
    .where('created_at', '=', row.created_at)
    .where('content', '=', row.content)
    .executeTakeFirst()
  if (found) return false
  await db.insertInto('messages').values(row).execute()
  return true
}

interface Queued {
  uid: number
  at: number
  message: ServerFrame
}

/**
 * Seeds the letters and notices. `sharedBase` starts the addresses in the pushed messages (as
 * the server's pushes carry them); '' keeps them server-relative, for the app served from here.
 */
export async function seedMessaging(db: Db, firstStart: number, sharedBase = ''): Promise<void> {
  const url = (path: string) => (path.startsWith('/') ? sharedBase + path : path)
  const people = new Map((await db.selectFrom('users').select(['id', 'nickname', 'head_image']).execute()).map((u) => [u.id, u]))
  const videos = new Map((await db.selectFrom('videos').select(['id', 'uid', 'cover_url', 'media_url']).execute()).map((v) => [v.id, v]))
  const follows = new Set((await db.selectFrom('follows').select(['uid', 'follow_uid']).execute()).map((f) => `${f.uid}:${f.follow_uid}`))
  const queued: Queued[] = []

  const notice = async (to: number, from: number, kind: NoticeKind, at: number, videoId: number | null, text?: string) => {
    const actor = people.get(from)
    if (!actor || !people.has(to) || to === from) return
    const msg = noticeText(kind, text)
    if (!(await noticeOnce(db, { uid: to, from_uid: from, kind, msg, video_id: videoId, created_at: at }))) return
    const cover = videoId === null ? '' : (videos.get(videoId)?.cover_url ?? '')
    queued.push({ uid: to, at, message: noticeFrame({ actor, kind, msg, at, cover, videoId, follows: follows.has(`${to}:${from}`) }, url) })
  }

  // the notices of what the other seeders made, at the times those rows carry
  const likeRows = await db.selectFrom('video_likes').select(['vid', 'uid', 'created_at']).execute()
  for (const [vid, uid] of LIKES) {
    const row = likeRows.find((l) => l.vid === vid && l.uid === uid)
    const video = videos.get(vid)
    if (row && video) await notice(video.uid, uid, 'like', row.created_at, vid)
  }
  const commentRows = await db.selectFrom('comments').select(['id', 'vid', 'uid', 'content', 'created_at']).execute()
  for (const { id } of COMMENTS) {
    const row = commentRows.find((c) => c.id === id)
    const video = row && videos.get(row.vid)
    if (row && video) await notice(video.uid, row.uid, 'comment', row.created_at, row.vid, row.content)
  }
  const followRows = await db.selectFrom('follows').select(['uid', 'follow_uid', 'created_at']).execute()
  for (const [uid, followUid] of FOLLOWS) {
    const row = followRows.find((f) => f.uid === uid && f.follow_uid === followUid)
    if (row) await notice(followUid, uid, 'follow', row.created_at, null)
  }

  for (const letter of LETTERS) {
    const sender = people.get(letter.from)
    if (!sender || !people.has(letter.to)) continue
    const at = lettersFrom(firstStart) + letter.at * 60
    const video = letter.video === undefined ? null : videos.get(letter.video)
    if (letter.video !== undefined && !video) continue
    const msgType = video ? MSG_VIDEO : MSG_TEXT
    const content = video ? video.id : letter.text!
    const words = video ? (letter.text ?? '') : ''
    const row = { from_uid: sender.id, to_uid: letter.to, msg_type: msgType, content: String(content), msg: words, created_at: at }
    if (!(await messageOnce(db, row))) continue
    const sent: LetterFacts = { sender, msgType, content, words, cover: video?.cover_url ?? '', media: video?.media_url ?? '', at, read: true }
    // past conversations, read before: only the notices count as new
    queued.push({ uid: letter.to, at, message: letterFrame(sent, url) })
    // the sender's phone keeps the conversation too: its own letter, with the party it went to
    queued.push({ uid: sender.id, at, message: letterFrame({ ...sent, party: people.get(letter.to)!, toUid: letter.to }, url) })
  }

  // each user's queue in time order, the order the app appends them in
  queued.sort((a, b) => a.at - b.at)
  for (const q of queued) {
    await db
      .insertInto('push_queue')
      .values({ uid: q.uid, message: JSON.stringify(q.message), created_at: q.at })
      .execute()
  }
}
