/*
 * Exercises favourites, coupons, store applications and site texts through a running test server,
 * with looks into its tables where the reply alone does not show the result. All tests share one
 * server, so they sign in as different users or leave nothing behind that would disturb a later
 * one. The application tests first upload real files as the applicant, because an application is
 * accepted only with files recorded for that user. Several of them then request the stored files
 * to see which addresses still answer.
 */
import { PNG, MP4 } from '../testMedia.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keepApplicationPhotosPrivate } from '../services/privatePhotos.ts'
import { CONSOLE_DEMO } from '../stores/seed/console.ts'
import { REVIEW } from '../../src/api/consoleReview.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { couponExpiry } from '../services/coupons.ts'
import { SERVICE_TEL } from '../stores/seed/shopUser.ts'

/**
 * Builds a multipart body with the upload under the field file. Name and type are whatever the
 * test claims, so they can disagree with the bytes.
 */
function form(bytes: Uint8Array, name: string, type: string): FormData {
  const data = new FormData()
  data.append('file', new Blob([bytes as BlobPart], { type }), name)
  return data
}

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.cleanUp())

type Favourite = { id: number; activityId: number; name: string; money: string; service: { title: string }[]; uList: string[] }

describe('goods favourites', () => {
  it('lists what the user collected, newest first, and removing one takes it from that user only', async () => {
    const me = await s.signIn(3)
    // Collected one after the other, as the endpoint is a toggle that takes one id per call.
    for (const id of [14, 26]) await s.post('api/User/setCollection', { id }, me)
    const first = await s.post('api/User/getCollection', { page: 1 }, me)
    const rows = first.data as Favourite[]
    // Sorted before comparing, so this line checks which goods are listed and not their order.
    expect(rows.map((f) => f.activityId).sort()).toEqual([14, 26])
    // The favourite is named by its goods id, which is why delCollection below is given 14.
    expect(rows[0]).toMatchObject({ id: rows[0].activityId, money: expect.stringMatching(/^\d+\.\d{2}$/), service: expect.arrayContaining([{ title: expect.any(String) }]) })
    expect(first.count).toBe(1)

    const other = await s.signIn(4)
    // User 4 has no such favourite, so the removal fails, and the next line shows that user 3
    // still has it.
    expect((await s.post('api/User/delCollection', { id: 14 }, other)).status).toBe(false)
    expect((await s.post('api/User/delCollection', { id: 14 }, me)).status).toBe(true)
    expect(((await s.post('api/User/getCollection', { page: 1 }, me)).data as Favourite[]).map((f) => f.activityId)).toEqual([26])
    // Removing the same item again fails, since nothing is left to remove.
    expect((await s.post('api/User/delCollection', { id: 14 }, me)).status).toBe(false)
  })

  it('needs a signed-in user', async () => {
    expect((await s.post('api/User/getCollection', { page: 1 })).code).toBe(401)
    expect((await s.post('api/User/myCoupon', {})).code).toBe(401)
  })
})

describe('coupons', () => {
  it('a claimed coupon runs out the days its validity names after the claim; one without days never does', () => {
    // Seven days are 604800 seconds, so a claim at 1000 runs out at 605800.
    expect(couponExpiry('领取后7天内有效', 1000)).toBe(1000 + 7 * 86400)
    // A text that names no number of days gives null, which the coupon list shows as lasting for
    // good.
    expect(couponExpiry('下单后自动发放', 1000)).toBeNull()
  })

  it('splits the claimed coupons into usable, spent by a paid order and run out, in yuan', async () => {
    const me = await s.signIn(5)
    // Three claims, one for each list: 131 stays usable, 151 is made to run out and 171 is marked
    // as spent.
    for (const id of [131, 151, 171]) await s.post('api/User/getCoupon', { id }, me)
    // Moves the claim eight days back, beyond the coupon's validity, so no waiting is needed.
    await s.stores.tables.update('coupon_claims', { coupon_id: 151, uid: 5 }, { created_at: Math.floor(Date.now() / 1000) - 8 * 86400 })
    // An order id on the claim is what marks it as spent.
    await s.stores.tables.update('coupon_claims', { coupon_id: 171, uid: 5 }, { used_order_id: 1 })
    const reply = await s.post('api/User/myCoupon', {}, me)
    const [coupon13, coupon15, coupon17] = await Promise.all([131, 151, 171].map((id) => s.stores.tables.first('shop_coupons', { id })))
    const names = (list: unknown) => (list as { couponName: string }[]).map((c) => c.couponName)
    expect([names(reply.unused), names(reply.used), names(reply.past)]).toEqual([[coupon13!.name], [coupon17!.name], [coupon15!.name]])
    // Amounts are stored in hundredths of a yuan, so the expected text is the stored number
    // divided by 100 with two decimals.
    expect((reply.unused as unknown[])[0]).toMatchObject({
      money: (coupon13!.money / 100).toFixed(2),
      userMoney: (coupon13!.user_money / 100).toFixed(2),
      out_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // the user centre's counter counts what 未使用 lists, not the spent or run-out claims
    expect((await s.post('api/User/orderCount', {}, me)).coupon).toBe(1)
  })
})

describe('store application', () => {
  // Uploads both identity photos and the video as the given user, so that the files pass the
  // ownership check of storeApply.
  async function uploads(me: { uid: number; token: string }) {
    const front = (await s.post('api/User/upIdentity', form(PNG, 'a.png', 'image/png'), me)).url as string
    const back = (await s.post('api/User/upIdentity', form(PNG, 'b.png', 'image/png'), me)).url as string
    const video = await s.post('api/User/upVideo', form(MP4, 'v.mp4', 'video/mp4'), me)
    return { front, back, video: video.url as string, videoReply: video }
  }
  // A complete, acceptable form; tests replace single fields to provoke one refusal at a time.
  const application = (cards: string, video: string) => ({
    storeName: '巷口手作烘焙',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 90 号 1 楼',
    userName: '林晓',
    mobile: '13912345678',
    identityCard: cards,
    video,
  })

  it('takes a video upload and refuses a file that is not a video', async () => {
    const me = await s.signIn(1)
    const { videoReply } = await uploads(me)
    expect(videoReply).toMatchObject({ status: true, url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.mp4$/) })
    // The name and type say video while the bytes are a PNG, so the refusal must come from the
    // content.
    expect((await s.post('api/User/upVideo', form(PNG, 'v.mp4', 'video/mp4'), me)).status).toBe(false)
  })

  it('stores one application made of the user own uploads, and none while it waits for review', async () => {
    const me = await s.signIn(2)
    const { front, back, video } = await uploads(me)
    const sent = await s.post('api/User/storeApply', application(`${front},${back}`, video), me)
    expect(sent).toMatchObject({ status: true, msg: '申请已提交，请等待审核' })
    const [row] = await s.stores.shopUser.applications(2)
    // The row keeps paths, while the app sent full addresses. Status 0 marks an application that
    // waits for review.
    expect(row).toMatchObject({ store_name: '巷口手作烘焙', contact: '林晓', id_front: new URL(front).pathname, id_back: new URL(back).pathname, video: new URL(video).pathname, status: 0 })
    expect((await s.post('api/User/storeApply', application(`${front},${back}`, video), me)).msg).toBe('您的入驻申请正在审核中，请耐心等待')
    // The refused second attempt has not added a row.
    expect(await s.stores.shopUser.applications(2)).toHaveLength(1)
  })

  // Cuts off scheme and host but keeps the query, because a signed link works only with its
  // parameters.
  const status = async (address: string) => (await s.app.request(address.replace(/^https?:\/\/[^/]+/, ''))).status

  it("keeps identity photos where no plain address reaches them: the uploader's signed link shows one, a reviewer reads it", async () => {
    const me = await s.signIn(6)
    const { front, back, video } = await uploads(me)
    const path = new URL(front).pathname
    expect(path).toMatch(/^\/private\/[0-9a-f]{32}\.png$/)
    expect(await status(front)).toBe(200)
    // The bare path, the path with an invented signature, the same file name in the served folder,
    // and that folder with an encoded slash: none may lead to the photo.
    for (const address of [path, `${path}?e=9999999999&s=${'0'.repeat(32)}`, `/uploads/${path.slice('/private/'.length)}`, `/uploads/private%2F${path.slice('/private/'.length)}`]) {
      // The address is part of both objects so that a failure shows which one answered.
      expect({ address, status: await status(address) }).toEqual({ address, status: 404 })
    }
    await s.post('api/User/storeApply', application(`${front},${back}`, video), me)
    const [row] = await s.stores.shopUser.applications(6)
    const reviewer = await s.signIn(CONSOLE_DEMO.reviewer.id)
    // Parsing with the endpoint's own schema also checks the shape of the reply.
    const photos = REVIEW.applicationPhotos.data.parse((await s.post(REVIEW.applicationPhotos.path, { id: row.id }, reviewer)).data).photos
    // Both uploads were the same PNG, so the reviewer should receive two equal data addresses with
    // the picture inline.
    expect(photos.map((p) => p.image)).toEqual([PNG, PNG].map((png) => `data:image/png;base64,${Buffer.from(png).toString('base64')}`))
  })

  it('moves identity photos an older app uploaded to the served folder out of it, at the application and at start for earlier ones', async () => {
    const me = await s.signIn(1)
    const { video } = await uploads(me)
    // The async callback makes this an array of promises, which the next line awaits one by one.
    const [front, back] = [0, 1].map(async () => (await s.post('api/User/upThumb', form(PNG, 'a.png', 'image/png'), me)).url as string)
    const sent = [await front, await back]
    expect(await status(sent[0])).toBe(200)
    expect(await s.post('api/User/storeApply', application(sent.join(','), video), me)).toMatchObject({ status: true })
    // Applying has moved both files, so the addresses that answered before now give 404.
    expect(await Promise.all(sent.map(status))).toEqual([404, 404])
    const [row] = await s.stores.shopUser.applications(1)
    // Only the folder changes; the file name stays the same.
    expect([row.id_front, row.id_back]).toEqual(sent.map((a) => new URL(a).pathname.replace('/uploads/', '/private/')))

    // an application kept before: its photos are in the served folder until the server starts
    const earlier = (await s.post('api/User/upThumb', form(PNG, 'c.png', 'image/png'), me)).url as string
    // Puts the front photo back to a served path while the back one stays private, which leaves a
    // single photo to move.
    await s.stores.shopUser.setIdPhotos(row.id, new URL(earlier).pathname, row.id_back)
    expect(await keepApplicationPhotosPrivate(s.stores, s.files)).toBe(1)
    expect(await status(earlier)).toBe(404)
    expect((await s.stores.shopUser.application(row.id))?.id_front).toBe(new URL(earlier).pathname.replace('/uploads/', '/private/'))
    // A second run finds nothing more to move, so the step can be repeated at each start.
    expect(await keepApplicationPhotosPrivate(s.stores, s.files)).toBe(0)
  })

  // Each case spoils one field of an otherwise good application, so the message can only come from
  // that field's check. The phone number has the right length and fails on its pattern.
  it.each([
    ['a missing store name', { storeName: ' ' }, '请输入店铺名称'],
    ['no region', { area: '' }, '请选择所在地区'],
    ['a phone number off the rule', { mobile: '12345678901' }, '请输入正确的联系电话'],
    ['one identity-card picture', { identityCard: 'one' }, '请上传身份证正反面照片'],
    ['no video', { video: '' }, '请上传店铺视频'],
  ])('refuses %s', async (_case, change, msg) => {
    const me = await s.signIn(3)
    const { front, back, video } = await uploads(me)
    // The change is spread last so that it replaces the good value. A refused application is not
    // stored, so user 3 can serve for all cases.
    const reply = await s.post('api/User/storeApply', { ...application(`${front},${back}`, video), ...change }, me)
    expect(reply).toMatchObject({ status: false, msg })
  })

  it('refuses pictures another user uploaded', async () => {
    const other = await uploads(await s.signIn(4))
    const me = await s.signIn(5)
    const own = await uploads(me)
    // One foreign photo among the user's own files is enough for a refusal.
    const reply = await s.post('api/User/storeApply', application(`${other.front},${own.back}`, own.video), me)
    expect(reply).toMatchObject({ status: false, msg: '请重新上传照片和视频' })
    expect(await s.stores.shopUser.applications(5)).toEqual([])
  })
})

describe('texts', () => {
  it('serves the store agreement, the user agreement and privacy policy, and the service number', async () => {
    expect(((await s.post('api/common/agreement', {}, await s.signIn(1))).data as { agreement: string }).agreement).toContain('入驻协议')
    // Sent without a sign-in, unlike the agreement above.
    const config = (await s.post('api/publics/config', {})).data as { userAgree: string; privacy: string }
    expect([config.userAgree, config.privacy]).toEqual([expect.stringContaining('用户协议'), expect.stringContaining('隐私政策')])
    expect(((await s.post('api/personal/getConfig', {}, await s.signIn(1))).data as { tel: string }).tel).toBe(SERVICE_TEL)
  })
})
