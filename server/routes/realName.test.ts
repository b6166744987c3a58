/*
 * Runs real-name verification through the app's routes: three photos are uploaded, submitted as
 * one comma-joined cardImg, then read and decided by a reviewer. Photos are told apart by the
 * marker given to pngOf, so a stored slot can be matched byte for byte to the upload it came from.
 * The cases reach past the routes into s.stores to grant the reviewer role, reject a submission or
 * look at stored rows. Every case assigns its own server to the shared s, which the hook cleans up
 * afterwards.
 */
import { pngOf } from '../testMedia.ts'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { REAL_NAME_MSG } from './realName.ts'

let s: TestServer
afterEach(async () => {
  // s is still undefined if the first case fails inside createTestServer, hence the optional call.
  await s?.cleanUp()
})

type Auth = { uid: number; token: string }

/**
 * Goes through upThumb, whose files are served, so a case can watch a photo disappear from there
 * once it is submitted.
 */
async function upload(auth: Auth, marker: number): Promise<string> {
  const form = new FormData()
  form.append('file', new File([pngOf(marker)], 'card.png', { type: 'image/png' }))
  const reply = await s.post('api/User/upThumb', form, auth)
  expect(reply.status).toBe(true)
  return String(reply.url)
}

const profile = async (auth: Auth) => (await s.post('api/personal/getUserInfo', {}, auth)).data as { realStatus: number; cardImg: string }

async function fetchAddress(address: string): Promise<number> {
  return (await s.app.request(new URL(address).pathname)).status
}

describe('real-name verification', () => {
  it('takes identity photos kept out of the served folder, and keeps them in the database only', async () => {
    s = await createTestServer()
    const me = await s.signIn(3)
    const photos: string[] = []
    for (const n of [1, 2, 3]) {
      const form = new FormData()
      form.append('file', new File([pngOf(n)], 'card.png', { type: 'image/png' }))
      photos.push(String((await s.post('api/User/upIdentity', form, me)).url))
    }
    // Comparing the pathname alone leaves out any query that the signed link carries.
    expect(photos.map((p) => new URL(p).pathname)).toEqual(photos.map(() => expect.stringMatching(/^\/private\/[0-9a-f]{32}\.png$/)))
    expect(await s.post('api/personal/realName', { cardImg: photos.join(',') }, me)).toMatchObject({ status: true })
    // Only the origin is cut off, so the whole signed link is tried. It answers 404 because the
    // route removes the files once the database holds them.
    expect(await Promise.all(photos.map(async (p) => (await s.app.request(p.replace('http://localhost', ''))).status))).toEqual([404, 404, 404])
    // Turns each stored photo back into its marker by comparing bytes, so [1, 2, 3] proves content
    // and slot order together; a photo matching none would give undefined.
    expect((await s.stores.tables.rows('real_name_photos', { uid: 3 }, 'slot')).map((p) => [1, 2, 3].find((n) => Buffer.from(p.bytes).equals(Buffer.from(pngOf(n)))))).toEqual([1, 2, 3])
  })

  it('moves the photos out of the public folder; only a reviewer reads them, and decides', async () => {
    s = await createTestServer()
    const me = await s.signIn(3)
    const photos = [await upload(me, 1), await upload(me, 2), await upload(me, 3)]
    // The 200s are the baseline: without them the 404s after submitting would prove nothing.
    expect(await Promise.all(photos.map(fetchAddress))).toEqual([200, 200, 200])

    expect(await s.post('api/personal/realName', { cardImg: photos.join(',') }, me)).toMatchObject({ status: true, msg: REAL_NAME_MSG.sent })
    expect(await Promise.all(photos.map(fetchAddress))).toEqual([404, 404, 404])
    const shown = await profile(me)
    expect(shown.realStatus).toBe(1)
    expect(shown.cardImg.split(',').map((a) => new URL(a).pathname)).toEqual([1, 2, 3].map((n) => `/media/realname/kept-${n}.svg`))
    // Status 1 is neither 0 nor REJECTED, so the route refuses before it looks at the addresses.
    expect(await s.post('api/personal/realName', { cardImg: shown.cardImg }, me)).toMatchObject({ status: false, msg: REAL_NAME_MSG.locked })

    const other = await s.signIn(1)
    for (const path of ['api/review/realNameList', 'api/review/realNamePhoto', 'api/review/realNameDecide']) {
      // One body serves all three routes, since each checks the role before it reads uid, slot or
      // pass.
      expect(await s.post(path, { uid: 3, slot: 1, pass: 1 }, other)).toMatchObject({ status: false, msg: REAL_NAME_MSG.notReviewer })
    }
    // Being the owner of the photos does not help: without the role, even they cannot read them
    // back here.
    expect(await s.post('api/review/realNamePhoto', { uid: 3, slot: 1 }, me)).toMatchObject({ status: false })

    // The role is looked up on each request, so the session opened before the grant works from
    // here on.
    await s.stores.realName.grant(1, 'reviewer')
    expect((await s.post('api/review/realNameList', {}, other)).data).toEqual([expect.objectContaining({ uid: 3 })])
    const photo = await s.post('api/review/realNamePhoto', { uid: 3, slot: 2 }, other)
    const bytes = Buffer.from(String((photo.data as { image: string }).image).replace(/^data:image\/png;base64,/, ''), 'base64')
    expect([...bytes]).toEqual([...pngOf(2)])
    // Only a pass equal to 1 approves, so 0 rejects and the profile then shows 2.
    expect(await s.post('api/review/realNameDecide', { uid: 3, pass: 0 }, other)).toMatchObject({ status: true })
    expect((await profile(me)).realStatus).toBe(2)
  })

  it('after a rejection one photo is replaced and the others are kept', async () => {
    s = await createTestServer()
    const me = await s.signIn(3)
    await s.post('api/personal/realName', { cardImg: [await upload(me, 1), await upload(me, 2), await upload(me, 3)].join(',') }, me)
    // Rejects straight through the store, so this case needs no reviewer; the 0 stands where the
    // route passes now().
    await s.stores.realName.decide(3, false, 0)
    const kept = (await profile(me)).cardImg.split(',')
    // Index 2 is slot 3. The first two addresses stay the kept pictures, which takePhotos skips
    // because those slots already hold a photo.
    kept[2] = await upload(me, 9)
    expect(await s.post('api/personal/realName', { cardImg: kept.join(',') }, me)).toMatchObject({ status: true })
    const slots = await s.stores.tables.rows('real_name_photos', { uid: 3 }, 'slot')
    expect(slots.map((p) => [1, 2, 9].find((n) => Buffer.from(p.bytes).equals(Buffer.from(pngOf(n)))))).toEqual([1, 2, 9])
  })

  // The addresses are built by functions because uploading needs the server, which exists only
  // once the case runs.
  it.each([
    ['two photos only', async (me: Auth) => [await upload(me, 1), await upload(me, 2)].join(','), REAL_NAME_MSG.badPhotos],
    ["another user's upload", async (me: Auth) => [await upload(me, 1), await upload(me, 2), await upload({ uid: 1, token: await s.stores.sessions.create(1) }, 3)].join(','), REAL_NAME_MSG.notYours],
    ['a kept picture with nothing kept', async (me: Auth) => [await upload(me, 1), await upload(me, 2), 'http://localhost/media/realname/kept-3.svg'].join(','), REAL_NAME_MSG.notYours],
    ['an address outside the uploads', async (me: Auth) => [await upload(me, 1), await upload(me, 2), 'http://localhost/media/videos/v1.jpg'].join(','), REAL_NAME_MSG.notYours],
  ])('refuses %s and keeps nothing', async (_case, cardImg, msg) => {
    s = await createTestServer()
    const me = await s.signIn(3)
    expect(await s.post('api/personal/realName', { cardImg: await cardImg(me) }, me)).toMatchObject({ status: false, msg })
    // The bad address comes last in three of the rows, so this also shows that good photos before
    // it are not stored on their own.
    expect([await s.stores.tables.count('real_name_photos'), (await profile(me)).realStatus]).toEqual([0, 0])
  })
})
