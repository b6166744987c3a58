/*
 * Runs real push servers against real WebSocket clients to check that a queued message stays
 * stored until the user it belongs to acknowledges it. The first group starts servers in the test
 * process and looks at the frames a client received and at the rows left in push_queue. The last
 * test runs the whole server as a child process, kills it during delivery and starts another on
 * the same data directory. Both rely on a ping as a barrier, since a connection's frames are
 * handled one after another.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Stores } from '../stores/index.ts'
import { openStores } from '../stores/index.ts'
import { testStores } from '../testing.ts'
import { createPushServer, type PushServer } from './index.ts'
import { acknowledge, connectPushClient, type PushTestClient } from './testClient.ts'

const sockets: WebSocket[] = []
const cleanups: (() => Promise<void> | void)[] = []
// Clients go first, then the cleanups in reverse order of registration, so whatever was opened
// last is closed first: a push server before its stores, a child process before its data
// directory.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  for (const clean of cleanups.splice(0).reverse()) await clean()
})

async function pushServer(): Promise<{ db: Stores; push: PushServer }> {
  const db = await testStores()
  const push = await createPushServer({ port: 0, host: '127.0.0.1', stores: db, log: () => {} })
  cleanups.push(
    () => db.close(),
    () => push.close(),
  )
  return { db, push }
}

/**
 * Once this resolves, the bind has been handled and the user's backlog has arrived. With an empty
 * backlog, `received` holds just the ping answer, so the next message lands at index 1.
 */
async function bound(push: PushServer, db: Stores, uid: number): Promise<PushTestClient> {
  const c = await connectPushClient(push.url, sockets)
  c.send({ uid, type: 'bind', token: await db.sessions.create(uid) })
  await answered(c)
  return c
}

/** Waits for the answer to a ping: the frames sent before it have all arrived. */
async function answered(c: PushTestClient): Promise<void> {
  // Counts the pings already answered, as one client may go through here several times. Backlog
  // frames can come before the new answer, so the loop wakes for each frame and counts again.
  const pings = c.received.filter((m) => m.type === 'ping').length
  c.send({ uid: 0, type: 'ping' })
  while (c.received.filter((m) => m.type === 'ping').length <= pings) await c.until(c.received.length + 1)
}

const kept = (m: Record<string, unknown>) => m.sid !== undefined

describe('acknowledged delivery', () => {
  it('gives every kept msg and systemMsg its own sid beside type, and leaves other frames alone', async () => {
    const { db, push } = await pushServer()
    const c = await bound(push, db, 1)
    await push.sendToUser(1, { type: 'msg', content: 'a' }, { queue: true })
    await push.sendToUser(1, { type: 'systemMsg', content: { msg: 'b' } }, { queue: true })
    await answered(c)
    const [first, second] = c.received.filter(kept)
    expect(Object.keys(first).slice(0, 2)).toEqual(['type', 'sid'])
    expect(typeof first.sid).toBe('number')
    expect(second.sid).not.toEqual(first.sid)
    expect(c.received.filter((m) => m.type === 'ping').every((m) => !('sid' in m))).toBe(true)
  })

  it('loses nothing to a client that binds and stops reading', async () => {
    const { db, push } = await pushServer()
    // The bound socket still looks open to the server, so the sends below go to it although
    // nothing is read. With no ack the 20 rows stay, and the next bind must bring them all in
    // queue order.
    const reader = await bound(push, db, 2)
    // the app is stuck: it reads nothing more, and its connection is dropped later
    ;(reader.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    for (let i = 0; i < 20; i++) await push.sendToUser(2, { type: 'msg', content: `第${i}条` }, { queue: true })
    reader.ws.terminate()
    const back = await bound(push, db, 2)
    expect(back.received.filter(kept).map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `第${i}条`))
  })

  // Each row gives the connection that sends the ack and the uid it claims. The first fails for
  // having no bound user, the third because 2 is not its bound uid 1. The second passes both
  // checks, so only limiting the deletion to user 2's own rows protects the message.
  it.each([
    ['another connection that is not bound', async (_c: PushTestClient, push: PushServer) => connectPushClient(push.url, sockets), 1],
    ['the connection of another user', async (_c: PushTestClient, push: PushServer, db: Stores) => bound(push, db, 2), 2],
    ['the bound connection naming another user', async (c: PushTestClient) => c, 2],
  ])('takes no ack from %s', async (_what, from, claimedUid) => {
    const { db, push } = await pushServer()
    const c = await bound(push, db, 1)
    await push.sendToUser(1, { type: 'msg', content: '我的' }, { queue: true })
    await c.until(2)
    const other = await from(c, push, db)
    other.send({ uid: claimedUid, type: 'ack', ids: [c.received[1].sid] })
    await answered(other)
    expect(await db.tables.count('push_queue')).toBe(1)
  })

  it("acknowledges only the user's own messages, and ignores malformed ids", async () => {
    const { db, push } = await pushServer()
    const one = await bound(push, db, 1)
    const two = await bound(push, db, 2)
    await push.sendToUser(1, { type: 'msg', content: '一' }, { queue: true })
    await push.sendToUser(2, { type: 'msg', content: '二' }, { queue: true })
    await Promise.all([one.until(2), two.until(2)])
    const [mine, theirs] = [one.received[1].sid, two.received[1].sid]
    // Neither the object nor 'all' is an array, and '1 or 1=1' is not all digits. In the third
    // case one bad entry rejects the whole frame, so even the valid `mine` must stay queued.
    for (const ids of [{ toString: 'x' }, ['1 or 1=1'], [mine, { a: 1 }], 'all']) {
      one.send({ uid: 1, type: 'ack', ids })
    }
    // A well-formed frame from a properly bound user: only the owner of the row stands in its way.
    one.send({ uid: 1, type: 'ack', ids: [theirs] })
    await answered(one)
    expect((await db.tables.rows('push_queue', undefined, 'id')).map((r) => r.uid)).toEqual([1, 2])
    // Digits sent as strings count as numbers, both for the uid and for the ids.
    one.send({ uid: '1', type: 'ack', ids: [String(mine)] })
    await answered(one)
    expect((await db.tables.rows('push_queue')).map((r) => r.uid)).toEqual([2])
  })
})

/** The server as `npm run dev:server` runs it, in a process of its own. */
function serveInChild(dataDir: string): Promise<{ child: ChildProcess; pushUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', PUSH_PORT: '0', DATABASE_URL: '', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  cleanups.push(() => {
    child.kill('SIGKILL')
  })
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is gathered until the address is complete. The
    // ports are chosen by the system (0), which makes this line the only way to learn the URL.
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /messaging (ws:\/\/[^\s)]+)/.exec(out)
      if (m) resolve({ child, pushUrl: m[1] })
    })
    // Matters only before the address is printed: once the promise is resolved, a deliberate kill
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

describe('a server killed while delivering', () => {
  it('delivers everything again after its restart, each message once by sid', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmo-kill-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const total = 2000
    const setup = await openStores({ target: join(dataDir, 'velmo.db'), seed: 'once', testAccounts: [] })
    const token = await setup.sessions.create(2)
    // 5 characters × 980 is 4,900, or 14,700 bytes in UTF-8; 2,000 such messages make about 29 MB,
    // enough to keep delivery busy when the kill comes.
    const words = '很长的消息'.repeat(980)
    for (let i = 0; i < total; i++) await setup.im.queue(2, JSON.stringify({ type: 'msg', sendUid: 1, content: `${i}:${words}` }))
    await setup.close()

    // what this test queued; the demo data may hold letters of its own for the user
    const ours = (m: Record<string, unknown>) => kept(m) && /^\d+:/.test(String(m.content))
    const got = new Map<unknown, unknown>()
    const first = await serveInChild(dataDir)
    const c1 = await connectPushClient(first.pushUrl, sockets)
    // The listener is in place before the bind is sent, so the 200th frame cannot slip past it.
    const killed = new Promise<void>((resolve) => {
      c1.ws.on('message', () => {
        if (c1.received.length === 200) {
          // the app stores and acknowledges a part, and then the server dies
          c1.send({ uid: 2, type: 'ack', ids: c1.received.slice(0, 100).map((m) => m.sid) })
          // The ack may still be waiting behind the bind when the process dies. Either outcome
          // passes: those 100 messages were received here and count through `got`.
          setTimeout(() => {
            first.child.kill('SIGKILL')
            resolve()
          }, 20)
        }
      })
    })
    c1.send({ uid: 2, type: 'bind', token })
    await killed
    // The old process must be gone before the next one opens the same data directory.
    await new Promise((r) => first.child.once('exit', r))
    const beforeKill = c1.received.filter(ours)
    for (const m of beforeKill) got.set(m.sid, m.content)
    // Shows that the kill really interrupted the delivery; otherwise the restart would prove
    // nothing.
    expect(beforeKill.length).toBeLessThan(total)

    const second = await serveInChild(dataDir)
    const c2 = await connectPushClient(second.pushUrl, sockets)
    c2.send({ uid: 2, type: 'bind', token })
    // Counts distinct sids over both runs. If the first brought 250, 100 of them acknowledged, and
    // the second brings 1,900, then 150 overlap: 250 + 1,900 - 150 = 2,000, and none is missing.
    const missing = () => total - new Set([...got.keys(), ...c2.received.filter(ours).map((m) => m.sid)]).size
    const deadline = Date.now() + 30_000
    while (missing() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
    for (const m of c2.received.filter(ours)) got.set(m.sid, m.content)
    expect(got.size).toBe(total)
    // Distinct sids alone could hide one message stored under two ids, so the numbers at the start
    // of the contents must be distinct too.
    expect(new Set([...got.values()].map((content) => String(content).split(':')[0])).size).toBe(total)
    // once all is acknowledged, a later bind brings nothing again
    await acknowledge(c2, 2)
    // The ping is answered after the acks are handled, so the third bind cannot read the queue too
    // early.
    await answered(c2)
    const c3 = await connectPushClient(second.pushUrl, sockets)
    c3.send({ uid: 2, type: 'bind', token })
    await answered(c3)
    expect(c3.received.filter(kept)).toEqual([])
  })
})
