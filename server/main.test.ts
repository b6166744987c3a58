/*
 * Starts whole servers through startServer and checks them from outside, over HTTP and WebSocket,
 * and from inside, through their stores. The first group runs on a database file in a data folder
 * and covers the start, the graceful close, restarts over the same data and a port already in use.
 * The second needs a PostgreSQL database and runs two servers on one schema to see a message cross
 * from one to the other. Single servers are cleaned up by the shared hook; the pair is cleaned up
 * by its own test.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { DEMO_USERS } from './stores/seed/users.ts'
import { CONSOLE_ACCOUNTS } from './stores/seed/console.ts'
import { openStores } from './stores/index.ts'
import { startServer, type RunningServer } from './main.ts'
import { openDatabase } from './stores/database.ts'
import { TEST_DATABASE_URL, testConfig } from './testing.ts'

/**
 * Counted from the seed lists, so the expected number follows when accounts are added to them.
 */
const SEEDED_USERS = DEMO_USERS.length + CONSOLE_ACCOUNTS.length

let running: RunningServer | null = null
afterEach(async () => {
  // A test may have closed the server already: close() keeps its first promise and returns it
  // again, so a second call does nothing more.
  await running?.close()
  if (running) rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
  running = null
})

describe('startServer', () => {
  it('starts both servers on free ports over a fresh, seeded data folder and closes them', async () => {
    const config = testConfig({ port: 0, pushPort: 0 })
    mkdirSync(config.distDir, { recursive: true })
    writeFileSync(join(config.distDir, 'index.html'), '<html><head></head><body></body></html>')
    const logs: string[] = []
    running = await startServer(config, (l) => logs.push(l))
    // The ports must come from the running server: startServer works on a copy, and the config
    // passed in still says 0.
    const { port, pushPort } = running.config
    expect(port).toBeGreaterThan(0)
    expect(pushPort).toBeGreaterThan(0)
    expect(running.url).toBe(`http://127.0.0.1:${port}/`)
    expect(running.pushUrl).toBe(`ws://127.0.0.1:${pushPort}/`)
    expect(existsSync(join(config.dataDir, 'velmo.db'))).toBe(true)

    const page = await (await fetch(running.url)).text()
    expect(page).toContain(`<meta name="velmo-push-port" content="${pushPort}">`)
    const reply = await (await fetch(running.url + 'index/publics/getconfig', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
    expect(reply).toEqual({ status: true, code: 200, msg: '', data: { isTest: 0 } })
    expect(logs.some((l) => /^POST \/index\/publics\/getconfig 200 \d+ms$/.test(l))).toBe(true)

    const ws = new WebSocket(running.pushUrl)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    const answer = new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())))
    ws.send(JSON.stringify({ uid: 1, type: 'ping' }))
    expect(JSON.parse(await answer)).toEqual({ type: 'ping' })

    // Listened for before close() is called, because the event may come while close() is still
    // being awaited and would then be missed.
    const closed = new Promise((resolve) => ws.once('close', resolve))
    await running.close()
    await closed
    await expect(fetch(running.url)).rejects.toThrow()
  })

  it('keeps the data between starts and seeds only once', async () => {
    // Both starts get this same object, hence the same data folder; the ports of 0 are picked anew
    // each time.
    const config = testConfig({ port: 0, pushPort: 0 })
    running = await startServer(config, () => {})
    await running.close()
    running = await startServer(config, () => {})
    const body = await (await fetch(running.url + 'api/nothing/here', { method: 'POST' })).json()
    expect(body).toMatchObject({ status: false, code: 404 })
    await running.close()
    // Opened with no seeding, so the count shows what the two starts left behind and nothing added
    // here.
    const stores = await openStores({ target: join(config.dataDir, 'velmo.db'), seed: 'none', testAccounts: [] })
    expect({ n: await stores.tables.count('users') }).toEqual({ n: SEEDED_USERS })
    await stores.close()
  })

  it('does not put back what users deleted from the demo data when it starts again', async () => {
    const config = testConfig({ port: 0, pushPort: 0 })
    running = await startServer(config, () => {})
    const db = running.stores.tables
    const comments = await db.count('comments', { vid: 1 })
    // Makes sure there is something to delete; otherwise the zero after the restart would prove
    // nothing.
    expect(comments).toBeGreaterThan(0)
    await db.remove('comments', { vid: 1 })
    await db.remove('videos', { id: 1 })
    await db.remove('follows', { uid: 1, follow_uid: 2 })
    await db.remove('video_likes', { vid: 2, uid: 1 })
    const liked = (await db.first('videos', { id: 2 }))!.good_num
    await db.update('videos', { id: 2 }, { good_num: liked - 1 })
    // Read back from the database after the update, so a count of 10 lowered to 9 must still be 9
    // after the restart; seeding again would show as a different number.
    const likes = { good_num: (await db.first('videos', { id: 2 }))!.good_num }
    await running.close()
    running = await startServer(config, () => {})
    // The tables are taken from the new server, as the first one's stores were closed with it.
    const again = running.stores.tables
    expect(await again.first('videos', { id: 1 })).toBeUndefined()
    expect({ n: await again.count('comments', { vid: 1 }) }).toEqual({ n: 0 })
    expect(await again.first('follows', { uid: 1, follow_uid: 2 })).toBeUndefined()
    expect(await again.first('video_likes', { vid: 2, uid: 1 })).toBeUndefined()
    expect({ good_num: (await again.first('videos', { id: 2 }))!.good_num }).toEqual(likes)
  })

  it('fails to start on a port that is taken', async () => {
    const first = await startServer(testConfig({ port: 0, pushPort: 0 }), () => {})
    running = first
    const taken = testConfig({ port: first.config.port, pushPort: 0 })
    await expect(startServer(taken, () => {})).rejects.toThrow(/EADDRINUSE/)
    // A failed start returns no server for the hook to clean up, yet it had already made its data
    // folder before trying the port.
    rmSync(join(taken.dataDir, '..'), { recursive: true, force: true })
  })
})

describe.skipIf(!TEST_DATABASE_URL)('startServer on PostgreSQL', () => {
  const extra: RunningServer[] = []

  it('runs two processes on one database that start at once, and a message sent through one reaches a user on the other', async () => {
    const holder = await openDatabase({ target: TEST_DATABASE_URL, freshSchema: true })
    try {
      const url = new URL(TEST_DATABASE_URL)
      // Every connection opened with this address works in the holder's fresh schema, which is how
      // both servers come to share one set of tables.
      url.searchParams.set('options', `-c search_path=${holder.postgres!.schema}`)
      // Started together so that both meet the empty schema at once; the exact user count below
      // shows the seed went in only once.
      const [one, two] = await Promise.all([0, 1].map(() => startServer(testConfig({ port: 0, pushPort: 0, databaseUrl: url.href }), () => {})))
      extra.push(one, two)
      expect(await one.stores.tables.count('users')).toBe(SEEDED_USERS)
      // The servers find each other over the bus some time after starting. The message must wait
      // for that, checked every 20 ms for at most 5 seconds.
      const deadline = Date.now() + 5000
      while (one.push.peers() < 1 || two.push.peers() < 1) {
        if (Date.now() > deadline) throw new Error('the processes did not find each other')
        await new Promise((r) => setTimeout(r, 20))
      }

      const ws = new WebSocket(two.pushUrl)
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
      const messages: Record<string, unknown>[] = []
      ws.on('message', (d) => messages.push(JSON.parse(d.toString())))
      ws.send(JSON.stringify({ uid: 2, type: 'bind', token: await two.stores.sessions.create(2) }))
      ws.send(JSON.stringify({ uid: 2, type: 'ping' }))
      // The ping's answer is the one message expected so far, which makes the pushed message the
      // second, at index 1.
      await expect.poll(() => messages.length).toBe(1)

      const token = await one.stores.sessions.create(1)
      const reply = await fetch(one.url + 'api/im/sendUserMsg', {
        method: 'POST',
        headers: { uid: '1', token, 'content-type': 'application/json' },
        body: JSON.stringify({ f_uid: 2, msgType: 1, content: '跨进程' }),
      })
      expect(await reply.json()).toMatchObject({ status: true })
      await expect.poll(() => messages.length).toBe(2)
      expect(messages[1]).toMatchObject({ type: 'msg', uid: 1, content: '跨进程' })
      // kept until the app, bound to the other process, acknowledges it
      expect(await one.stores.tables.count('push_queue')).toBe(1)
      // The acknowledgement goes to the second server while the queue is read through the first:
      // both see the same table. No reply is awaited, so the count is polled until it drops.
      ws.send(JSON.stringify({ uid: 2, type: 'ack', ids: [messages[1].sid] }))
      await expect.poll(() => one.stores.tables.count('push_queue')).toBe(0)
      ws.terminate()
    } finally {
      // Runs after a failed check too. splice(0) empties the list as it hands over the servers,
      // and the holder of the schema is closed last, when neither uses it any more.
      for (const s of extra.splice(0)) {
        await s.close()
        rmSync(join(s.config.dataDir, '..'), { recursive: true, force: true })
      }
      await holder.close()
    }
  })
})
