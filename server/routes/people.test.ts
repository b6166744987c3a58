/*
 * Drives the people endpoints end to end: a test starts a server, signs users in through `as`,
 * posts to API paths and checks the replies, and sometimes the stored rows behind them.
 * Expectations lean on the data a new server starts with: user 1 follows 2, 3 and 4 and is
 * followed by 2, 3 and 5. `server` is shared by the helpers and the cleanup hook, so it must be
 * assigned before `as` is called. Many tests change state step by step, so the order of calls
 * within them matters. A few tables check pure functions with no server at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { createHash } from 'node:crypto'
import { CONTACT_CALLS_PER_DAY, CONTACTS_MSG, MAX_CONTACTS, NEW_CONTACTS_PER_DAY, normalTel, telHash } from './people.ts'
import { birthInfo, constellation } from '../services/profile.ts'

let server: TestServer
// The variable is not reset, so after a test that starts no server this runs again on the previous
// one, and `cleanUp` has to bear a second call. The `?.` covers a run in which no server has been
// started yet, such as one table run alone.
afterEach(async () => {
  await server?.cleanUp()
})

type Row = Record<string, unknown>
/**
 * Defaults to `f_uid`, the key of the follow and blacklist rows; contacts and videos need `uid` or
 * `id` passed. A reply whose data is not a list makes the cast fail at `.map`, so it cannot pass
 * as an empty list.
 */
const ids = (reply: { data?: unknown }, field = 'f_uid') => (reply.data as Row[]).map((r) => r[field])

/**
 * Signs in once and keeps the credentials in the returned function, so one test can hold several
 * users side by side and switch between them call by call.
 */
async function as(uid: number) {
  const auth = await server.signIn(uid)
  return (path: string, body: Record<string, unknown> = {}) => server.post(path, body, auth)
}

describe('profiles', () => {
  it("another user's page carries cover, birthday, place, counts and the viewer's marks", async () => {
    server = await createTestServer()
    const one = await as(1)
    const reply = await one('api/personal/userInfo', { uid: 2 })
    expect(reply.data).toMatchObject({
      uid: 2,
      userName: '阿杰爱旅行',
      theCover: 'http://localhost/media/videos/v17.jpg',
      birthInfo: { constellation: '金牛座' },
      address: { provinceName: '上海', cityName: '徐汇区' },
      isFollow: 1,
      isSpecial: 1,
      remarkName: '阿杰',
      isStore: 0,
    })
    // `toMatchObject` ignores extra fields, so the phone number's absence from another user's page
    // needs its own check.
    expect((reply.data as Row).mobile).toBeUndefined()
    expect((reply.data as Row).videoCount).toBeGreaterThan(0)
  })

  it('own page counts works, private works and likes; the new cover shows after an upload', async () => {
    server = await createTestServer()
    const two = await as(2)
    const mine = (await two('api/personal/personal')).data as Row
    // The counters are compared with the lists they summarise: `notLook` 1 with the single private
    // work below, `videoCount` with the length of the works list. The limit of 50 is there to
    // fetch the whole list in one page; a cut page would break the comparison.
    expect(mine).toMatchObject({ notLook: 1, fUseNum: 2, followNum: 2 })
    const works = await two('api/member/myVideoList', { page: 1, limit: 50 })
    const privates = await two('api/member/myLookList', { page: 1, limit: 50 })
    expect((works.data as Row[]).length).toBe(mine.videoCount)
    expect(ids(privates, 'id')).toHaveLength(1)
    const liked = await two('api/member/myFollowList', { page: 1, limit: 10 })
    // Liked rows nest the video under `video`, unlike the private works, where `id` sits on the
    // row itself.
    expect((liked.data as { video: Row }[]).every((r) => typeof r.video.id === 'number')).toBe(true)
  })

  // Dates on both sides of two boundaries. Capricorn spans the turn of the year, from 22 December
  // to 19 January, so a plain search for the last sign starting before the date has to wrap around
  // in January.
  it.each([
    ['2000-01-20', '水瓶座'],
    ['2000-01-19', '摩羯座'],
    ['2000-12-22', '摩羯座'],
    ['2000-12-21', '射手座'],
  ])('%s is %s', (date, sign) => {
    expect((birthInfo(date) as { constellation: string }).constellation).toBe(sign)
  })

  it('counts age by the birthday in China time', () => {
    // China is eight hours ahead of UTC and `Date.UTC` counts months from 0, so this is 23:59 on
    // 14 June there and the age is still 25. One minute later, 16:00 UTC, it is midnight on the
    // 15th and the age becomes 26.
    expect(birthInfo('2000-06-15', new Date(Date.UTC(2026, 5, 14, 15, 59)))).toEqual({ age: 25, constellation: constellation(6, 15) })
    expect(birthInfo('2000-06-15', new Date(Date.UTC(2026, 5, 14, 16, 0)))).toEqual({ age: 26, constellation: '双子座' })
    // An unset birthday yields an empty string instead of an object, so callers must handle both
    // shapes.
    expect(birthInfo('')).toBe('')
  })
})

describe('follows, marks and fans', () => {
  it('special follows come first and flip with each call; remarks are kept up to 16 characters', async () => {
    server = await createTestServer()
    const one = await as(1)
    // User 2 is marked special from the start, which is what puts them first before anything is
    // changed.
    expect(ids(await one('api/Member/getFuserList', { page: 1, limit: 10 }))[0]).toBe(2)
    expect(await one('api/Personal/special', { f_uid: 4 })).toMatchObject({ status: true, msg: '设置成功' })
    const list = (await one('api/Member/getFuserList', { page: 1, limit: 10 })).data as Row[]
    // `status` 1 is the special mark in this list. Both 2 and 4 carry it now, so marking one does
    // not unmark the other.
    expect(
      list
        .filter((r) => r.status === 1)
        .map((r) => r.f_uid)
        .sort(),
    ).toEqual([2, 4])
    expect(await one('api/Personal/special', { f_uid: 4 })).toMatchObject({ status: true, msg: '已取消特别关注' })
    // This remark has 14 characters and is taken; the next has 17 and is refused.
    expect(await one('api/Personal/setRemark', { f_uid: 4, remarkName: '王师傅的厨房日记本子十六个字' })).toMatchObject({ status: true })
    expect(await one('api/Personal/setRemark', { f_uid: 4, remarkName: '一二三四五六七八九十一二三四五六七' })).toMatchObject({ status: false })
    // The mark belongs to a follow, and user 1 does not follow user 5, though 5 follows them.
    expect(await one('api/Personal/special', { f_uid: 5 })).toMatchObject({ status: false, msg: '请先关注对方' })
  })

  it('searches the follows by name or remark, wildcards taken literally', async () => {
    server = await createTestServer()
    const one = await as(1)
    expect(ids(await one('api/Member/getSearch', { page: 1, limit: 10, name: '汽水' }))).toEqual([3])
    expect(ids(await one('api/Member/getSearch', { page: 1, limit: 10, name: '阿杰' }))).toEqual([2])
    // As an SQL LIKE wildcard `%` would match every name, so an empty result shows it is searched
    // for as a character. The empty search below is the opposite case: it filters nothing and
    // returns all three follows.
    expect(ids(await one('api/Member/getSearch', { page: 1, limit: 10, name: '%' }))).toEqual([])
    expect(ids(await one('api/Member/getSearch', { page: 1, limit: 10, name: '' }))).toHaveLength(3)
  })

  it('fans say whether they are followed back; friends are those who follow each other', async () => {
    server = await createTestServer()
    const one = await as(1)
    const fans = (await one('api/Member/getFollowList', { page: 1, limit: 20 })).data as Row[]
    // Keyed by uid so that the order of the fans does not matter. User 5 is the one-sided fan.
    expect(Object.fromEntries(fans.map((f) => [f.uid, f.isFollow]))).toEqual({ 2: 1, 3: 1, 5: 0 })
    // Fans 2, 3, 5 and follows 2, 3, 4 have 2 and 3 in common. Without `mutual` the same endpoint
    // returns the follows alone, user 4 included.
    expect(ids(await one('api/Member/getFollowUserList', { page: 1, limit: 10, mutual: 1 })).sort()).toEqual([2, 3])
    expect(ids(await one('api/Member/getFollowUserList', { page: 1, limit: 10 })).sort()).toEqual([2, 3, 4])
  })
})

describe('the blacklist', () => {
  it("a blocked user's videos, comments and messages stop reaching the blocker, and the follows between them end", async () => {
    server = await createTestServer()
    const one = await as(1)
    const two = await as(2)
    // Takes the caller as an argument because the block is checked from both sides; it returns the
    // author of each listed video.
    const seenBy = async (call: typeof one, path: string) => ((await call(path, { page: 1, limit: 50 })).data as Row[]).map((v) => v.uid)
    // The checks before the block prove that user 2's videos and comments were there, without
    // which the `not.toContain` checks after it would mean nothing.
    expect(await seenBy(one, 'api/Videos/getVideoList')).toContain(2)
    // Searching the serialised reply finds the nickname at whatever depth it sits, in a comment or
    // in a nested answer.
    const comments = async () => JSON.stringify((await one('api/Videos/getCommentList', { vid: 1, page: 1, limit: 20 })).data)
    expect(await comments()).toContain('阿杰爱旅行')

    expect(await one('api/member/setBlack', { f_uid: 2 })).toMatchObject({ status: true })
    expect(await seenBy(one, 'api/Videos/getVideoList')).not.toContain(2)
    expect(await seenBy(one, 'api/Videos/getFollowList')).not.toContain(2)
    expect(await comments()).not.toContain('阿杰爱旅行')
    // One block removes the follow in both directions, so each user's own list is read.
    expect(ids(await one('api/Member/getFuserList', { page: 1, limit: 10 }))).not.toContain(2)
    expect(ids(await two('api/Member/getFuserList', { page: 1, limit: 10 }))).not.toContain(1)

    // The blocked side cannot restore the follow or write a message while the block stands.
    expect(await two('api/im/setFollow', { f_uid: 1 })).toMatchObject({ status: false })
    expect(await two('api/im/sendUserMsg', { f_uid: 1, msgType: 1, content: '在吗' })).toMatchObject({ status: false })
    // the blocked user still sees the blocker's public videos listed, but opens none of them nor
    // comments on them, and a like tells the blocker nothing
    expect(await seenBy(two, 'api/Videos/getVideoList')).toContain(1)
    expect(await two('api/videos/getVideoFind', { id: 6 })).toMatchObject({ status: false, msg: '对方已将你加入黑名单' })
    expect(await two('api/Videos/setComment', { vid: 6, content: '好看' })).toMatchObject({ status: false, msg: '对方已将你加入黑名单' })
    // The owner still opens video 6, so the refusals above come from the block and not from the
    // video's own state.
    expect(await one('api/videos/getVideoFind', { id: 6 })).toMatchObject({ status: true })
    const notices = () => server.stores.tables.count('notices', { uid: 1, from_uid: 2 })
    const before = await notices()
    // The like is answered as a success even though no notice is written, so the blocked user gets
    // no sign of it from the reply.
    expect(await two('api/Videos/setFollowVideo', { id: 6 })).toMatchObject({ status: true })
    expect(await notices()).toBe(before)

    expect(ids(await one('api/member/getBlackList'))).toEqual([2])
    expect(await one('api/member/delBlack', { f_uid: 2 })).toMatchObject({ status: true })
    expect(ids(await one('api/member/getBlackList'))).toEqual([])
    // Lifting the block reopens messages, single videos and the list. The follows are not looked
    // at again here.
    expect(await two('api/im/sendUserMsg', { f_uid: 1, msgType: 1, content: '在吗' })).toMatchObject({ status: true })
    expect(await two('api/videos/getVideoFind', { id: 6 })).toMatchObject({ status: true })
    expect(await seenBy(one, 'api/Videos/getVideoList')).toContain(2)
  })
})

describe('contacts', () => {
  // Spaces, dashes and a +86 prefix all reduce to the same 11 digits, which lets differently
  // written numbers share one hash. Anything else gives null, including a value that is not a
  // string.
  it.each([
    ['138 0000 0004', '13800000004'],
    ['+8613800000004', '13800000004'],
    ['138-0000-0004', '13800000004'],
    ['abc', null],
    [42, null],
  ])('%j reads as %j', (tel, digits) => {
    expect(normalTel(tel)).toBe(digits)
  })

  it('matches uploaded numbers to users, keeps only hashes, and lists each user once with the follow state', async () => {
    server = await createTestServer()
    const one = await as(1)
    // Mixes the awkward entries: a null, a number nobody has registered, one person under two
    // names, an entry without a number and the uploader's own number.
    const list = [
      { name: '王师傅', tel: '138 0000 0004' },
      null,
      { name: '不认识的人', tel: '13912345678' },
      { name: '小满', tel: '+8613800000005' },
      { name: '王师傅（工作）', tel: '13800000004' },
      { name: '没有号码' },
      { name: '我自己', tel: '13800000001' },
    ]
    expect(await one('api/member/setMaiList', { list: JSON.stringify(list) })).toMatchObject({ status: true })
    const friends = (await one('api/member/getMaiList')).data as Row[]
    // User 4 appears once under the first name given, and the uploader not at all. `name` is what
    // the address book says, `nickname` what the user chose.
    expect(friends.map((f) => [f.uid, f.name, f.nickname, f.isFollow])).toEqual([
      [4, '王师傅', '老王的厨房', 1],
      [5, '小满', '林小满', 0],
    ])
    const stored = await server.stores.tables.rows('contacts', { uid: 1 }, 'position')
    // Six of the seven entries are stored: the null is dropped, while the entry without a number
    // and the duplicate stay. That also makes index 1 below the unregistered number.
    expect(stored.map((c) => c.name)).toEqual(['王师傅', '不认识的人', '小满', '王师傅（工作）', '没有号码', '我自己'])
    expect(JSON.stringify(stored)).not.toMatch(/1380000|13912345678/)
    // A number that matches no user is kept as a hash too.
    expect(stored[1].tel_hash).toBe(telHash(server.config.serverSecret, '13912345678'))
  })

  it("keys the hashes with the server's secret, so the same number hashes differently elsewhere and no plain hash finds it", async () => {
    expect(telHash('one key', '13912345678')).not.toBe(telHash('another key', '13912345678'))
    server = await createTestServer({ config: { serverSecret: 'k'.repeat(64) } })
    const one = await as(1)
    await one('api/member/setMaiList', { list: JSON.stringify([{ name: 'A', tel: '13912345678' }]) })
    const [stored] = await server.stores.tables.rows('contacts', { uid: 1 }, 'position')
    const plain = (text: string) => createHash('sha256').update(text).digest('hex')
    expect(stored.tel_hash).toBe(telHash('k'.repeat(64), '13912345678'))
    // Without the server's key, hashing a guessed number must not reproduce the stored value, with
    // the prefix or without it.
    expect([plain('13912345678'), plain('velmo-contact:13912345678')]).not.toContain(stored.tel_hash)
  })

  it('leaves out users who asked not to be shown to their contacts', async () => {
    server = await createTestServer()
    const five = await as(5)
    expect(await five('api/personal/isMail', { isPrivacy: 1 })).toMatchObject({ status: true })
    const one = await as(1)
    await one('api/member/setMaiList', {
      list: JSON.stringify([
        { name: 'W', tel: '13800000004' },
        { name: 'X', tel: '13800000005' },
      ]),
    })
    // The privacy choice is applied when the list is read, not when it is uploaded: user 5 turns
    // up below after switching it off, with no new upload in between.
    expect(ids(await one('api/member/getMaiList'), 'uid')).toEqual([4])
    await five('api/personal/isMail', { isPrivacy: 0 })
    expect(ids(await one('api/member/getMaiList'), 'uid')).toEqual([4, 5])
  })

  // Builds consecutive 11-digit numbers, so `numbers(0, 3)` ends in 000, 001 and 002. Equal
  // arguments give equal books, which the repeat uploads rely on.
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `c${i}`, tel: String(13900000000 + from + i) }))

  it('takes at most so many contacts in one upload', async () => {
    server = await createTestServer()
    const one = await as(1)
    expect(await one('api/member/setMaiList', { list: JSON.stringify(numbers(0, MAX_CONTACTS + 1)) })).toMatchObject({ status: false, msg: CONTACTS_MSG.tooLong })
    // Exactly `MAX_CONTACTS` entries, the largest book accepted. The registered number comes last,
    // so finding user 4 shows that the list was handled to its end.
    expect(await one('api/member/setMaiList', { list: JSON.stringify([...numbers(0, MAX_CONTACTS - 1), { name: '王', tel: '13800000004' }]) })).toMatchObject({ status: true })
    expect(ids(await one('api/member/getMaiList'), 'uid')).toEqual([4])
  })

  it('looks up only so many new numbers a day for one user; numbers looked up before cost nothing, and other users have their own', async () => {
    server = await createTestServer()
    const one = await as(1)
    // Uses up the whole daily allowance in one upload, which works only while the allowance is no
    // larger than `MAX_CONTACTS`.
    const day = numbers(0, NEW_CONTACTS_PER_DAY)
    expect(await one('api/member/setMaiList', { list: JSON.stringify(day) })).toMatchObject({ status: true })
    // the same book again, as the contacts screen sends it each time it opens
    expect(await one('api/member/setMaiList', { list: JSON.stringify(day) })).toMatchObject({ status: true })
    // Swaps the first number for one not seen before. The book keeps its size and goes over the
    // allowance by a single number, so it is new numbers that count, not entries.
    const more = [...day.slice(1), { name: '王', tel: '13800000004' }]
    expect(await one('api/member/setMaiList', { list: JSON.stringify(more) })).toMatchObject({ status: false, msg: CONTACTS_MSG.daily })
    // The refused upload changes nothing: the earlier book is still stored whole, and user 4 is
    // not revealed.
    expect(await server.stores.tables.count('contacts', { uid: 1 })).toBe(NEW_CONTACTS_PER_DAY)
    expect(ids(await one('api/member/getMaiList'), 'uid')).toEqual([])
    const two = await as(2)
    expect(await two('api/member/setMaiList', { list: JSON.stringify(more) })).toMatchObject({ status: true })
    // a day later the allowance is there again
    await server.stores.tables.update('contact_lookups', { uid: 1 }, { at: 1 })
    // Setting `at` to 1 moves the lookups far into the past, out of the day's count. The same
    // upload now passes and user 4 appears.
    expect(await one('api/member/setMaiList', { list: JSON.stringify(more) })).toMatchObject({ status: true })
    expect(ids(await one('api/member/getMaiList'), 'uid')).toEqual([4])
  })

  it('answers only so many contact calls a day for one user', async () => {
    server = await createTestServer()
    const one = await as(1)
    const list = JSON.stringify([{ name: '王', tel: '13800000004' }])
    // Each turn spends two calls, so half the limit in turns reaches it exactly. Uploads and reads
    // draw on one total, as the two refusals below show, and repeating one number keeps the
    // separate allowance for new numbers out of play.
    for (let i = 0; i < CONTACT_CALLS_PER_DAY / 2; i++) {
      await one('api/member/setMaiList', { list })
      await one('api/member/getMaiList')
    }
    expect(await one('api/member/getMaiList')).toMatchObject({ status: false, msg: CONTACTS_MSG.calls })
    expect(await one('api/member/setMaiList', { list })).toMatchObject({ status: false, msg: CONTACTS_MSG.calls })
    expect((await (await as(2))('api/member/getMaiList')).status).toBe(true)
  })

  it('a new upload replaces the last one; a list that is not JSON is refused', async () => {
    server = await createTestServer()
    const one = await as(1)
    await one('api/member/setMaiList', { list: JSON.stringify([{ name: 'A', tel: '13800000004' }]) })
    await one('api/member/setMaiList', { list: JSON.stringify([{ name: 'B', tel: '13800000005' }]) })
    expect(ids(await one('api/member/getMaiList'), 'uid')).toEqual([5])
    expect(await one('api/member/setMaiList', { list: '{oops' })).toMatchObject({ status: false })
  })
})

describe('reports', () => {
  // The columns are the case, the reporter, the video and whether the report is taken. Video 26
  // appears twice, so only the reporter's friendship with its owner differs between those rows.
  it.each([
    ['a private video of another user', 1, 32, false],
    ['a video of another user waiting for review', 2, 31, false],
    ['a friends-only video of a user who is not a friend', 4, 26, false],
    ['a friends-only video of a friend', 2, 26, true],
    ['a public video', 3, 1, true],
  ])('takes a report of %s only when the reporter may see it', async (_what, uid, vid, taken) => {
    server = await createTestServer()
    const reporter = await as(uid)
    // Reasons come grouped by heading. Taking the first from the server keeps the test valid if
    // the wording changes.
    const reason = Object.values((await reporter('api/member/getReportType')).data as Record<string, string[]>)[0][0]
    const reply = await reporter('api/member/setReport', { vid, type: reason, content: '不适', thumb: '/uploads/0123456789abcdef0123456789abcdef.png' })
    // A video the reporter may not see gets the answer of one that does not exist, so reporting
    // cannot be used to find out about it.
    expect(reply).toMatchObject(taken ? { status: true } : { status: false, msg: '视频不存在或已删除' })
    expect(await server.stores.tables.count('reports')).toBe(taken ? 1 : 0)
  })

  it('takes a reason of the list, a description and uploaded pictures, once per video', async () => {
    server = await createTestServer()
    const one = await as(1)
    const reasons = (await one('api/member/getReportType')).data as Record<string, string[]>
    const reason = Object.values(reasons)[0][0]
    const pic = 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png'
    const report = { vid: 3, type: reason, content: '内容不适', thumb: `${pic},${pic}` }
    // Each bad variant changes one field of a good report. They come first, and the good report
    // still passes, so a refused attempt does not use up the one report per video.
    expect(await one('api/member/setReport', { ...report, type: '随便写的' })).toMatchObject({ status: false })
    expect(await one('api/member/setReport', { ...report, thumb: 'http://evil.test/x.png' })).toMatchObject({ status: false })
    expect(await one('api/member/setReport', report)).toMatchObject({ status: true })
    expect(await one('api/member/setReport', report)).toMatchObject({ status: false })
    const stored = await server.stores.tables.rows('reports')
    expect(stored).toHaveLength(1)
    // Picture addresses are stored as paths with the server's origin removed, still joined by a
    // comma and with the repeated picture kept.
    expect(stored[0]).toMatchObject({ uid: 1, vid: 3, type: reason, thumb: '/uploads/0123456789abcdef0123456789abcdef.png,/uploads/0123456789abcdef0123456789abcdef.png' })
  })

  it('takes a report of a user by f_uid, once per user, and never of oneself or of nobody', async () => {
    server = await createTestServer()
    const one = await as(1)
    const report = { f_uid: 4, type: '冒用我的身份', content: '用了我的头像和名字', thumb: '/uploads/0123456789abcdef0123456789abcdef.jpg' }
    // Each pair overrides one field of the valid report and names the message expected, so a
    // refusal for some other reason fails the test.
    const refusals: [Record<string, unknown>, string][] = [
      [{ f_uid: 1 }, '不能举报自己'],
      [{ f_uid: 99999 }, '用户不存在'],
      [{ f_uid: 'x' }, '用户不存在'],
      [{ type: '随便写的' }, '请选择举报理由'],
      [{ content: '' }, '请描述你的举报理由'],
      [{ thumb: '' }, '请上传图片'],
      [{ thumb: 'http://evil.test/x.png' }, '图片地址无效'],
    ]
    for (const [change, msg] of refusals) expect(await one('api/member/setReport', { ...report, ...change })).toMatchObject({ status: false, msg })
    expect(await one('api/member/setReport', report)).toMatchObject({ status: true })
    expect(await one('api/member/setReport', report)).toMatchObject({ status: false })
    // Comparing the whole array also proves there is exactly one row: neither the seven refusals
    // nor the repeat left anything behind.
    expect(await server.stores.tables.rows('user_reports')).toEqual([expect.objectContaining({ uid: 1, f_uid: 4, type: '冒用我的身份', content: '用了我的头像和名字', thumb: report.thumb })])
    // Reports of users have a table of their own and do not mix with those of videos.
    expect(await server.stores.tables.rows('reports')).toEqual([])
    // another reporter of the same user is taken
    expect(await (await as(2))('api/member/setReport', report)).toMatchObject({ status: true })
  })
})

describe('hot list and search', () => {
  it('gives the hot list hottest first and finds videos by topic and by title', async () => {
    server = await createTestServer()
    // These calls send no credentials: the hot list and both searches answer visitors who are not
    // signed in.
    const hot = (await server.post('api/Videos/isHotList')).data as Row[]
    expect(hot[0]).toEqual({ title: '晚霞', isHot: 1, num: 98231 })
    const topic = (await server.post('api/Videos/getTopicVideoList', { page: 1, limit: 10, topic: '晚霞' })).data as Row[]
    expect(topic.map((v) => v.title)).toEqual(['深圳湾的日落 #晚霞', '下班路上的晚霞 #晚霞'])
    const titles = (await server.post('api/Videos/getTitleList', { page: 1, limit: 10, title: '火锅' })).data as Row[]
    expect(titles.map((v) => v.title)).toEqual(['成都的火锅真的太香了'])
    // `_` stands for any one character in LIKE and would match every title that is not empty;
    // taken literally it finds none.
    expect(await server.post('api/Videos/getTitleList', { page: 1, limit: 10, title: '_' })).toMatchObject({ data: [], count: 0 })
  })
})
