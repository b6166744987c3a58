/*
 * Checks how an action by one user becomes a notice for another, at two levels. The `notify` tests
 * call it directly with a recording push sender, so they can compare the exact frame, the queue
 * flag and the stored row. The endpoint tests go through the test server's own API and read what
 * landed in `push_queue` instead. Tests that need a server put it in the shared `t`, which is
 * cleaned up after each test, so no rows carry over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PushMessage, PushSender } from '../push/index.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { notify } from './notices.ts'
import { noticeText } from '../stores/messaging.ts'

let t: TestServer | null = null
// The `noticeText` cases start no server, hence the `?.`; resetting to null keeps such a case from
// cleaning up an earlier test's server again.
afterEach(async () => {
  await t?.cleanUp()
  t = null
})

function recorder(): PushSender & { sent: { uid: number; message: PushMessage; queue: boolean }[] } {
  const sent: { uid: number; message: PushMessage; queue: boolean }[] = []
  return {
    sent,
    async sendToUser(uid, message, options) {
      // A missing `queue` option is recorded as false, so a notice sent without it fails the
      // comparison with `queue: true`.
      sent.push({ uid, message, queue: Boolean(options?.queue) })
      return 0
    },
    connectedUsers: () => [],
    endSession: async () => {},
  }
}

const sharedUrl = (path: string) => (path.startsWith('/') ? `http://dev.test${path}` : path)

describe('notify', () => {
  // The last case pins the cut: a comment of 31 characters is quoted as its first 30 followed by
  // '...'.
  it.each([
    ['like', '', '赞了你的作品'],
    ['follow', '', '关注了你'],
    ['comment', '好看[3]', '评论了你的作品：好看[3]'],
    ['comment', '一'.repeat(31), `评论了你的作品：${'一'.repeat(30)}...`],
  ] as const)('%s with %j reads %s', (kind, text, msg) => {
    expect(noticeText(kind, text)).toBe(msg)
  })

  it('pushes a systemMsg with the actor as its user, kept for an offline receiver, and stores it', async () => {
    t = await createTestServer()
    // Without this, `isFollow: 0` below would depend on the seeded follows.
    await t.stores.tables.remove('follows')
    const push = recorder()
    expect(await notify({ stores: t.stores, push, sharedUrl }, { to: 2, from: 1, kind: 'follow' })).toBe(true)
    expect(push.sent).toEqual([
      {
        uid: 2,
        queue: true,
        message: {
          type: 'systemMsg',
          content: expect.objectContaining({
            uid: 1,
            nickname: '小鹿同学',
            headImage: 'http://dev.test/media/avatars/1.png',
            msg: '关注了你',
            CoverUrl: '',
            isFollow: 0,
            isUser: 1,
          }),
        },
      },
    ])
    expect((await t.stores.tables.rows('notices')).map(({ uid, from_uid, kind }) => ({ uid, from_uid, kind }))).toEqual([{ uid: 2, from_uid: 1, kind: 'follow' }])
  })

  it('marks an actor the receiver follows, and carries the cover of the video concerned', async () => {
    t = await createTestServer()
    await t.stores.tables.insert('videos', { id: 900, uid: 2, cover_url: '/media/v.jpg', media_url: '/media/v.mp4', created_at: 0 })
    // The direction matters: `notify` asks whether the receiver (2) follows the actor (3), not the
    // reverse.
    await t.stores.social.follow(2, 3)
    const push = recorder()
    await notify({ stores: t.stores, push, sharedUrl }, { to: 2, from: 3, kind: 'comment', videoId: 900, text: '好看' })
    expect(push.sent[0].message.content).toMatchObject({ uid: 3, CoverUrl: 'http://dev.test/media/v.jpg', isFollow: 1, msg: '评论了你的作品：好看' })
  })

  // Each case stops at a different check in `notify`: equal ids return before any store is read,
  // 99 as actor fails `find`, and 99 as receiver fails `exists`.
  it.each([
    ['oneself', { to: 1, from: 1 }],
    ['an unknown user', { to: 99, from: 1 }],
    ['an unknown actor', { to: 2, from: 99 }],
  ])('tells nobody about an action on %s', async (_what, who) => {
    t = await createTestServer()
    const push = recorder()
    expect(await notify({ stores: t.stores, push, sharedUrl }, { ...who, kind: 'like' })).toBe(false)
    expect(push.sent).toEqual([])
  })
})

describe('notices from the endpoints', () => {
  const queued = async (server: TestServer, uid: number) =>
    (await server.stores.tables.rows('push_queue', { uid }, 'id')).map((row) => JSON.parse(row.message) as { type: string; content: { uid: number; msg: string } })

  it('a like, a comment and a new follow tell the author once each; unliking and following again tell nobody', async () => {
    t = await createTestServer()
    // The author must not be user 5, since actions on oneself make no notice.
    const video = (await t.stores.tables.rows('videos', { status: 1, is_look: 1 }, 'id')).find((v) => v.uid !== 5)!
    // Makes the `setFollow` below a new follow, whatever the seed holds.
    await t.stores.social.unfollow(5, video.uid)
    const me = await t.signIn(5)
    expect(await t.post('api/Videos/setFollowVideo', { id: video.id }, me)).toMatchObject({ status: true, data: { isGood: 1 } })
    await t.post('api/Videos/setFollowVideo', { id: video.id }, me)
    expect(await t.post('api/Videos/setComment', { vid: video.id, pid: '', content: '好看[3]' }, me)).toMatchObject({ status: true })
    expect(await t.post('api/im/setFollow', { f_uid: video.uid }, me)).toMatchObject({ status: true })
    await t.post('api/im/setFollow', { f_uid: video.uid }, me)
    // The whole list is compared in order, so a notice from either repeated call would show up as
    // a fourth entry.
    expect((await queued(t, video.uid)).map((m) => [m.type, m.content.uid, m.content.msg])).toEqual([
      ['systemMsg', 5, '赞了你的作品'],
      ['systemMsg', 5, '评论了你的作品：好看[3]'],
      ['systemMsg', 5, '关注了你'],
    ])
  })
})
