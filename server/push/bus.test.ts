import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { WebSocket } from 'ws'
import type { Stores } from '../stores/index.ts'
import { openDatabase } from '../stores/database.ts'
import { createStores } from '../stores/index.ts'
import { TEST_DATABASE_URL, testStores } from '../testing.ts'
import { memoryHub, postgresBus, type PushBus } from './bus.ts'
import { createPushServer, type PushServer } from './index.ts'
import { acknowledge, connectPushClient, settle, type PushTestClient } from './testClient.ts'

const sockets: WebSocket[] = []
const servers: PushServer[] = []
const opened: Stores[] = []
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  for (const s of servers.splice(0)) await s.close()
  for (const s of opened.splice(0)) await s.close()
})

/** Two push servers over one database, each as if in a process of its own, joined by the given kind of bus. */
async function twoProcesses(kind: 'memory' | 'postgres'): Promise<{ stores: Stores; a: PushServer; b: PushServer }> {
  const stores = await testStores()
  opened.push(stores)
  let buses: [PushBus, PushBus]
  let second = stores
  if (kind === 'memory') {
    const hub = memoryHub()
    buses = [hub.join(), hub.join()]
  } else {
    // the second process has its own connections to the same schema
    second = createStores(await openDatabase({ target: TEST_DATABASE_URL, schema: stores.database.postgres!.schema }))
    opened.push(second)
    buses = [await postgresBus(stores.database, () => {}), await postgresBus(second.database, () => {})]
  }
  const a = await createPushServer({ port: 0, host: '127.0.0.1', stores, bus: buses[0], log: () => {} })
  servers.push(a)
  const b = await createPushServer({ port: 0, host: '127.0.0.1', stores: second, bus: buses[1], log: () => {} })
  servers.push(b)
  if (kind === 'postgres') await untilPeers(a, b)
  return { stores, a, b }
}

/** The processes hear of each other a moment after they start. */
async function untilPeers(a: PushServer, b: PushServer): Promise<void> {
  const deadline = Date.now() + 5000
  while (a.peers() < 1 || b.peers() < 1) {
    if (Date.now() > deadline) throw new Error('the processes did not find each other')
    await new Promise((r) => setTimeout(r, 20))
  }
}

async function bound(server: PushServer, stores: Stores, uid: number): Promise<PushTestClient> {
  const c = await connectPushClient(server.url, sockets)
  c.send({ uid, type: 'bind', token: await stores.sessions.create(uid) })
  await settle(c)
  return c
}

const kinds: ('memory' | 'postgres')[] = ['memory', ...(TEST_DATABASE_URL ? (['postgres'] as const) : [])]

describe.each(kinds)('fan-out across processes (%s bus)', (kind) => {
  it('delivers a message sent in one process to the user bound to the other, and to both of a user\u2019s devices', async () => {
    const { stores, a, b } = await twoProcesses(kind)
    const onB = await bound(b, stores, 2)
    const onA = await bound(a, stores, 2)
    expect(await a.sendToUser(2, { type: 'msg', content: '你好' }, { queue: true })).toBe(2)
    await onB.until(2)
    await onA.until(2)
    expect(onB.received[1]).toEqual({ type: 'msg', sid: expect.any(Number), content: '你好' })
    expect(onA.received[1]).toEqual(onB.received[1])
    // kept until acknowledged, whichever process the acknowledging app is bound to
    expect(await stores.tables.count('push_queue')).toBe(1)
    await acknowledge(onB, 2)
    expect(await stores.tables.count('push_queue')).toBe(0)
  })

  it('keeps a message for an offline user, for the next bind in either process', async () => {
    const { stores, a, b } = await twoProcesses(kind)
    await bound(b, stores, 1)
    expect(await a.sendToUser(3, { type: 'msg', content: '离线' }, { queue: true })).toBe(0)
    expect((await stores.tables.rows('push_queue')).map((r) => r.uid)).toEqual([3])
    const later = await connectPushClient(b.url, sockets)
    later.send({ uid: 3, type: 'bind', token: await stores.sessions.create(3) })
    await later.until(1)
    expect(later.received[0]).toEqual({ type: 'msg', sid: expect.any(Number), content: '离线' })
  })

  it('passes long messages whole', async () => {
    const { stores, a, b } = await twoProcesses(kind)
    const onB = await bound(b, stores, 2)
    const long = '长'.repeat(5000)
    expect(await a.sendToUser(2, { type: 'msg', content: long })).toBe(1)
    await onB.until(2)
    expect(onB.received[1]).toEqual({ type: 'msg', content: long })
    expect(await stores.tables.count('push_bus')).toBe(0)
  })

  it("closes a signed-out session's sockets in the other process too", async () => {
    const { stores, a, b } = await twoProcesses(kind)
    const token = await stores.sessions.create(2)
    const onB = await connectPushClient(b.url, sockets)
    onB.send({ uid: 2, type: 'bind', token })
    await settle(onB)
    const other = await bound(b, stores, 2)
    const closed = new Promise<number>((resolve) => onB.ws.once('close', (code) => resolve(code)))
    await a.endSession(2, token)
    expect(await closed).toBe(4001)
    await settle(other)
    expect(b.connectedUsers()).toEqual([2])
  })
})

describe.skipIf(!TEST_DATABASE_URL)('the PostgreSQL bus', () => {
  it('listens again when its connection is lost, and messages cross again', async () => {
    const { stores, a, b } = await twoProcesses('postgres')
    const onB = await bound(b, stores, 2)
    const channel = `velmo_push_${stores.database.postgres!.schema}`
    const cut = await sql<{ n: number }>`select count(pg_terminate_backend(pid)) as n from pg_stat_activity where query = ${`LISTEN ${channel}`}`.execute(stores.database.db)
    expect(cut.rows[0].n).toBe(2)
    const deadline = Date.now() + 10_000
    let reached = 0
    while (reached === 0 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 200))
      reached = await a.sendToUser(2, { type: 'msg', content: '又连上了' })
    }
    expect(reached).toBe(1)
    await onB.until(2)
    expect(onB.received.at(-1)).toEqual({ type: 'msg', content: '又连上了' })
  }, 20_000)
  it('stops waiting for a process that went without its goodbye, until it is heard from again', async () => {
    const stores = await testStores()
    opened.push(stores)
    const bus = await postgresBus(stores.database, () => {})
    const channel = `velmo_push_${stores.database.postgres!.schema}`
    const note = (t: string) => sql`select pg_notify(${channel}, ${JSON.stringify({ t, from: 'killed' })})`.execute(stores.database.db)
    // a process that said hello, then was killed: it never answers again
    await note('hi')
    await expect.poll(() => bus.peers()).toBe(1)
    expect(bus.answering()).toBe(1)
    // the messages sent at once all end with the first wait
    expect(await Promise.all([1, 2, 3].map((uid) => bus.publish(uid, 'x')))).toEqual([0, 0, 0])
    expect(bus.answering()).toBe(0)
    expect(bus.peers()).toBe(1)
    expect(await bus.publish(4, 'y')).toBe(0)
    await note('beat')
    await expect.poll(() => bus.answering()).toBe(1)
    await bus.close()
  })
})
