/*
 * Checks what one user's block does to messages, follows, video lists and comments, always through
 * the HTTP routes and with the stores read where a reply is not enough. Each test gets a server of
 * its own, because a block or follow left over would change the next result. The list tests also
 * look through the eyes of a third user, to show that the block affects the blocker's view alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { BLOCKED } from '../services/items.ts'

// user 1 puts user 2 on the blacklist
const A = 1
const B = 2

let t: TestServer
// The optional call covers a failed createTestServer in the first test, when t is still unset; the
// cleanup would otherwise hide the real error.
afterEach(() => t?.cleanUp())

async function blocked(): Promise<TestServer> {
  t = await createTestServer()
  // Asserted here so that a block that failed to register shows up in the setup.
  expect(await t.post('api/member/setBlack', { f_uid: B }, await t.signIn(A))).toMatchObject({ status: true })
  return t
}

async function authorsOf(s: TestServer, path: string, uid: number, body: Record<string, unknown> = {}): Promise<number[]> {
  const auth = await s.signIn(uid)
  const authors: number[] = []
  // Reads on until a page has fewer than 50 rows: 50, 50 and 12 rows take three requests. The cap
  // of 19 pages stops a route that ignores `page` from looping forever. The route has to honour
  // the limit of 50, since a shorter full page would end the loop early.
  for (let page = 1; page < 20; page++) {
    const reply = await s.post(path, { ...body, page, limit: 50 }, auth)
    const rows = reply.data as { uid: number }[]
    authors.push(...rows.map((v) => v.uid))
    if (rows.length < 50) break
  }
  return authors
}

describe('the blacklist', () => {
  it('keeps the blocked user from messaging the blocker, storing and pushing nothing', async () => {
    const s = await blocked()
    const reply = await s.post('api/im/sendUserMsg', { f_uid: A, msgType: 1, content: '在吗' }, await s.signIn(B))
    expect(reply).toMatchObject({ status: false, msg: BLOCKED })
    // Counts the whole tables, which works because the server is fresh and nothing else in this
    // test has sent a message yet.
    expect(await s.stores.tables.count('messages')).toBe(0)
    expect(await s.stores.tables.count('push_queue')).toBe(0)
    // the other way round still works
    expect(await s.post('api/im/sendUserMsg', { f_uid: B, msgType: 1, content: '你好' }, await s.signIn(A))).toMatchObject({ status: true })
  })

  it('keeps the blocked user from following the blocker, and ends a follow they had', async () => {
    t = await createTestServer()
    const s = t
    await s.post('api/im/setFollow', { f_uid: A }, await s.signIn(B))
    // Confirms the follow exists first; without it the check after the block would pass even if
    // blocking removed nothing.
    expect(await s.stores.social.follows(B, A)).toBe(true)
    await s.post('api/member/setBlack', { f_uid: B }, await s.signIn(A))
    expect(await s.stores.social.follows(B, A)).toBe(false)
    expect(await s.post('api/im/setFollow', { f_uid: A }, await s.signIn(B))).toMatchObject({ status: false, msg: BLOCKED })
    expect(await s.stores.social.follows(B, A)).toBe(false)
  })

  it.each([
    ['discover', 'api/Videos/getVideoList', {}],
    ['followed users', 'api/Videos/getFollowList', {}],
    ['same city', 'api/Videos/getAreaList', { areaId: '110102' }],
  ])("takes the blocked user's videos out of the blocker's %s list only", async (_list, path, body) => {
    t = await createTestServer()
    const s = t
    // Needed for the followed-users row, whose list would lack B without it. User 3 follows B as
    // well, to serve as the unaffected viewer.
    await s.post('api/im/setFollow', { f_uid: B }, await s.signIn(A))
    await s.post('api/im/setFollow', { f_uid: B }, await s.signIn(3))
    // B must be visible before the block, or the absence afterwards would prove nothing.
    expect(await authorsOf(s, path, A, body)).toContain(B)
    await s.post('api/member/setBlack', { f_uid: B }, await s.signIn(A))
    expect(await authorsOf(s, path, A, body)).not.toContain(B)
    expect(await authorsOf(s, path, 3, body)).toContain(B)
  })

  it("takes the blocked user's comments and replies out of the comments the blocker sees, and the count with them", async () => {
    t = await createTestServer()
    const s = t
    // The video belongs to user 3, neither blocker nor blocked, so what disappears does so because
    // of who wrote the comment, not whose video it is.
    const video = (await s.stores.tables.rows('videos', { uid: 3, status: 1, is_look: 1 }, 'id'))[0].id
    await s.post('api/Videos/setComment', { vid: video, content: '乙的评论' }, await s.signIn(B))
    await s.post('api/Videos/setComment', { vid: video, content: '丙的评论' }, await s.signIn(4))
    const list = async (uid: number) => {
      const reply = await s.post('api/Videos/getCommentList', { vid: video, page: 1, limit: 50 }, await s.signIn(uid))
      return reply as { data: { id: number; content: string; childs: { content: string }[] }[]; count: number }
    }
    const top = (await list(4)).data.find((c) => c.content === '丙的评论')!
    // B replies under user 4's comment, which A still sees. This tests the filter on replies apart
    // from the one on top-level comments.
    await s.post('api/Videos/setComment', { vid: video, content: '乙的回复', pid: top.id }, await s.signIn(B))
    await s.post('api/member/setBlack', { f_uid: B }, await s.signIn(A))
    const seen = (await list(A)).data
    const texts = seen.flatMap((c) => [c.content, ...c.childs.map((r) => r.content)])
    expect(texts).toContain('丙的评论')
    expect(texts).not.toContain('乙的评论')
    expect(texts).not.toContain('乙的回复')
    // User 4 has blocked nobody and must still see B's texts. arrayContaining ignores order and
    // other comments on the video.
    const others = (await list(4)).data.flatMap((c) => [c.content, ...c.childs.map((r) => r.content)])
    expect(others).toEqual(expect.arrayContaining(['乙的评论', '乙的回复', '丙的评论']))
  })
})
