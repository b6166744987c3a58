/*
 * Runs the seeded letters and notices through a real push server and the app's own chat store, and
 * checks what ends up on the phone and in the tables. `firstBind` plays the network side: it binds
 * as a user, collects what the server delivers and acknowledges it; `phone` then takes those
 * messages into memory-backed storage for reading back. Other tests skip the socket and read
 * `push_queue` directly, to compare message shapes, dates, addresses and the effect of seeding
 * again. Stores, sockets and servers opened on the way are kept in module variables, which the
 * hook after each test closes and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { createPushServer, type PushServer } from '../../push/index.ts'
import { connectPushClient } from '../../push/testClient.ts'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { startServer } from '../../main.ts'
import { createTestServer, testConfig, testStores, type TestServer } from '../../testing.ts'
import type { Stores } from '../index.ts'
import { seed, seedOnce } from '../seeds.ts'
import { DEMO_USERS } from './users.ts'
import { LETTERS } from './messaging.ts'
import { createChatStore, readConversations, readNotices } from '../../../src/messaging/channel/store.ts'
import type { ChatMessage, NoticeRecord } from '../../../src/core/messages.ts'
import { MemoryJournals } from '../../../src/hosts/memory/journals.ts'

const opened: Stores[] = []
const sockets: WebSocket[] = []
let push: PushServer | null = null
let server: TestServer | null = null
// Clients go first, then the servers, and the stores last, since the push server works on a store
// until it is closed. `splice(0)` empties the lists as it hands them over, so the next test starts
// with none.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  await push?.close()
  push = null
  await server?.cleanUp()
  server = null
  for (const s of opened.splice(0)) await s.close()
})

async function stores(options: Parameters<typeof testStores>[0] = {}): Promise<Stores> {
  const s = await testStores(options)
  opened.push(s)
  return s
}

/** The preference store of a phone, as the app's channel fills it. */
function phone() {
  // A missing key reads as '' through the store, but as undefined on the map itself, which is why
  // the tests that look into `prefs` add their own fallback.
  const prefs = new Map<string, string>()
  const store = {
    get: (key: string) => prefs.get(key) ?? '',
    set: (key: string, value: string) => void prefs.set(key, value),
    remove: (key: string) => void prefs.delete(key),
    flush: () => Promise.resolve(),
  }
  const host = { prefs: store, journals: new MemoryJournals() }
  const chats = createChatStore(host)
  return {
    prefs,
    async take(messages: Record<string, unknown>[]) {
      // One message at a time, each awaited until it is durable, so the phone stores them in the
      // order of delivery. A notice is unwrapped from `content`, while a letter is passed whole;
      // other types are ignored.
      for (const message of messages) {
        if (message.type === 'systemMsg') await (await chats.receiveNotice(message.content as NoticeRecord))?.durable
        else if (message.type === 'msg') await (await chats.receive(message as unknown as ChatMessage))?.durable
      }
    },
    conversations: () => readConversations(host),
    notices: () => readNotices(host),
  }
}

/** What one demo user's app receives on binding for the first time. */
async function firstBind(s: Stores, uid: number): Promise<Record<string, unknown>[]> {
  // Created once per test and then reused, so calls within one test must pass the same stores: a
  // second `s` would be used for the token but not by the server. Port 0 lets the system pick a
  // free one.
  push ??= await createPushServer({ port: 0, host: '127.0.0.1', stores: s, log: () => {} })
  const client = await connectPushClient(push.url, sockets)
  client.send({ uid, type: 'bind', token: await s.sessions.create(uid) })
  // the answer to a ping comes after everything the bind brought
  client.send({ uid, type: 'ping' })
  // The count asked for grows by one each round, because how many messages the bind brings isn't
  // known beforehand; the loop ends once the ping's answer is in the list.
  for (let n = 1; !client.received.some((m) => m.type === 'ping'); n++) await client.until(n)
  const received = client.received.filter((m) => m.type !== 'ping')
  // the app acknowledges what it stored, and the server delivers it no more
  const ids = received.map((m) => m.sid).filter((sid) => sid !== undefined)
  if (ids.length) {
    client.send({ uid, type: 'ack', ids })
    client.send({ uid, type: 'ping' })
    // The first ping's answer is still in the list, so the wait below is for the number of pings
    // to change. Once it does, the acknowledgement sent before the second ping has been dealt with
    // and a new bind can be tested.
    const pings = client.received.filter((m) => m.type === 'ping').length
    for (let n = client.received.length + 1; client.received.filter((m) => m.type === 'ping').length === pings; n++) await client.until(n)
  }
  return received
}

const demo = DEMO_USERS.filter((u) => !u.isTest)
const name = (id: number) => DEMO_USERS.find((u) => u.id === id)!.nickname

describe('seeded letters and notices', () => {
  it('reach every demo user on the first bind, once, and fill the phone as the app stores them', async () => {
    const s = await stores({ seed: 'once', inboxes: true })
    for (const user of demo) {
      const received = await firstBind(s, user.id)
      const app = phone()
      await app.take(received)
      const letters = LETTERS.filter((l) => l.to === user.id || l.from === user.id)
      const party = (l: (typeof LETTERS)[number]) => (l.from === user.id ? l.to : l.from)
      // one conversation per other party, in the order their first letters came, with both sides' letters in order
      const conversations = await app.conversations()
      // A Set keeps insertion order, so the parties stand in the order of their first letters. For
      // user 5 that is user 4 with three letters, then user 2 with two, although 2 is the smaller
      // id.
      expect(conversations.map((c) => [c.suid, c.nickname, c.list.length])).toEqual(
        [...new Set(letters.map(party))].map((other) => [other, name(other), letters.filter((l) => party(l) === other).length]),
      )
      for (const c of conversations) {
        const between = letters.filter((l) => party(l) === Number(c.suid))
        // The sender's id is compared letter by letter, which proves that both sides' letters are
        // interleaved correctly; exact times are left to the test on dates.
        expect(c.list.map((m) => [Number(m.sendUid), m.create_time])).toEqual(between.map((l) => [l.from, expect.any(Number)]))
        expect(c.list.map((m) => m.create_time)).toEqual([...c.list.map((m) => m.create_time)].sort((a, b) => a - b))
      }
      const notices = await app.notices()
      expect(notices.length).toBeGreaterThan(0)
      expect(notices.map((n) => n.create_time)).toEqual([...notices.map((n) => n.create_time)].sort((a, b) => a - b))
      for (const n of notices) expect(n.nickname).toBe(name(n.uid))
      // the notices count as new; the letters are of conversations read before
      expect(app.prefs.get('newsNum')).toBe(String(notices.length))
      expect(app.prefs.get('parviceNum') ?? '').toBe('')
      // A second bind with a fresh token brings nothing, because `firstBind` acknowledged the ids
      // of the first delivery.
      expect(await firstBind(s, user.id)).toEqual([])
    }
    // and the server keeps them where it keeps what users send
    expect(await s.tables.count('messages')).toBe(LETTERS.length)
    expect(await s.tables.count('notices')).toBeGreaterThanOrEqual(demo.length)
  })

  it('tell of the seeded likes, comments and follows, with the follow mark of the one told', async () => {
    const s = await stores({ seed: 'once', inboxes: true })
    const app = phone()
    await app.take(await firstBind(s, 1))
    const notices = await app.notices()
    // `isFollow` is seen from the user told: user 1 follows user 2, hence 1 here, while user 5
    // follows user 1 without being followed back, hence 0 below.
    expect(notices).toContainEqual(expect.objectContaining({ uid: 2, msg: '赞了你的作品', vid: 1, isFollow: 1, CoverUrl: '/media/videos/v01.jpg' }))
    expect(notices).toContainEqual(expect.objectContaining({ uid: 5, msg: '评论了你的作品：收藏了，周末就去[10]', vid: 1, isFollow: 0 }))
    expect(notices).toContainEqual(expect.objectContaining({ uid: 5, msg: '关注了你', kind: 'follow', CoverUrl: '' }))
    // Of the letters between users 1 and 2 just one shares a video, so `find` is unambiguous. Its
    // content is the video's id as a number, and the words travel in `msg`.
    const shared = (await app.conversations()).find((c) => c.suid === 2)!.list.find((m) => m.msgType === 3)!
    expect(shared).toMatchObject({ content: 17, msg: '下一站想去西安，一起吗', CoverUrl: '/media/videos/v17.jpg', MediaUrl: '/media/videos/v17.mp4' })
  })

  it('are pushed in the shapes the server pushes letters and notices in', async () => {
    // User 6 does by hand what the seed imitates: one action that leads to a notice, a text letter
    // and a shared video, all aimed at user 1. The resulting queue rows are the model for the
    // seeded ones.
    server = await createTestServer()
    const me = await server.signIn(6)
    await server.post('api/Videos/setFollowVideo', { id: 1 }, me)
    await server.post('api/im/sendUserMsg', { f_uid: 1, msgType: 1, content: '你好' }, me)
    await server.post('api/im/sendUserMsg', { f_uid: 1, msgType: 3, content: 5, msg: '看看' }, me)
    // A letter names its sender at the top level, a notice inside `content`. The filter keeps rows
    // of other senders out of the model.
    const fromSix = (m: Record<string, unknown>) => (m.type === 'msg' ? m.uid : (m.content as { uid: number }).uid) === 6
    const live = (await server.stores.tables.rows('push_queue', { uid: 1 }, 'id')).map((q) => JSON.parse(q.message) as Record<string, unknown>).filter(fromSix)
    expect(live.map((m) => m.type)).toEqual(['systemMsg', 'msg', 'msg'])
    const s = await stores({ seed: 'none' })
    await s.database.exclusive((db) => seed(db, s.dialect, { testAccounts: [], sharedBase: 'http://velmo.test' }))
    const queued = (await s.tables.rows('push_queue', { uid: 1 }, 'id')).map((q) => JSON.parse(q.message) as Record<string, unknown>)
    // the user's own letters are the letters to the other side, with whom they went to
    const own = queued.filter((m) => m.toUid !== undefined)
    expect(own.length).toBe(LETTERS.filter((l) => l.from === 1).length)
    for (const m of own) expect(m).toMatchObject({ uid: 1, sendUid: 1, nickname: name(Number(m.toUid)) })
    const seeded = queued.filter((m) => m.toUid === undefined)
    // Reduces a message to its type, its sorted keys and the keys or the type of its content, so
    // values don't matter. A text letter ends in "string", a shared video in "number".
    const shape = (m: Record<string, unknown>) => [m.type, m.msgType ?? null, Object.keys(m).sort(), m.content && typeof m.content === 'object' ? Object.keys(m.content).sort() : typeof m.content]
    const seen = (list: Record<string, unknown>[]) => [...new Set(list.map((m) => JSON.stringify(shape(m))))].sort()
    expect(seen(seeded)).toEqual(seen(live))
    // addresses start where the server's own pushes start theirs
    expect(seeded.find((m) => m.type === 'msg')!.headImage).toMatch(/^http:\/\/velmo\.test\/media\/avatars\/\d\.png$/)
  })

  it('come once to a database seeded before they were there; seeding again adds nothing', async () => {
    const s = await stores({ seed: 'once', inboxes: true })
    const counts = async () => [await s.tables.count('messages'), await s.tables.count('notices'), await s.tables.count('push_queue')]
    const full = await counts()
    await s.database.exclusive((db) => seed(db, s.dialect))
    expect(await counts()).toEqual(full)
    // Clears the rows and the mark in `seeds`, which leaves the database as if this area had never
    // been seeded; with the mark still there `seedOnce` would pass it over.
    for (const table of ['messages', 'notices', 'push_queue'] as const) await s.tables.remove(table)
    await s.tables.remove('seeds', { name: 'messaging' })
    expect(await s.database.exclusive((db) => seedOnce(db, s.dialect))).toEqual(['messaging'])
    expect(await counts()).toEqual(full)
    expect(await s.database.exclusive((db) => seedOnce(db, s.dialect))).toEqual([])
    expect(await counts()).toEqual(full)
  })

  it('are dated in the days before the database was first seeded, and so is a later area', async () => {
    // Only Date is faked. Real timers keep running, so database work that waits on them can't
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Months count from 0 in Date.UTC, so 4 is May. Divided by 1000 because the rows hold
      // seconds.
      const first = Date.UTC(2027, 4, 20, 9) / 1000
      vi.setSystemTime(first * 1000)
      const s = await stores({ seed: 'once', inboxes: true })
      const times = async (table: 'messages' | 'notices' | 'videos' | 'comments' | 'users') => (await s.tables.rows(table)).map((row) => Number(row.created_at))
      for (const table of ['messages', 'notices', 'videos', 'comments', 'users'] as const) {
        for (const t of await times(table)) expect(first - t, table).toBeGreaterThan(0)
        for (const t of await times(table)) expect(first - t, table).toBeLessThan(5 * 86400)
      }
      const letters = await times('messages')
      // a month on, letters seeded for the first time still belong to the first start's days
      vi.setSystemTime((first + 30 * 86400) * 1000)
      for (const table of ['messages', 'notices', 'push_queue'] as const) await s.tables.remove(table)
      await s.tables.remove('seeds', { name: 'messaging' })
      await s.database.exclusive((db) => seedOnce(db, s.dialect))
      expect(await times('messages')).toEqual(letters)
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the faked clock to the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it.each([
    ['PUBLIC_URL set', { publicUrl: 'https://velmo.example' }, 'https://velmo.example/media/avatars/'],
    ['a port picked at start', {}, '/media/avatars/'],
  ])('a server starting on a fresh data folder seeds them with its addresses: %s', async (_case, config, start) => {
    const running = await startServer(testConfig({ port: 0, pushPort: 0, demoInboxes: true, ...config }), () => {})
    try {
      const queued = (await running.stores.tables.rows('push_queue', { uid: 1 })).map((q) => JSON.parse(q.message) as { headImage?: string; content: { headImage?: string } })
      // Letters carry the avatar at the top level, notices within `content`, and both have to
      // start with the expected address.
      const avatars = queued.map((m) => m.headImage ?? m.content.headImage!)
      expect(avatars.length).toBeGreaterThan(0)
      for (const avatar of avatars) expect(avatar.startsWith(start) && avatar.length > start.length).toBe(true)
    } finally {
      await running.close()
      // Removes the folder above the data folder, so the test configuration must give each server
      // a parent folder of its own. Done after closing, when the server no longer uses the files.
      rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
    }
  })
})
