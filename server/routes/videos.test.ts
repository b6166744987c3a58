/*
 * Tests the video routes, the profile route, the seed data and a few service helpers against a
 * server filled with demo data. The list tests post to a path, usually walking its pages with
 * listAll, and compare the ids with rows read straight from the tables, so those expectations
 * follow the seed. Other expectations name seeded ids, such as video 26 or user 5, and have to
 * change with it. The server lives in one module variable that afterEach cleans up, and a faked
 * clock is put back there too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createTestServer, type TestServer } from '../testing.ts'
import { MEDIA_DIR } from '../app.ts'
import { DEMO_VIDEO_COUNT, coverSizes } from '../stores/seed/videos.ts'
import { inYouthCurfew } from '../services/youth.ts'
import { maskMobile } from '../services/profile.ts'
import { paging } from '../services/items.ts'

let server: TestServer
// The variable keeps its server after a test, so a test that creates none runs cleanUp on the
// previous one again; cleanUp has to bear that.
afterEach(async () => {
  await server?.cleanUp()
  vi.useRealTimers()
})

type Item = { id: number; uid: number; CoverUrl: string; MediaUrl: string; isGood: number; isDown: number; status: number; create_time: string }

/**
 * Asks for page after page until the reply's count, a number of pages and not of rows, is reached.
 * With 23 rows at limit 10 the count is 3, so three requests are made; a count of 0 stops after
 * the first. The cap of 20 pages keeps a wrong count from running on, but would also cut the ids
 * of a longer list.
 */
async function listAll(path: string, body: Record<string, unknown>, auth?: { uid: number; token: string }, limit = 10) {
  const ids: number[] = []
  let count = 0
  for (let page = 1; page <= 20; page++) {
    const reply = await server.post(path, { ...body, page, limit }, auth)
    expect(reply.status).toBe(true)
    count = reply.count!
    ids.push(...(reply.data as Item[]).map((v) => v.id))
    if (page >= count) break
  }
  return { ids, count }
}

describe('video lists', () => {
  it('discover: public without sign-in, newest first, count = pages at the limit, no private or pending videos', async () => {
    server = await createTestServer()
    const first = await server.post('api/Videos/getVideoList', { page: 1, limit: 10 })
    const items = first.data as Item[]
    expect(items).toHaveLength(10)
    expect(items[0]).toMatchObject({ isGood: 0, status: 1 })
    expect(items[0].CoverUrl).toMatch(/^http:\/\/localhost\/media\/videos\/v\d\d\.jpg$/)
    expect(items[0].MediaUrl).toMatch(/\.mp4$/)
    expect(items[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const { ids, count } = await listAll('api/Videos/getVideoList', {})
    const publicCount = await server.stores.tables.count('videos', { status: 1, is_look: 1 })
    expect(ids).toHaveLength(publicCount)
    // A row given on two pages would make the set smaller than the list, which the length check
    // alone could miss if another row were skipped.
    expect(new Set(ids).size).toBe(ids.length)
    expect(count).toBe(Math.ceil(publicCount / 10))
    const hidden = (await server.stores.tables.rows('videos')).filter((v) => v.status === 0 || v.is_look !== 1)
    // Without a hidden row in the seed the loop below would check nothing and pass.
    expect(hidden.length).toBeGreaterThan(0)
    for (const { id } of hidden) expect(ids).not.toContain(id)
  })

  it("marks the viewer's likes and the videos that may not be downloaded", async () => {
    server = await createTestServer()
    const me = await server.signIn(1)
    // 50 is the largest limit paging lets through, and the lookups below need their videos on this
    // one page.
    const { data } = await server.post('api/Videos/getVideoList', { page: 1, limit: 50 }, me)
    const byId = new Map((data as Item[]).map((v) => [v.id, v]))
    expect(byId.get(2)!.isGood).toBe(1)
    expect(byId.get(5)!.isGood).toBe(0)
    expect(byId.get(24)!.isDown).toBe(1)
    expect(byId.get(23)!.isDown).toBe(0)
  })

  it('following: only followed authors, friends-only videos only for mutual followers', async () => {
    server = await createTestServer()
    const { ids } = await listAll('api/Videos/getFollowList', {}, await server.signIn(2))
    const authors = new Set((await server.stores.tables.rows('videos')).filter((v) => ids.includes(v.id)).map((r) => r.uid))
    // sort() compares numbers as text, which gives the right order here only while the ids have
    // one digit.
    expect([...authors].sort()).toEqual([1, 4])
    expect(ids).toContain(26) // user 1's friends-only video; 1 and 2 follow each other
    const fromFour = await listAll('api/Videos/getFollowList', {}, await server.signIn(4))
    expect(fromFour.ids).not.toContain(26)
  })

  it('following asks to sign in', async () => {
    server = await createTestServer()
    expect(await server.post('api/Videos/getFollowList', { page: 1, limit: 10 })).toMatchObject({ status: false, code: 401 })
  })

  it('same city: every district of the city, and only that city', async () => {
    server = await createTestServer()
    const { ids } = await listAll('api/Videos/getAreaList', { areaId: '110101' })
    // Codes are cut to the four digits of the city, so 110101 and its sibling districts become
    // 1101 and the set shrinks to one entry.
    const codes = [...new Set((await server.stores.tables.rows('videos')).filter((v) => ids.includes(v.id)).map((v) => v.area_code.slice(0, 4)))].map((c) => ({ c }))
    expect(codes).toEqual([{ c: '1101' }])
    expect(ids.length).toBeGreaterThanOrEqual(10)
    const shanghai = await listAll('api/Videos/getAreaList', { areaId: 310104 })
    expect(shanghai.ids.length).toBeGreaterThan(0)
    expect(shanghai.ids.some((id) => ids.includes(id))).toBe(false)
  })

  // None of these is exactly six digits, null being read as empty text, so the route answers with
  // success and no rows before it asks the store for a page.
  it.each([[''], ['1101'], ["110101' OR 1=1 --"], [null]])('same city with area %j is an empty list of no pages', async (areaId) => {
    server = await createTestServer()
    expect(await server.post('api/Videos/getAreaList', { page: 1, limit: 10, areaId })).toMatchObject({ status: true, data: [], count: 0 })
  })

  it('youth list holds only videos marked for it and needs a user', async () => {
    server = await createTestServer()
    const { ids } = await listAll('api/Videos/getSubList', {}, await server.signIn(5))
    const marked = (await server.stores.tables.rows('videos', { youth_ok: 1, status: 1, is_look: 1 })).map((r) => r.id)
    expect(ids.sort((a, b) => a - b)).toEqual(marked.sort((a, b) => a - b))
    expect((await server.post('api/Videos/getSubList', {})).code).toBe(401)
  })

  it('a page past the end is empty and keeps the count', async () => {
    server = await createTestServer()
    const reply = await server.post('api/Videos/getVideoList', { page: 99, limit: 10 })
    expect(reply.data).toEqual([])
    expect(reply.count).toBe(3)
  })
})

describe('cover sizes', () => {
  it("every video reply carries its cover's width and height: the seed cover's own, 0 for one of unknown size", async () => {
    server = await createTestServer()
    // The time lies in 2033, so newest-first puts this row before the seeded ones, and no cover
    // size is given, so it must read as 0 by 0.
    await server.stores.tables.insert('videos', { id: 900, uid: 2, cover_url: '/uploads/x.jpg', media_url: '/uploads/x.mp4', status: 1, is_look: 1, created_at: 2_000_000_000 })
    const sizes = coverSizes()
    const items = (await server.post('api/Videos/getVideoList', { page: 1, limit: 50 })).data as (Item & { width: number; height: number })[]
    expect(items[0]).toMatchObject({ id: 900, width: 0, height: 0 })
    for (const item of items.slice(1)) expect({ width: item.width, height: item.height }).toEqual(sizes[item.CoverUrl.split('/').pop()!])
    // The row without a size divides 0 by 1 and adds the ratio 0 instead of NaN; more than two
    // ratios therefore means at least two shapes among the seeded covers.
    expect(new Set(items.map((v) => v.height / (v.width || 1))).size).toBeGreaterThan(2)
    const one = await server.post('api/videos/getVideoFind', { id: 5 })
    expect(one.data).toMatchObject({ width: sizes['v05.jpg'].width, height: sizes['v05.jpg'].height })
  })

  it('reach a database seeded before the sizes were kept, once', async () => {
    const { testStores } = await import('../testing.ts')
    const { seedOnce } = await import('../stores/seeds.ts')
    const stores = await testStores({ seed: 'once' })
    try {
      // Recreates the older state: sizes back to 0 and this seed's own record gone. The records of
      // the other seeds stay, which is why coverSizes is the only name returned; the second run
      // finds its record and returns none.
      await stores.tables.update('videos', {}, { cover_width: 0, cover_height: 0 })
      await stores.tables.remove('seeds', { name: 'coverSizes' })
      expect(await stores.database.exclusive((db) => seedOnce(db, stores.dialect, { testAccounts: [], inboxes: false }))).toEqual(['coverSizes'])
      expect(await stores.tables.count('videos', { cover_width: 0 })).toBe(0)
      expect(await stores.database.exclusive((db) => seedOnce(db, stores.dialect, { testAccounts: [], inboxes: false }))).toEqual([])
    } finally {
      await stores.close()
    }
  })
})

describe('own profile', () => {
  it('gives the fields the app copies, with the phone number masked for display', async () => {
    server = await createTestServer()
    const reply = await server.post('api/personal/getUserInfo', {}, await server.signIn(1))
    expect(reply.status).toBe(true)
    expect(reply.data).toMatchObject({
      userName: '小鹿同学',
      introduction: '喜欢拍城市的清晨和黄昏',
      isYouth: 0,
      mobile: '13800000001',
      yc_mobile: '138****0001',
      bindWx: 0,
      followNum: 3,
      fansNum: 3,
    })
    expect((reply.data as { headImage: string }).headImage).toBe('http://localhost/media/avatars/1.png')
  })

  it('asks to sign in without a valid session', async () => {
    server = await createTestServer()
    expect(await server.post('api/personal/getUserInfo', {}, { uid: 1, token: 'wrong' })).toMatchObject({ status: false, code: 401 })
  })
})

describe('youth-mode permission', () => {
  // China is eight hours ahead of UTC: 14:00Z is 22:00 there, the first refused minute, and 22:00Z
  // is 06:00, the first allowed one.
  it.each([
    ['2026-03-01T13:59:00Z', true], // 21:59 in China
    ['2026-03-01T14:00:00Z', false], // 22:00
    ['2026-03-01T21:59:00Z', false], // 05:59
    ['2026-03-01T22:00:00Z', true], // 06:00
  ])('at %s watching is allowed: %s', async (time, allowed) => {
    // Only Date is faked, so timers that the server or its database may wait on still fire. It is
    // set before sign-in so that session and request share one clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(time))
    server = await createTestServer()
    const reply = await server.post('api/videos/isAllow', {}, await server.signIn(5))
    expect(reply.status).toBe(allowed)
    if (!allowed) expect(reply.msg).toBeTruthy()
    expect(inYouthCurfew(new Date(time))).toBe(!allowed)
  })
})

describe('helpers and seed', () => {
  // Number-like text is read, fractions are cut down (2.7 to 2), a limit above 50 becomes 50, and
  // unusable values fall back to page 1 and limit 10.
  it.each([
    [{}, { page: 1, limit: 10 }],
    [
      { page: '3', limit: '20' },
      { page: 3, limit: 20 },
    ],
    [
      { page: -1, limit: 0 },
      { page: 1, limit: 10 },
    ],
    [
      { page: 2.7, limit: 1000 },
      { page: 2, limit: 50 },
    ],
    [
      { page: 'x', limit: null },
      { page: 1, limit: 10 },
    ],
  ])('paging(%j) is %j', (body, expected) => {
    expect(paging(body)).toEqual(expected)
  })

  it.each([
    ['13800000001', '138****0001'],
    [null, ''],
    ['12345', '12345'],
  ])('maskMobile(%j) is %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it('seeds at least 30 videos whose clips and covers exist, in several cities, with counters that cover the likes', async () => {
    server = await createTestServer()
    const rows = await server.stores.tables.rows('videos')
    expect(rows.length).toBe(DEMO_VIDEO_COUNT)
    expect(rows.length).toBeGreaterThanOrEqual(30)
    for (const row of rows) {
      for (const path of [row.cover_url, row.media_url]) {
        const file = join(MEDIA_DIR, path.replace(/^\/media\//, ''))
        expect(existsSync(file), path).toBe(true)
        expect(statSync(file).size).toBeGreaterThan(1000)
      }
      const likes = await server.stores.tables.count('video_likes', { vid: row.id })
      // good_num is a counter of its own, so it may be above the number of like rows but not below
      // it.
      expect(row.good_num).toBeGreaterThanOrEqual(likes)
    }
    expect(new Set(rows.map((r) => r.area_code.slice(0, 4))).size).toBeGreaterThanOrEqual(5)
  })

  it('serves a seeded clip as mp4', async () => {
    server = await createTestServer()
    const res = await server.app.request('/media/videos/v01.mp4')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('video/mp4')
  })
})
