/*
 * Runs a push server on the loopback address against fresh test stores and talks to it through
 * WebSocket clients. A test usually calls `start()`, opens sockets with `connect` or `bound`,
 * pushes through `sendToUser`, then compares what the clients received with the rows left in
 * `push_queue`. The variables `server`, `clients` and `stores` are shared with the teardown, so a
 * test that builds its own server has to assign it to `server`. Ping round trips serve as the
 * ordering barrier: once the ping is back, earlier messages on that socket have been handled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { Stores } from '../stores/index.ts'
import { testStores } from '../testing.ts'
import { createPushServer, offlinePush, type PushServer } from './index.ts'
import { acknowledge, connectPushClient, settle, type PushTestClient } from './testClient.ts'

type Client = PushTestClient

let server: PushServer | null = null
const clients: WebSocket[] = []
const stores: Stores[] = []
// `splice(0)` empties each list and returns what it held, so nothing leaks into the next test.
// Sockets end first, then the server, and the stores last because the server works on them.
// `server` is null here when a test has already closed it itself.
afterEach(async () => {
  for (const ws of clients.splice(0)) ws.terminate()
  await server?.close()
  server = null
  for (const s of stores.splice(0)) await s.close()
})

async function seeded(): Promise<Stores> {
  const s = await testStores()
  stores.push(s)
  return s
}

async function start(): Promise<{ db: Stores; push: PushServer; logs: string[] }> {
  const db = await seeded()
  const logs: string[] = []
  // Port 0 lets the system pick a free port, so clients must take the address from `push.url`.
  server = await createPushServer({ port: 0, host: '127.0.0.1', stores: db, log: (l) => logs.push(l) })
  return { db, push: server, logs }
}

const connect = (push: PushServer) => connectPushClient(push.url, clients)

/** A round trip through the server: everything sent before it has been handled. */
async function settled(client: Client): Promise<void> {
  // `settle` waits for one message more than had arrived when it was called. A pushed message
  // still on its way can fill that place, and the check below then fails, so wait for expected
  // pushes with `until` first.
  await settle(client)
  expect(client.received.at(-1)).toEqual({ type: 'ping' })
}

async function bound(push: PushServer, db: Stores, uid: number): Promise<Client> {
  const c = await connect(push)
  // A successful bind gets no reply of its own, which is why a ping follows it. The token has to
  // come from the same `uid`, or the server answers with an error and leaves the socket unbound.
  c.send({ uid, type: 'bind', token: await db.sessions.create(uid) })
  await settled(c)
  return c
}

describe('push server', () => {
  it('answers a ping with a ping, bound or not', async () => {
    const { push } = await start()
    const c = await connect(push)
    c.send({ uid: 1, type: 'ping' })
    await c.until(1)
    expect(c.received).toEqual([{ type: 'ping' }])
  })

  it('binds with a valid session token', async () => {
    const { db, push } = await start()
    const c = await bound(push, db, 1)
    expect(push.connectedUsers()).toEqual([1])
    expect(c.received).toEqual([{ type: 'ping' }])
    // The result is the number of sockets the message was sent to. The message lands at index 1
    // because the ping from `bound` already took index 0.
    expect(await push.sendToUser(1, { type: 'systemMsg', content: { msg: '赞了你的作品' } })).toBe(1)
    await c.until(2)
    expect(c.received[1]).toEqual({ type: 'systemMsg', content: { msg: '赞了你的作品' } })
  })

  // The rows hold functions because a token can be made only once the test's own stores exist. The
  // second row pairs user 1 with a session that really exists, but for user 2.
  it.each([
    ['a wrong token', async (db: Stores) => ({ uid: 1, type: 'bind', token: (await db.sessions.create(1)) + 'x' })],
    ["another user's token", async (db: Stores) => ({ uid: 1, type: 'bind', token: await db.sessions.create(2) })],
    ['no token', () => ({ uid: 1, type: 'bind' })],
  ])('does not bind with %s and says so', async (_what, message) => {
    const { db, push } = await start()
    const c = await connect(push)
    c.send(await message(db))
    await c.until(1)
    expect(c.received[0]).toMatchObject({ type: 'error' })
    expect(push.connectedUsers()).toEqual([])
    expect(await push.sendToUser(1, { type: 'msg', content: 'hi' })).toBe(0)
  })

  // Two of the texts are not valid JSON, two are JSON without a type, and the last has a type the
  // server does not know. The ping reply must be the sole message, so not even an error is sent.
  it.each(['not json', '{"type":', '[1,2]', 'null', '{"type":"unknown"}'])('ignores %s and keeps the connection', async (text) => {
    const { push } = await start()
    const c = await connect(push)
    c.send(text)
    await settled(c)
    expect(c.received).toEqual([{ type: 'ping' }])
  })

  it("reaches all of one user's sockets and nobody else's", async () => {
    const { db, push } = await start()
    const a1 = await bound(push, db, 1)
    const a2 = await bound(push, db, 1)
    const b = await bound(push, db, 2)
    const stranger = await connect(push)
    // User 1 has two sockets but is listed once, while `sendToUser` below counts both sockets.
    expect(push.connectedUsers().sort()).toEqual([1, 2])
    expect(await push.sendToUser(1, { type: 'msg', sendUid: 2, content: '你好' })).toBe(2)
    await a1.until(2)
    await a2.until(2)
    // Nothing should arrive here, so there is no count to wait for. The round trip shows that a
    // stray message would have come in by now.
    await settled(b)
    await settled(stranger)
    expect(a1.received[1]).toEqual({ type: 'msg', sendUid: 2, content: '你好' })
    expect(a2.received[1]).toEqual(a1.received[1])
    expect(b.received.every((m) => m.type === 'ping')).toBe(true)
    expect(stranger.received.every((m) => m.type === 'ping')).toBe(true)
  })

  it('forgets closed sockets', async () => {
    const { db, push } = await start()
    const a1 = await bound(push, db, 1)
    const a2 = await bound(push, db, 1)
    a1.ws.close()
    await new Promise((r) => a1.ws.once('close', r))
    // The close event above is the client's own. The round trip through the other socket gives the
    // server time to drop the closed one before the next send counts sockets.
    await settled(a2)
    expect(await push.sendToUser(1, { type: 'ping' })).toBe(1)
    a2.ws.close()
    await new Promise((r) => a2.ws.once('close', r))
    // With both sockets gone no ping is possible, so a short pause gives the server time to
    // notice.
    await new Promise((r) => setTimeout(r, 20))
    expect(push.connectedUsers()).toEqual([])
  })

  it('moves a socket that binds again to the new user', async () => {
    const { db, push } = await start()
    const c = await bound(push, db, 1)
    c.send({ uid: 2, type: 'bind', token: await db.sessions.create(2) })
    await settled(c)
    expect(push.connectedUsers()).toEqual([2])
  })
})

describe('offline queue', () => {
  it('keeps queued messages for an offline user and delivers them in order on every bind until they are acknowledged', async () => {
    const { db, push } = await start()
    // A send to an offline user returns 0 whether or not it is queued. Of these four, the third
    // has no `queue` option and leaves no row, so the table ends up with two rows for user 3 and
    // one for user 4.
    expect(await push.sendToUser(3, { type: 'msg', content: '第一条' }, { queue: true })).toBe(0)
    expect(await push.sendToUser(3, { type: 'systemMsg', content: { msg: '第二条' } }, { queue: true })).toBe(0)
    expect(await push.sendToUser(3, { type: 'msg', content: '不排队' })).toBe(0)
    expect(await push.sendToUser(4, { type: 'msg', content: '别人的' }, { queue: true })).toBe(0)
    const c = await connect(push)
    c.send({ uid: 3, type: 'bind', token: await db.sessions.create(3) })
    await c.until(2)
    expect(c.received).toEqual([
      { type: 'msg', sid: expect.any(Number), content: '第一条' },
      { type: 'systemMsg', sid: expect.any(Number), content: { msg: '第二条' } },
    ])
    // Delivery alone removes nothing: after `c` has received both messages, all three rows are
    // still there.
    const left = async () => (await db.tables.rows('push_queue')).map(({ uid }) => ({ uid }))
    expect(await left()).toEqual([{ uid: 3 }, { uid: 3 }, { uid: 4 }])
    // A second socket of the same user gets the same two messages with the same `sid` values. The
    // trailing `undefined` is the ping, which carries no `sid`.
    const unread = await bound(push, db, 3)
    expect(unread.received.map((m) => m.sid)).toEqual([...c.received.map((m) => m.sid), undefined])
    await acknowledge(c, 3)
    expect(await left()).toEqual([{ uid: 4 }])
    const again = await bound(push, db, 3)
    expect(again.received).toEqual([{ type: 'ping' }])
  })

  it('keeps a message delivered to an online user until it is acknowledged', async () => {
    const { db, push } = await start()
    const c = await bound(push, db, 1)
    expect(await push.sendToUser(1, { type: 'msg', content: 'now' }, { queue: true })).toBe(1)
    await c.until(2)
    // A queued send is stored even when the user is online, and the row stays until the
    // acknowledgement.
    expect({ n: await db.tables.count('push_queue') }).toEqual({ n: 1 })
    await acknowledge(c, 1)
    expect({ n: await db.tables.count('push_queue') }).toEqual({ n: 0 })
  })

  it('offlinePush queues for the next bind on a real server', async () => {
    const { db, push } = await start()
    // `offlinePush` gets just the stores and no sockets, so it returns 0. The row it writes is
    // what the running server finds at the next bind.
    expect(await offlinePush(db).sendToUser(2, { type: 'msg', content: 'saved' }, { queue: true })).toBe(0)
    expect(await offlinePush(db).sendToUser(2, { type: 'msg', content: 'dropped' })).toBe(0)
    const c = await connect(push)
    c.send({ uid: 2, type: 'bind', token: await db.sessions.create(2) })
    // Without this wait, `settled` could take the queued message for its ping. The final length of
    // 2 is the saved message plus the ping, so the unqueued one was dropped.
    await c.until(1)
    await settled(c)
    expect(c.received[0]).toEqual({ type: 'msg', sid: expect.any(Number), content: 'saved' })
    expect(c.received).toHaveLength(2)
  })
})

describe('failed sends', () => {
  /** Sends whose text contains `marker` fail, reporting it later as ws does (or at once). */
  function failing(marker: string, later = true) {
    // The real `send` is taken before the spy replaces it, so other messages still go out. The
    // patch is on the prototype and hits the clients' sockets too, so the marker should appear
    // only in pushed text.
    const send = WebSocket.prototype.send
    return vi.spyOn(WebSocket.prototype, 'send').mockImplementation(function (this: WebSocket, data: unknown, ...rest: unknown[]) {
      // `ws` accepts the callback as second or third argument, so it is looked up by type.
      const callback = rest.find((arg) => typeof arg === 'function') as ((err?: Error) => void) | undefined
      if (String(data).includes(marker)) {
        const report = () => callback?.(new Error('socket closed'))
        if (later) setTimeout(report, 5)
        else report()
        return
      }
      return (send as (...args: unknown[]) => void).call(this, data, ...rest)
    })
  }

  const queued = async (db: Stores) => (await db.tables.rows('push_queue')).map(({ uid, message }) => ({ uid, message }))
  // Outlasts the 5 ms after which a faked failure is reported.
  const afterCallbacks = () => new Promise((r) => setTimeout(r, 30))

  it.each([
    [1, true],
    [3, true],
    [3, false],
  ])('keeps a message whose send failed on every one of %i sockets (reported later: %s), once, for the next bind', async (sockets, later) => {
    const { db, push } = await start()
    // This hides the outer list of the same name, but `connect` still registers the sockets there
    // for the teardown.
    const clients = []
    for (let i = 0; i < sockets; i++) clients.push(await bound(push, db, 1))
    const spy = failing('丢失', later)
    try {
      // The result counts attempted sends, so failed ones are included. Both texts contain the
      // marker and fail, yet only the queued one may leave a row, and a single row however many
      // sockets failed.
      expect(await push.sendToUser(1, { type: 'msg', content: '丢失' }, { queue: true })).toBe(sockets)
      expect(await push.sendToUser(1, { type: 'msg', content: '不排队的丢失' })).toBe(sockets)
      await afterCallbacks()
    } finally {
      spy.mockRestore()
    }
    expect(await queued(db)).toEqual([{ uid: 1, message: JSON.stringify({ type: 'msg', content: '丢失' }) }])
    const again = await bound(push, db, 1)
    expect(again.received[0]).toEqual({ type: 'msg', sid: expect.any(Number), content: '丢失' })
  })

  it('keeps a message that one of the sockets took until that socket acknowledges it', async () => {
    const { db, push } = await start()
    const a = await bound(push, db, 1)
    const b = await bound(push, db, 1)
    const send = WebSocket.prototype.send
    // Counts just the sends that contain the marker, because `&&` stops before the increment for
    // others. Ping replies therefore do not use up the one failure.
    let calls = 0
    const spy = vi.spyOn(WebSocket.prototype, 'send').mockImplementation(function (this: WebSocket, data: unknown, ...rest: unknown[]) {
      const callback = rest.find((arg) => typeof arg === 'function') as ((err?: Error) => void) | undefined
      // the first socket's send fails, the second's goes through
      if (String(data).includes('一半') && ++calls === 1) {
        setTimeout(() => callback?.(new Error('socket closed')), 5)
        return
      }
      return (send as (...args: unknown[]) => void).call(this, data, ...rest)
    })
    try {
      expect(await push.sendToUser(1, { type: 'msg', content: '一半' }, { queue: true })).toBe(2)
      await afterCallbacks()
    } finally {
      spy.mockRestore()
    }
    expect(calls).toBe(2)
    expect(await queued(db)).toHaveLength(1)
    await settle(a)
    await settle(b)
    expect([...a.received, ...b.received].filter((m) => m.content === '一半')).toHaveLength(1)
    // Which socket got the message depends on the server's sending order, so the receiver is
    // looked up. One acknowledgement from it clears the row.
    await acknowledge(a.received.some((m) => m.content === '一半') ? a : b, 1)
    expect(await queued(db)).toEqual([])
  })
})

describe('silent connections', () => {
  it('ends a bound connection that stops talking, so that messages are queued for its next bind', async () => {
    const db = await seeded()
    server = await createPushServer({ port: 0, host: '127.0.0.1', stores: db, log: () => {}, silentTimeoutMs: 150 })
    const push = server
    const talking = await bound(push, db, 1)
    const silent = await bound(push, db, 2)
    const ended = new Promise((resolve) => silent.ws.once('close', resolve))
    // A ping each 40 ms falls well inside the 150 ms limit, so this connection keeps counting as
    // active while the other one says nothing.
    const pinging = setInterval(() => talking.send({ uid: 1, type: 'ping' }), 40)
    try {
      await ended
      await new Promise((r) => setTimeout(r, 100))
    } finally {
      clearInterval(pinging)
    }
    expect(talking.ws.readyState).toBe(WebSocket.OPEN)
    expect(push.connectedUsers()).toEqual([1])
    expect(await push.sendToUser(2, { type: 'msg', content: '晚到' }, { queue: true })).toBe(0)
    expect((await db.tables.rows('push_queue')).map(({ uid }) => ({ uid }))).toEqual([{ uid: 2 }])
  })

  it('stops checking when the server closes', async () => {
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    try {
      const { push } = await start()
      // The spies must be in place before `start()`, and the test relies on the server's timer
      // being the first interval created during it.
      const timer = started.mock.results[0].value
      expect(cleared).not.toHaveBeenCalledWith(timer)
      await push.close()
      // Already closed here, so the teardown must not close it a second time.
      server = null
      expect(cleared).toHaveBeenCalledWith(timer)
    } finally {
      started.mockRestore()
      cleared.mockRestore()
    }
  })
})

describe('unbound connections', () => {
  it('closes a connection that does not bind in time, and keeps one that does', async () => {
    const db = await seeded()
    server = await createPushServer({ port: 0, host: '127.0.0.1', stores: db, log: () => {}, unboundTimeoutMs: 100 })
    const idle = await connect(server)
    const bound = await connect(server)
    bound.send({ uid: 1, type: 'bind', token: await db.sessions.create(1) })
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so this close is
    // told apart from an ordinary one.
    const closed = await new Promise<number>((resolve) => idle.ws.once('close', (code) => resolve(code)))
    expect(closed).toBe(4000)
    // Waits past the 100 ms limit for the second connection as well, so its being open is due to
    // the bind and not to time remaining.
    await new Promise((r) => setTimeout(r, 150))
    expect(bound.ws.readyState).toBe(WebSocket.OPEN)
    expect(server.connectedUsers()).toEqual([1])
  })
})
