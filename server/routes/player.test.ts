/*
 * Exercises the video, author, follow, share, blacklist, deletion and comment routes end to end
 * through a test server. Each test starts its own server with seeded data, signs in as numbered
 * seed users, posts to the API paths, and then checks the reply or reads the tables directly. The
 * ids and counts expected here come from that seed, so a change to the seed data can break tests
 * whose code did not change. The current server is held in one shared variable, which the helpers
 * read and the hook after each test cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createTestServer, type TestServer } from '../testing.ts'
import { MEDIA_DIR } from '../app.ts'

/**
 * Set by `start`, so each test has to await that before it uses `server` or `video`.
 */
let server: TestServer
// The optional call covers a test that failed before any server was created. Only the latest
// server is cleaned up, so a test should call `start` once.
afterEach(async () => await server?.cleanUp())

const start = async () => (server = await createTestServer())
/**
 * Reads the row from the table, past the visibility rules of the API, and gives undefined once the
 * video is deleted.
 */
const video = (id: number) => server.stores.tables.first('videos', { id })

/**
 * Only the fields the tests look at. `childs` is filled on top-level comments; replies are one
 * level deep and come without it.
 */
type Comment = { id: number; content: string; isGood: number; goodNum: number; userName: string; childs: Comment[] }

describe('the video and its author', () => {
  it('gives a visible video to anyone, a pending or private one only to its author', async () => {
    await start()
    expect(await server.post('api/videos/getVideoFind', { id: 3 })).toMatchObject({ status: true, data: { id: 3, uid: 3, isGood: 0 } })
    // Video 31 belongs to user 1 and is pending. It is asked for by nobody, by another user and by
    // its author, and only the last gets it.
    expect(await server.post('api/videos/getVideoFind', { id: 31 })).toMatchObject({ status: false })
    expect(await server.post('api/videos/getVideoFind', { id: 31 }, await server.signIn(2))).toMatchObject({ status: false })
    expect(await server.post('api/videos/getVideoFind', { id: 31 }, await server.signIn(1))).toMatchObject({ status: true, data: { id: 31, status: 0 } })
    // The id must be refused as a whole; reading just its leading 3 would return the video that
    // the first request found.
    expect(await server.post('api/videos/getVideoFind', { id: '3 OR 1=1' })).toMatchObject({ status: false })
  })

  it('tells whether the viewer follows the author, and never hands out their phone number', async () => {
    await start()
    const me = await server.signIn(1)
    const followed = await server.post('api/personal/userInfo', { uid: 2 }, me)
    expect(followed).toMatchObject({ status: true, data: { uid: 2, isFollow: 1, userName: '阿杰爱旅行' } })
    // The whole reply is searched as text, so the number would be found under any field name and
    // at any depth.
    expect(JSON.stringify(followed.data)).not.toContain('13800000002')
    expect(await server.post('api/personal/userInfo', { uid: 6 }, me)).toMatchObject({ data: { isFollow: 0 } })
    // The same author as above, but with nobody signed in: there is no viewer to follow anyone, so
    // the mark is 0.
    expect(await server.post('api/personal/userInfo', { uid: 2 })).toMatchObject({ data: { isFollow: 0 } })
    expect(await server.post('api/personal/userInfo', { uid: 999 }, me)).toMatchObject({ status: false })
  })

  // Viewer 0 means the request is sent without signing in.
  it.each([
    ['a stranger', 4],
    ['a friend', 1],
    ['nobody signed in', 0],
  ])("counts in another user's likes only the videos %s may see, as the video count does", async (_who, viewer) => {
    const server = await start()
    // user 2 has a private video; make one of theirs pending and one friends-only, with likes easy to tell apart
    const t = server.stores.tables
    // Likes are cleared first and then set to distinct powers of ten, so the digits of the sum
    // tell which videos were counted: 1 public, 10 pending, 100 friends-only, 1000 private.
    await t.update('videos', { uid: 2 }, { good_num: 0 })
    await t.update('videos', { id: 2 }, { good_num: 1 })
    await t.update('videos', { id: 7 }, { good_num: 10, status: 0 })
    await t.update('videos', { id: 12 }, { good_num: 100, is_look: 2 })
    await t.update('videos', { id: 32 }, { good_num: 1000 })
    // Counts all of user 2's videos, hidden ones included, as the base for the expected number.
    const all = await t.count('videos', { uid: 2 })
    const reply = await server.post('api/personal/userInfo', { uid: 2 }, viewer ? await server.signIn(viewer) : undefined)
    const friend = viewer === 1
    // A friend sees 1 + 100 = 101 likes and misses two videos, the pending and the private one.
    // Others see 1 like and also miss the friends-only video, so three are subtracted.
    expect(reply.data).toMatchObject({ goodNum: friend ? 101 : 1, videoNum: all - (friend ? 2 : 3) })
  })

  it('counts each view, signed in or not', async () => {
    await start()
    const before = (await video(5))!.look_num
    await server.post('api/Videos/setVideoLook', { id: 5 })
    await server.post('api/Videos/setVideoLook', { id: 5 }, await server.signIn(2))
    // Both views raise the counter, but only the signed-in one can be looked up by user in
    // `video_views`.
    expect((await video(5))!.look_num).toBe(before + 2)
    expect(await server.stores.tables.count('video_views', { vid: 5, uid: 2 })).toBe(1)
    // Video 32 is private, so a viewer who may not open it cannot add to its views either.
    expect(await server.post('api/Videos/setVideoLook', { id: 32 })).toMatchObject({ status: false })
  })

  it('likes and unlikes, keeping the count with the rows', async () => {
    await start()
    const me = await server.signIn(4)
    const before = (await video(7))!.good_num
    expect(await server.post('api/Videos/setFollowVideo', { id: 7 }, me)).toMatchObject({ status: true, data: { isGood: 1 } })
    expect((await video(7))!.good_num).toBe(before + 1)
    // Reading the video again as the same user shows that the like was stored and not merely
    // reported by the toggle.
    expect(await server.post('api/videos/getVideoFind', { id: 7 }, me)).toMatchObject({ data: { isGood: 1 } })
    expect(await server.post('api/Videos/setFollowVideo', { id: 7 }, me)).toMatchObject({ status: true, data: { isGood: 0 } })
    // The second call takes the like back and the counter returns to its starting value, which a
    // counter that only grows would fail.
    expect((await video(7))!.good_num).toBe(before)
    expect(await server.post('api/Videos/setFollowVideo', { id: 7 })).toMatchObject({ status: false, code: 401 })
  })

  it('follows and unfollows, but not oneself or nobody', async () => {
    await start()
    const me = await server.signIn(6)
    expect(await server.post('api/im/setFollow', { f_uid: 3 }, me)).toMatchObject({ status: true })
    // The repeat sends the id as a string. It must succeed and still leave a single row, so the
    // route accepts both forms and following twice changes nothing.
    expect(await server.post('api/im/setFollow', { f_uid: '3' }, me)).toMatchObject({ status: true })
    expect(await server.stores.tables.count('follows', { uid: 6, follow_uid: 3 })).toBe(1)
    expect(await server.post('api/im/setFollow', { f_uid: 6 }, me)).toMatchObject({ status: false })
    expect(await server.post('api/im/setFollow', { f_uid: 999 }, me)).toMatchObject({ status: false })
    await server.post('api/im/unFollow', { f_uid: 3 }, me)
    // Counts all follows of user 6, so it also relies on the seed giving this user none.
    expect(await server.stores.tables.count('follows', { uid: 6 })).toBe(0)
  })

  it('lists the users one follows as share friends, paged', async () => {
    await start()
    const reply = await server.post('api/Member/getFollowUserList', { page: 1, limit: 20 }, await server.signIn(1))
    const friends = reply.data as { f_uid: number; nickname: string; headimgurl: string }[]
    // The list's own order is not tested. The plain `sort` compares as text, which suits these
    // one-digit ids only.
    expect(friends.map((f) => f.f_uid).sort()).toEqual([2, 3, 4])
    expect(friends[0].headimgurl).toMatch(/^http:\/\/localhost\/media\/avatars\/\d\.png$/)
    // `count` is the number of pages: three friends fit one page of 20 and need two pages of 2.
    expect(reply.count).toBe(1)
    expect(await server.post('api/Member/getFollowUserList', { page: 1, limit: 2 }, await server.signIn(1))).toMatchObject({ count: 2 })
  })
})

describe('sharing, blacklisting, deleting', () => {
  it('counts a share', async () => {
    await start()
    const before = (await video(2))!.share_num
    expect(await server.post('api/Videos/setShare', { id: 2 }, await server.signIn(3))).toMatchObject({ status: true })
    expect((await video(2))!.share_num).toBe(before + 1)
  })

  it('blacklists once, never oneself', async () => {
    await start()
    const me = await server.signIn(5)
    expect(await server.post('api/member/setBlack', { f_uid: 3 }, me)).toMatchObject({ status: true })
    expect(await server.post('api/member/setBlack', { f_uid: 3 }, me)).toMatchObject({ status: true })
    // Both calls succeed, so the row count is what shows that the second one added nothing.
    expect(await server.stores.tables.count('blacklist', { uid: 5, black_uid: 3 })).toBe(1)
    expect(await server.post('api/member/setBlack', { f_uid: 5 }, me)).toMatchObject({ status: false })
    expect(await server.post('api/personal/userInfo', { uid: 3 }, me)).toMatchObject({ data: { isBlack: 1 } })
  })

  it('lets only the author delete, with the comments and likes, and removes the uploaded files', async () => {
    await start()
    const uploads = join(server.config.dataDir, 'uploads')
    mkdirSync(uploads, { recursive: true })
    // 32 letters and an extension give names that `uploadName` has to recognise; otherwise the
    // route would leave the files in place and the check at the end would fail.
    const cover = 'a'.repeat(32) + '.jpg'
    const clip = 'b'.repeat(32) + '.mp4'
    writeFileSync(join(uploads, cover), 'jpg')
    writeFileSync(join(uploads, clip), 'mp4')
    // Points a seeded video at the two files, so its deletion has uploads to remove.
    await server.stores.tables.update('videos', { id: 1 }, { cover_url: `/uploads/${cover}`, media_url: `/uploads/${clip}` })
    expect(await server.post('api/videos/delVideo', { id: 1 }, await server.signIn(2))).toMatchObject({ status: false })
    // The refusal alone does not prove that nothing happened, so the row is checked as well.
    expect(await video(1)).toBeTruthy()
    expect(await server.post('api/videos/delVideo', { id: 1 }, await server.signIn(1))).toMatchObject({ status: true, msg: '删除成功' })
    expect(await video(1)).toBeUndefined()
    expect(await server.stores.tables.count('comments', { vid: 1 })).toBe(0)
    expect(await server.stores.tables.count('video_likes', { vid: 1 })).toBe(0)
    // The `||` makes this fail if either file is still there.
    expect(existsSync(join(uploads, cover)) || existsSync(join(uploads, clip))).toBe(false)
    expect(await server.post('api/videos/getVideoFind', { id: 1 })).toMatchObject({ status: false })
  })

  it('keeps seed media when a seeded video is deleted', async () => {
    await start()
    // Confirms the seeded address first, so that the last line really looks at the file this video
    // used.
    expect((await video(2))!.media_url).toBe('/media/videos/v02.mp4')
    expect(await server.post('api/videos/delVideo', { id: 2 }, await server.signIn(2))).toMatchObject({ status: true })
    expect(existsSync(join(MEDIA_DIR, 'videos', 'v02.mp4'))).toBe(true)
  })

  // Zero is a valid time and is stored as a row. 100,000 seconds is refused for being above a
  // day's 86,400.
  it.each([
    [12, true],
    [0, true],
    [-1, false],
    [1.5, false],
    ['abc', false],
    [100_000, false],
  ])('takes viewing time %j: %s', async (time, taken) => {
    await start()
    expect((await server.post('api/videos/useTime', { time }, await server.signIn(5))).status).toBe(taken)
    // Checks the table as well as the reply, since a refused time must leave no row.
    expect(await server.stores.tables.count('viewing_time', { uid: 5 })).toBe(taken ? 1 : 0)
  })
})

describe('comments', () => {
  it("lists top-level comments newest first with their replies in order, and the viewer's likes", async () => {
    await start()
    const reply = await server.post('api/Videos/getCommentList', { vid: 1, page: 1, limit: 20 }, await server.signIn(1))
    const list = reply.data as Comment[]
    // Comment 5 is newer than 1, so top-level comments run newest first, while the replies 2, 3
    // and 4 run oldest first.
    expect(list.map((c) => c.id)).toEqual([5, 1])
    expect(list[1].childs.map((c) => c.id)).toEqual([2, 3, 4])
    expect(list[1]).toMatchObject({ content: '角楼好美[6]', isGood: 1, goodNum: 3 })
    expect(list[0].childs).toEqual([])
    expect(reply.count).toBe(1)
    const paged = await server.post('api/Videos/getCommentList', { vid: 1, page: 2, limit: 1 })
    // Paging counts top-level comments only: two of them at one per page make two pages, although
    // the video has five comments in all.
    expect(paged).toMatchObject({ count: 2 })
    expect((paged.data as Comment[]).map((c) => c.id)).toEqual([1])
  })

  it('stores a comment as typed and shows it first; a reply to a reply joins the top-level comment', async () => {
    await start()
    const me = await server.signIn(6)
    const before = (await video(1))!.com_num
    // Markup, an emoji token and an entity together: the text must come back character for
    // character, so escaping or cleaning it on the server fails this test.
    const text = '<img src=x onerror=alert(1)>[3]&amp;'
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: text }, me)).toMatchObject({ status: true, msg: '评论成功' })
    // Comment 3 is itself a reply to comment 1, so the new reply is expected among the `childs` of
    // 1.
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: 3, content: '回复' }, me)).toMatchObject({ status: true })
    // Replies count towards `com_num` just as top-level comments do.
    expect((await video(1))!.com_num).toBe(before + 2)
    const list = (await server.post('api/Videos/getCommentList', { vid: 1, page: 1, limit: 20 })).data as Comment[]
    expect(list[0]).toMatchObject({ content: text, userName: '测试账号' })
    expect(list.find((c) => c.id === 1)!.childs.at(-1)).toMatchObject({ content: '回复' })
  })

  // Each body breaks one rule, so the message shows which check refused it. The 2001 characters
  // are one above the limit.
  it.each([
    [{ vid: 1, pid: '', content: '   ' }, '评论内容不能为空'],
    [{ vid: 1, pid: '', content: 'x'.repeat(2001) }, '评论内容太长了'],
    [{ vid: 1, pid: 7, content: 'x' }, '回复的评论不存在'],
    [{ vid: 32, pid: '', content: 'x' }, '视频不存在或已删除'],
  ])('refuses %j', async (body, msg) => {
    await start()
    expect(await server.post('api/Videos/setComment', body, await server.signIn(6))).toMatchObject({ status: false, msg })
  })

  it('lets only mutual followers comment when the author asks for it', async () => {
    await start()
    expect(await server.post('api/personal/isComment', { isComment: 2 }, await server.signIn(1))).toMatchObject({ status: true })
    // User 1 follows user 4, as the share friends test shows, so this refusal proves that a follow
    // in one direction is not enough.
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: '好' }, await server.signIn(4))).toMatchObject({ status: false })
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: '好' }, await server.signIn(2))).toMatchObject({ status: true })
    // The author does not follow themselves, yet must be able to comment under their own video.
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: '好' }, await server.signIn(1))).toMatchObject({ status: true })
    expect(await server.post('api/personal/isComment', { isComment: 3 }, await server.signIn(1))).toMatchObject({ status: false })
  })

  it('likes and unlikes a comment', async () => {
    await start()
    const me = await server.signIn(6)
    expect(await server.post('api/Videos/setCommentGood', { id: 2 }, me)).toMatchObject({ status: true, data: { isGood: 1 } })
    // No `limit` is sent here, so the route's own default page size applies. In this list
    // `list[1]` is comment 1 and its first reply is comment 2.
    let list = (await server.post('api/Videos/getCommentList', { vid: 1, page: 1 }, me)).data as Comment[]
    expect(list[1].childs[0]).toMatchObject({ id: 2, isGood: 1, goodNum: 1 })
    await server.post('api/Videos/setCommentGood', { id: 2 }, me)
    // The list has to be fetched again, because the earlier one is a copy from before the like was
    // taken back.
    list = (await server.post('api/Videos/getCommentList', { vid: 1, page: 1 }, me)).data as Comment[]
    expect(list[1].childs[0]).toMatchObject({ isGood: 0, goodNum: 0 })
    expect(await server.post('api/Videos/setCommentGood', { id: 999 }, me)).toMatchObject({ status: false })
  })
})
