import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createTestServer, type TestServer } from '../testing.ts'
import { MEDIA_DIR } from '../app.ts'

let server: TestServer
afterEach(() => server?.cleanUp())

const start = () => (server = createTestServer())
const video = (id: number) => server.db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as Record<string, number | string>
const count = (sql: string, ...args: unknown[]) => (server.db.prepare(sql).get(...args) as { n: number }).n

type Comment = { id: number; content: string; isGood: number; goodNum: number; userName: string; childs: Comment[] }

describe('the video and its author', () => {
  it('gives a visible video to anyone, a pending or private one only to its author', async () => {
    start()
    expect(await server.post('api/videos/getVideoFind', { id: 3 })).toMatchObject({ status: true, data: { id: 3, uid: 3, isGood: 0 } })
    expect(await server.post('api/videos/getVideoFind', { id: 31 })).toMatchObject({ status: false })
    expect(await server.post('api/videos/getVideoFind', { id: 31 }, server.signIn(2))).toMatchObject({ status: false })
    expect(await server.post('api/videos/getVideoFind', { id: 31 }, server.signIn(1))).toMatchObject({ status: true, data: { id: 31, status: 0 } })
    expect(await server.post('api/videos/getVideoFind', { id: '3 OR 1=1' })).toMatchObject({ status: false })
  })

  it('tells whether the viewer follows the author, and never hands out their phone number', async () => {
    start()
    const me = server.signIn(1)
    const followed = await server.post('api/personal/userInfo', { uid: 2 }, me)
    expect(followed).toMatchObject({ status: true, data: { uid: 2, isFollow: 1, userName: '阿杰爱旅行' } })
    expect(JSON.stringify(followed.data)).not.toContain('13800000002')
    expect(await server.post('api/personal/userInfo', { uid: 6 }, me)).toMatchObject({ data: { isFollow: 0 } })
    expect(await server.post('api/personal/userInfo', { uid: 2 })).toMatchObject({ data: { isFollow: 0 } })
    expect(await server.post('api/personal/userInfo', { uid: 999 }, me)).toMatchObject({ status: false })
  })

  it.each([
    ['a stranger', 4],
    ['a friend', 1],
    ['nobody signed in', 0],
  ])("counts in another user's likes only the videos %s may see, as the video count does", async (_who, viewer) => {
    const server = start()
    // user 2 has a private video; make one of theirs pending and one friends-only, with likes easy to tell apart
    server.db.prepare('UPDATE videos SET good_num = 0 WHERE uid = 2').run()
    server.db.prepare('UPDATE videos SET good_num = 1 WHERE id = 2').run()
    server.db.prepare('UPDATE videos SET good_num = 10, status = 0 WHERE id = 7').run()
    server.db.prepare('UPDATE videos SET good_num = 100, is_look = 2 WHERE id = 12').run()
    server.db.prepare('UPDATE videos SET good_num = 1000 WHERE id = 32').run()
    const all = (server.db.prepare('SELECT count(*) AS n FROM videos WHERE uid = 2').get() as { n: number }).n
    const reply = await server.post('api/personal/userInfo', { uid: 2 }, viewer ? server.signIn(viewer) : undefined)
    const friend = viewer === 1
    expect(reply.data).toMatchObject({ goodNum: friend ? 101 : 1, videoNum: all - (friend ? 2 : 3) })
  })

  it('counts each view, signed in or not', async () => {
    start()
    const before = video(5).look_num as number
    await server.post('api/Videos/setVideoLook', { id: 5 })
    await server.post('api/Videos/setVideoLook', { id: 5 }, server.signIn(2))
    expect(video(5).look_num).toBe(before + 2)
    expect(count('SELECT count(*) AS n FROM video_views WHERE vid = 5 AND uid = 2')).toBe(1)
    expect(await server.post('api/Videos/setVideoLook', { id: 32 })).toMatchObject({ status: false })
  })

  it('likes and unlikes, keeping the count with the rows', async () => {
    start()
    const me = server.signIn(4)
    const before = video(7).good_num as number
    expect(await server.post('api/Videos/setFollowVideo', { id: 7 }, me)).toMatchObject({ status: true, data: { isGood: 1 } })
    expect(video(7).good_num).toBe(before + 1)
    expect(await server.post('api/videos/getVideoFind', { id: 7 }, me)).toMatchObject({ data: { isGood: 1 } })
    expect(await server.post('api/Videos/setFollowVideo', { id: 7 }, me)).toMatchObject({ status: true, data: { isGood: 0 } })
    expect(video(7).good_num).toBe(before)
    expect(await server.post('api/Videos/setFollowVideo', { id: 7 })).toMatchObject({ status: false, code: 401 })
  })

  it('follows and unfollows, but not oneself or nobody', async () => {
    start()
    const me = server.signIn(6)
    expect(await server.post('api/im/setFollow', { f_uid: 3 }, me)).toMatchObject({ status: true })
    expect(await server.post('api/im/setFollow', { f_uid: '3' }, me)).toMatchObject({ status: true })
    expect(count('SELECT count(*) AS n FROM follows WHERE uid = 6 AND follow_uid = 3')).toBe(1)
    expect(await server.post('api/im/setFollow', { f_uid: 6 }, me)).toMatchObject({ status: false })
    expect(await server.post('api/im/setFollow', { f_uid: 999 }, me)).toMatchObject({ status: false })
    await server.post('api/im/unFollow', { f_uid: 3 }, me)
    expect(count('SELECT count(*) AS n FROM follows WHERE uid = 6')).toBe(0)
  })

  it('lists the users one follows as share friends, paged', async () => {
    start()
    const reply = await server.post('api/Member/getFollowUserList', { page: 1, limit: 20 }, server.signIn(1))
    const friends = reply.data as { f_uid: number; nickname: string; headimgurl: string }[]
    expect(friends.map((f) => f.f_uid).sort()).toEqual([2, 3, 4])
    expect(friends[0].headimgurl).toMatch(/^http:\/\/localhost\/media\/avatars\/\d\.png$/)
    expect(reply.count).toBe(1)
    expect(await server.post('api/Member/getFollowUserList', { page: 1, limit: 2 }, server.signIn(1))).toMatchObject({ count: 2 })
  })
})

describe('sharing, blacklisting, deleting', () => {
  it('counts a share', async () => {
    start()
    const before = video(2).share_num as number
    expect(await server.post('api/Videos/setShare', { id: 2 }, server.signIn(3))).toMatchObject({ status: true })
    expect(video(2).share_num).toBe(before + 1)
  })

  it('blacklists once, never oneself', async () => {
    start()
    const me = server.signIn(5)
    expect(await server.post('api/member/setBlack', { f_uid: 3 }, me)).toMatchObject({ status: true })
    expect(await server.post('api/member/setBlack', { f_uid: 3 }, me)).toMatchObject({ status: true })
    expect(count('SELECT count(*) AS n FROM blacklist WHERE uid = 5 AND black_uid = 3')).toBe(1)
    expect(await server.post('api/member/setBlack', { f_uid: 5 }, me)).toMatchObject({ status: false })
    expect(await server.post('api/personal/userInfo', { uid: 3 }, me)).toMatchObject({ data: { isBlack: 1 } })
  })

  it('lets only the author delete, with the comments and likes, and removes the uploaded files', async () => {
    start()
    const uploads = join(server.config.dataDir, 'uploads')
    mkdirSync(uploads, { recursive: true })
    const cover = 'a'.repeat(32) + '.jpg'
    const clip = 'b'.repeat(32) + '.mp4'
    writeFileSync(join(uploads, cover), 'jpg')
    writeFileSync(join(uploads, clip), 'mp4')
    server.db.prepare('UPDATE videos SET cover_url = ?, media_url = ? WHERE id = 1').run(`/uploads/${cover}`, `/uploads/${clip}`)
    expect(await server.post('api/videos/delVideo', { id: 1 }, server.signIn(2))).toMatchObject({ status: false })
    expect(video(1)).toBeTruthy()
    expect(await server.post('api/videos/delVideo', { id: 1 }, server.signIn(1))).toMatchObject({ status: true, msg: '删除成功' })
    expect(video(1)).toBeUndefined()
    expect(count('SELECT count(*) AS n FROM comments WHERE vid = 1')).toBe(0)
    expect(count('SELECT count(*) AS n FROM video_likes WHERE vid = 1')).toBe(0)
    expect(existsSync(join(uploads, cover)) || existsSync(join(uploads, clip))).toBe(false)
    expect(await server.post('api/videos/getVideoFind', { id: 1 })).toMatchObject({ status: false })
  })

  it('keeps seed media when a seeded video is deleted', async () => {
    start()
    expect(video(2).media_url).toBe('/media/videos/v02.mp4')
    expect(await server.post('api/videos/delVideo', { id: 2 }, server.signIn(2))).toMatchObject({ status: true })
    expect(existsSync(join(MEDIA_DIR, 'videos', 'v02.mp4'))).toBe(true)
  })

  it.each([
    [12, true],
    [0, true],
    [-1, false],
    [1.5, false],
    ['abc', false],
    [100_000, false],
  ])('takes viewing time %j: %s', async (time, taken) => {
    start()
    expect((await server.post('api/videos/useTime', { time }, server.signIn(5))).status).toBe(taken)
    expect(count('SELECT count(*) AS n FROM viewing_time WHERE uid = 5')).toBe(taken ? 1 : 0)
  })
})

describe('comments', () => {
  it('lists top-level comments newest first with their replies in order, and the viewer\'s likes', async () => {
    start()
    const reply = await server.post('api/Videos/getCommentList', { vid: 1, page: 1, limit: 20 }, server.signIn(1))
    const list = reply.data as Comment[]
    expect(list.map((c) => c.id)).toEqual([5, 1])
    expect(list[1].childs.map((c) => c.id)).toEqual([2, 3, 4])
    expect(list[1]).toMatchObject({ content: '角楼好美[6]', isGood: 1, goodNum: 3 })
    expect(list[0].childs).toEqual([])
    expect(reply.count).toBe(1)
    const paged = await server.post('api/Videos/getCommentList', { vid: 1, page: 2, limit: 1 })
    expect(paged).toMatchObject({ count: 2 })
    expect((paged.data as Comment[]).map((c) => c.id)).toEqual([1])
  })

  it('stores a comment as typed and shows it first; a reply to a reply joins the top-level comment', async () => {
    start()
    const me = server.signIn(6)
    const before = video(1).com_num as number
    const text = '<img src=x onerror=alert(1)>[3]&amp;'
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: text }, me)).toMatchObject({ status: true, msg: '评论成功' })
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: 3, content: '回复' }, me)).toMatchObject({ status: true })
    expect(video(1).com_num).toBe(before + 2)
    const list = (await server.post('api/Videos/getCommentList', { vid: 1, page: 1, limit: 20 })).data as Comment[]
    expect(list[0]).toMatchObject({ content: text, userName: '测试账号' })
    expect(list.find((c) => c.id === 1)!.childs.at(-1)).toMatchObject({ content: '回复' })
  })

  it.each([
    [{ vid: 1, pid: '', content: '   ' }, '评论内容不能为空'],
    [{ vid: 1, pid: '', content: 'x'.repeat(2001) }, '评论内容太长了'],
    [{ vid: 1, pid: 7, content: 'x' }, '回复的评论不存在'],
    [{ vid: 32, pid: '', content: 'x' }, '视频不存在或已删除'],
  ])('refuses %j', async (body, msg) => {
    start()
    expect(await server.post('api/Videos/setComment', body, server.signIn(6))).toMatchObject({ status: false, msg })
  })

  it('lets only mutual followers comment when the author asks for it', async () => {
    start()
    expect(await server.post('api/personal/isComment', { isComment: 2 }, server.signIn(1))).toMatchObject({ status: true })
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: '好' }, server.signIn(4))).toMatchObject({ status: false })
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: '好' }, server.signIn(2))).toMatchObject({ status: true })
    expect(await server.post('api/Videos/setComment', { vid: 1, pid: '', content: '好' }, server.signIn(1))).toMatchObject({ status: true })
    expect(await server.post('api/personal/isComment', { isComment: 3 }, server.signIn(1))).toMatchObject({ status: false })
  })

  it('likes and unlikes a comment', async () => {
    start()
    const me = server.signIn(6)
    expect(await server.post('api/Videos/setCommentGood', { id: 2 }, me)).toMatchObject({ status: true, data: { isGood: 1 } })
    let list = (await server.post('api/Videos/getCommentList', { vid: 1, page: 1 }, me)).data as Comment[]
    expect(list[1].childs[0]).toMatchObject({ id: 2, isGood: 1, goodNum: 1 })
    await server.post('api/Videos/setCommentGood', { id: 2 }, me)
    list = (await server.post('api/Videos/getCommentList', { vid: 1, page: 1 }, me)).data as Comment[]
    expect(list[1].childs[0]).toMatchObject({ isGood: 0, goodNum: 0 })
    expect(await server.post('api/Videos/setCommentGood', { id: 999 }, me)).toMatchObject({ status: false })
  })
})
