/*
 * These tests drive the review console: real-name checks, store applications and reports about
 * videos or users. Each case is put straight into the stores, decided through the console routes
 * by one signed-in reviewer, and then checked in the tables, in the notices queued for the user
 * and in what the app still shows. Much of it is about deciding once, so a second decision on a
 * closed case must be refused with its own message. All tests share one server and its data, which
 * is why they use different users and read the newest notice or report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { MODERATION_MSG } from '../services/moderation.ts'
import { consoleProfileOf } from '../services/console.ts'
import { CONSOLE_DEMO } from '../stores/seed/console.ts'
import { SAMPLE_ID } from '../stores/seed/console.ts'
import { REVIEW } from '../../src/api/consoleReview.ts'

/**
 * Filled in by beforeAll; the helpers below read it when they are called, not when they are
 * defined.
 */
let t: TestServer
let reviewer: { uid: number; token: string }
beforeAll(async () => {
  t = await createTestServer()
  reviewer = await t.signIn(CONSOLE_DEMO.reviewer.id)
})
afterAll(() => t.cleanUp())

/**
 * Content for the submitted photos. The checks look at the type in the resulting data address, not
 * at the picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/** The platform notices queued for a user, newest last. */
async function notices(uid: number): Promise<string[]> {
  // Ordered by id, which puts the newest notice last, where the tests look for it.
  const rows = await t.stores.tables.rows('push_queue', { uid }, 'id')
  // Each queued message is JSON text. Only system messages from uid 0 count as platform notices,
  // so anything else queued for the user is left out.
  return rows
    .map((r) => JSON.parse(r.message) as { type: string; content: { msg: string; uid: number } })
    .filter((m) => m.type === 'systemMsg' && m.content.uid === 0)
    .map((m) => m.content.msg)
}

/**
 * Writes an application directly to the store and returns its id. Contact, address and photos are
 * the same each time; only the applicant and the store name matter to the tests.
 */
async function application(uid: number, name: string): Promise<number> {
  return t.stores.shopUser.addApplication({
    uid,
    store_name: name,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文一路 1 号',
    contact: '张三',
    mobile: '13900001111',
    id_front: SAMPLE_ID.front,
    id_back: SAMPLE_ID.back,
    video: '',
    created_at: 1_800_000_000,
  })
}

describe('real names', () => {
  it('shows the photos only as data addresses, and decides once with the reason the user is told', async () => {
    // Fills slots 1 to 3, so three photos must come back below.
    await t.stores.realName.submit(
      3,
      [1, 2, 3].map((slot) => ({ slot, type: 'image/png', bytes: PNG })),
      1_800_000_000,
    )
    // Status 1 is a submission waiting for a decision. Other users may be waiting as well, so the
    // test only asks that user 3 is among them.
    const list = REVIEW.realNames.data.parse((await t.post(REVIEW.realNames.path, { filters: [{ key: 'status', value: 1 }] }, reviewer)).data)
    expect(list.rows.map((r) => r.uid)).toContain(3)
    const photos = REVIEW.realNamePhotos.data.parse((await t.post(REVIEW.realNamePhotos.path, { uid: 3 }, reviewer)).data).photos
    expect(photos).toHaveLength(3)
    for (const p of photos) expect(p.image).toMatch(/^data:image\/png;base64,/)
    // A refusal without a reason changes nothing: the submission is still open, and the next call
    // can decide it.
    expect(await t.post(REVIEW.realNameDecide.path, { uid: 3, pass: 0 }, reviewer)).toMatchObject({ status: false, msg: '请填写驳回原因' })
    expect(await t.post(REVIEW.realNameDecide.path, { uid: 3, pass: 0, reason: '照片模糊' }, reviewer)).toMatchObject({ status: true })
    // Approval comes too late after the refusal, and the status read next is still 2, refused.
    expect(await t.post(REVIEW.realNameDecide.path, { uid: 3, pass: 1 }, reviewer)).toMatchObject({ status: false, msg: MODERATION_MSG.notPending })
    expect(await t.stores.realName.status(3)).toBe(2)
    expect((await notices(3)).at(-1)).toContain('照片模糊')
    // Three decisions were sent but one took effect, so there is one entry.
    expect(await t.stores.tables.rows('audit_log', { action: 'realName.decide', target: 'user:3' })).toHaveLength(1)
  })
})

describe('store applications', () => {
  it('approval makes the store and its merchant, once however often it is pressed', async () => {
    const id = await application(4, '老王私房菜')
    // Counted beforehand because the seed data has stores of its own; only the difference of one
    // matters.
    const stores = (await t.stores.tables.rows('shop_stores')).length
    // Sent together so that the approvals can overlap.
    const replies = await Promise.all([1, 2, 3].map(() => t.post(REVIEW.applicationApprove.path, { id }, reviewer)))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    // The two that lost are told the application is already decided, which is a refusal and not a
    // second success.
    expect(replies.filter((r) => !r.status).map((r) => r.msg)).toEqual([MODERATION_MSG.decided, MODERATION_MSG.decided])
    expect((await t.stores.tables.rows('shop_stores')).length).toBe(stores + 1)
    // The id comes from whichever call won, as their order is not fixed.
    const storeId = REVIEW.applicationApprove.data.parse(replies.find((r) => r.status)!.data).storeId
    expect(await consoleProfileOf(t.stores, 4)).toMatchObject({ roles: ['merchant'], storeId, storeName: '老王私房菜' })
    expect((await notices(4)).at(-1)).toContain('入驻申请已通过')
    // a second store is not given to a merchant
    const again = await application(4, '老王第二家')
    // The application itself is new and undecided; it is refused because user 4 became a merchant
    // above.
    expect(await t.post(REVIEW.applicationApprove.path, { id: again }, reviewer)).toMatchObject({ status: false, msg: MODERATION_MSG.alreadyMerchant })
  })

  it('refusal needs a reason, which the applicant is told', async () => {
    const id = await application(5, '小满杂货')
    // A single space does not count as a reason. This comes back with code 422, and the
    // application stays open for the proper refusal that follows.
    expect(await t.post(REVIEW.applicationRefuse.path, { id, reason: ' ' }, reviewer)).toMatchObject({ status: false, code: 422 })
    expect(await t.post(REVIEW.applicationRefuse.path, { id, reason: '营业地址不完整' }, reviewer)).toMatchObject({ status: true })
    // A refused application cannot be approved afterwards.
    expect(await t.post(REVIEW.applicationApprove.path, { id }, reviewer)).toMatchObject({ status: false, msg: MODERATION_MSG.decided })
    expect(await t.stores.tables.first('store_applications', { id })).toMatchObject({ status: 2, reason: '营业地址不完整' })
    // The whole text is compared, so both the store name and the reason have to reach the
    // applicant.
    expect((await notices(5)).at(-1)).toBe('您的店铺「小满杂货」入驻申请未通过：营业地址不完整')
  })

  it('gives the identity photos as data addresses', async () => {
    const id = await application(5, '小满杂货二店')
    const photos = REVIEW.applicationPhotos.data.parse((await t.post(REVIEW.applicationPhotos.path, { id }, reviewer)).data).photos
    // The order is fixed, front before back, since the list is compared as a whole.
    expect(photos.map((p) => p.label)).toEqual(['身份证正面', '身份证反面'])
    // The sample pictures are SVG, so the address has to carry the type of the stored picture and
    // not a fixed one.
    for (const p of photos) expect(p.image).toMatch(/^data:image\/svg\+xml;base64,/)
  })
})

describe('reports', () => {
  // Files a report directly in the store, then looks up its id by reporter and video.
  async function reportVideo(by: number, vid: number) {
    await t.stores.social.addReport({ uid: by, vid, type: '抄袭我的作品', content: '搬运', thumb: '' })
    const rows = await t.stores.tables.rows('reports', { uid: by, vid })
    return rows.at(-1)!.id
  }

  it('a takedown hides the work from every list and closes its other reports', async () => {
    const vid = 3 // user 3's video in the discover feed
    const first = await reportVideo(1, vid)
    // The second report is never decided by itself. It is there to show that the takedown closes
    // it too.
    await reportVideo(2, vid)
    // Looks at the discover feed as user 1, with a page of 100 so that the video is not missed by
    // falling on a later page.
    const seen = async () => (await t.stores.videos.page({ kind: 'discover' }, 1, 1, 100)).rows.some((v) => v.id === vid)
    const onPage = async () => (await t.stores.videos.page({ kind: 'user', uid: 3 }, 1, 1, 100)).rows.some((v) => v.id === vid)
    // Both lists must show the video first, otherwise its absence later would prove nothing.
    expect([await seen(), await onPage()]).toEqual([true, true])
    const down = await t.post(REVIEW.reportDecide.path, { kind: 'video', id: first, action: 'takedown', note: '搬运他人作品' }, reviewer)
    // The last three server log lines are added to the failure message.
    expect(down, t.logs.slice(-3).join('\n')).toMatchObject({ status: true })
    // Besides both lists, a direct lookup of the video must come back empty as well.
    expect([await seen(), await onPage(), await t.stores.videos.visible(vid, 1)]).toEqual([false, false, null])
    // Both reports now have status 1, although only the first was named in the request.
    expect((await t.stores.tables.rows('reports', { vid })).map((r) => r.status)).toEqual([1, 1])
    expect(await t.post(REVIEW.reportDecide.path, { kind: 'video', id: first, action: 'dismiss' }, reviewer)).toMatchObject({ status: false, msg: MODERATION_MSG.reportClosed })
    expect((await notices(3)).at(-1)).toContain('已被下架')
  })

  it('a suspension ends the sessions and refuses the next sign-in; a warning is a notice', async () => {
    await t.stores.social.addUserReport({ uid: 1, f_uid: 2, type: '谩骂攻击', content: '', thumb: '' })
    const report = (await t.stores.tables.rows('user_reports', { f_uid: 2 })).at(-1)!.id
    // A takedown applies to videos only. The refusal leaves this report open, so the warning below
    // can still close it.
    expect(await t.post(REVIEW.reportDecide.path, { kind: 'user', id: report, action: 'takedown' }, reviewer)).toMatchObject({ status: false, msg: MODERATION_MSG.notVideo })
    expect(await t.post(REVIEW.reportDecide.path, { kind: 'user', id: report, action: 'warn', note: '请文明发言' }, reviewer)).toMatchObject({ status: true })
    expect((await notices(2)).at(-1)).toContain('请文明发言')

    // The warning closed the first report, so the suspension needs a new one, this time from user
    // 3.
    await t.stores.social.addUserReport({ uid: 3, f_uid: 2, type: '谩骂攻击', content: '', thumb: '' })
    const second = (await t.stores.tables.rows('user_reports', { f_uid: 2 })).at(-1)!.id
    // The session is opened before the suspension, so that the 401 below shows it being ended.
    const session = await t.signIn(2)
    expect(await t.post(REVIEW.reportDecide.path, { kind: 'user', id: second, action: 'suspend', days: 7 }, reviewer)).toMatchObject({ status: true })
    expect(await t.post('api/personal/personal', {}, session)).toMatchObject({ code: 401 })
    const sent = await t.post('api/common/getSmsCode', { mobile: '13800000002' })
    // The code is still sent to a suspended user. The refusal comes at the sign-in itself, where
    // it can be explained.
    expect(sent.status).toBe(true)
    // The test server writes the text message to its log. The newest line for this number ends in
    // the six-digit code.
    const code = t.logs
      .filter((l) => l.startsWith('SMS to 13800000002: '))
      .at(-1)!
      .slice(-6)
    expect(await t.post('api/common/checkSmsLogin', { mobile: '13800000002', code })).toMatchObject({ status: false, msg: expect.stringContaining('账号已被封禁') })
    // Lifted again because the server is shared, so user 2 is not left suspended.
    await t.stores.roles.lift(2)
  })
})
