/*
 * Checks what those who run the server rely on: the health and readiness probes, the metrics text
 * and an orderly shutdown. Tests that need real sockets use `start`, which listens on free ports
 * and records the server in `running`; tests that only ask the app in process record theirs in
 * `tests`, and afterEach empties both lists. The PostgreSQL test runs only when a test database is
 * configured. In the shutdown tests the order matters: the connection or request must be in place
 * before `close` is called, and its promise is awaited last.
 */
import { request } from 'node:http'
import { connect } from 'node:net'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { ServerConfig } from './config.ts'
import { startServer, type RunningServer } from './main.ts'
import { startPostgres } from '../scripts/postgresServer.ts'
import { createTestServer, TEST_DATABASE_URL, testConfig, type TestServer } from './testing.ts'

const running: RunningServer[] = []
const tests: TestServer[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the servers, so none is carried into the next
  // test. The shutdown tests have already closed theirs, so `close` must bear a second call.
  for (const server of running.splice(0)) {
    await server.close()
    // Removes the parent of the data directory, so a test that overrides `dataDir` must place it
    // in a directory of its own.
    rmSync(join(server.config.dataDir, '..'), { recursive: true, force: true })
  }
  for (const server of tests.splice(0)) await server.cleanUp()
})

/**
 * Port 0 lets the system choose a free port, which is why tests take addresses from the server
 * returned. Overrides are spread last and win over these defaults.
 */
async function start(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const server = await startServer(testConfig({ port: 0, pushPort: 0, ...overrides }), () => {})
  running.push(server)
  return server
}

const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })

/** The value of one sample of the metrics text, by its name and labels as written there. */
function sample(text: string, series: string): number | undefined {
  // The space after the name keeps a series from matching a longer one that begins alike. Labels
  // must be given in the order in which the metrics text writes them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  // A missing series gives undefined, not 0, so an expected 0 also proves that the series is
  // there.
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('health and readiness', () => {
  it('answers that the process is up, and ready with every check', async () => {
    const server = await start()
    const health = await fetch(`${server.url}healthz`)
    expect(health.status).toBe(200)
    expect(await health.json()).toEqual({ status: 'ok' })
    const ready = await fetch(`${server.url}readyz`)
    expect(ready.status).toBe(200)
    // `toEqual` compares the whole object, so a check added to the readiness answer must be added
    // here too.
    expect(await ready.json()).toEqual({ status: 'ready', checks: { database: true, migrations: true, pushBus: true, accepting: true } })
  })

  it('is not ready while a migration this code knows is missing from the database', async () => {
    const server = await createTestServer()
    tests.push(server)
    expect((await server.app.request('/readyz')).status).toBe(200)
    const [first] = await server.stores.tables.rows('migrations')
    // Only the record of the migration goes; the database still answers, so `database` stays true
    // while `migrations` turns false.
    await server.stores.tables.remove('migrations', { name: first.name })
    const reply = await server.app.request('/readyz')
    expect(reply.status).toBe(503)
    expect(await reply.json()).toMatchObject({ status: 'not ready', checks: { database: true, migrations: false } })
  })

  it('is not ready once the database is gone', async () => {
    const server = await createTestServer()
    tests.push(server)
    // The app stays up without its stores. The migrations cannot be read either, so both checks
    // fail. Cleaning up afterwards has to cope with stores already closed.
    await server.stores.close()
    const reply = await server.app.request('/readyz')
    expect(reply.status).toBe(503)
    expect(await reply.json()).toMatchObject({ checks: { database: false, migrations: false } })
  })
})

describe.skipIf(!TEST_DATABASE_URL)('readiness on PostgreSQL', () => {
  it('turns not ready when PostgreSQL stops, and ready again when it is back', async () => {
    // a server of this test's own, to stop and start
    const postgres = await startPostgres()
    try {
      const server = await start({ databaseUrl: postgres.url })
      const readiness = async () => {
        const reply = await fetch(`${server.url}readyz`)
        // Puts the status code beside the body's fields, so one poll compares both from the same
        // answer.
        return { code: reply.status, ...((await reply.json()) as object) }
      }
      expect(await readiness()).toMatchObject({ code: 200, checks: { database: true, migrations: true, pushBus: true } })
      await postgres.pause()
      // The loss may be noticed only after a while, hence polling instead of a single request.
      await expect.poll(readiness, { timeout: 10_000 }).toMatchObject({ code: 503, checks: { database: false, pushBus: false } })
      // Health does not depend on the database: a supervisor that restarts on a failed health
      // probe would gain nothing from a restart here.
      expect((await fetch(`${server.url}healthz`)).status).toBe(200)
      await postgres.resume()
      await expect.poll(readiness, { timeout: 15_000 }).toMatchObject({ code: 200, checks: { database: true, migrations: true, pushBus: true } })
      // An ordinary request shows that queries work again, not just the probe.
      const reply = await postJson(`${server.url}api/Videos/getVideoList`, { page: 1 })
      expect(await reply.json()).toMatchObject({ status: true })
    } finally {
      // The server is closed here and not left to afterEach, which would run only after its
      // database had stopped. Emptying the list leaves afterEach nothing to close twice.
      for (const server of running.splice(0)) {
        await server.close()
        rmSync(join(server.config.dataDir, '..'), { recursive: true, force: true })
      }
      await postgres.stop()
    }
  }, 60_000)
})

describe('metrics', () => {
  it('counts requests by route, open sockets, queued messages and rate-limit refusals', async () => {
    // With one comment a minute, the first of the two comments below is taken and the second
    // refused, which gives the refusal count of 1.
    const server = await start({ commentsPerMinute: 1 })
    await postJson(`${server.url}index/publics/getconfig`, {})
    await postJson(`${server.url}index/publics/getconfig`, {})
    await postJson(`${server.url}api/no/suchThing`, {})
    const token = await server.stores.sessions.create(1)
    for (const content of ['第一条', '第二条']) await postJson(`${server.url}api/Videos/setComment`, { vid: 2, pid: '', content }, { uid: '1', token })
    // User 3 has no socket, so `queue` keeps the message and it counts as queued.
    await server.push.sendToUser(3, { type: 'msg', content: '留着' }, { queue: true })
    // This socket is open but never binds to a user, so it raises the socket count and takes
    // nothing from the queue.
    const ws = new WebSocket(server.pushUrl)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))

    const reply = await fetch(`${server.url}metrics`)
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/)
    const text = await reply.text()
    expect(sample(text, 'velmo_http_request_duration_seconds_count{route="/index/publics/getconfig",method="POST",status="200"}')).toBe(2)
    // Unknown paths share one label, so made-up addresses cannot add a series each. Such a request
    // is still answered with status 200.
    expect(sample(text, 'velmo_http_request_duration_seconds_count{route="(unknown API path)",method="POST",status="200"}')).toBe(1)
    expect(sample(text, 'velmo_rate_limit_refusals_total{limit="comment"}')).toBe(1)
    expect(sample(text, 'velmo_push_sockets')).toBe(1)
    // the notice of the one comment taken, and the message
    expect(sample(text, 'velmo_push_queued_messages')).toBe(2)
    // This server runs alone, so it has no peers on the bus.
    expect(sample(text, 'velmo_push_bus_peers')).toBe(0)
    expect(text).toContain('# TYPE velmo_push_bus_lag_seconds histogram')
    expect(text).toContain('process_resident_memory_bytes')
    // the probes themselves are not counted
    expect(text).not.toContain('route="/metrics"')
    ws.terminate()
  })

  it('answers on a port of its own when given one, and not on the app\u2019s', async () => {
    const server = await start({ metricsPort: 0 })
    // 0 asks for a free port and does not mean "none"; the port really taken is written back into
    // the config.
    expect(server.config.metricsPort).toBeGreaterThan(0)
    expect((await fetch(`${server.url}metrics`)).status).toBe(404)
    const own = await fetch(`http://127.0.0.1:${server.config.metricsPort}/metrics`)
    expect(own.status).toBe(200)
    expect(await own.text()).toContain('velmo_push_sockets')
  })
})

describe('shutting down', () => {
  it('finishes a request in flight, takes no new connections, and closes the sockets as going away', async () => {
    const server = await start()
    const ws = new WebSocket(server.pushUrl)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    // Listens before the shutdown starts, so the close event cannot be missed.
    const closedWith = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))

    // a request whose body is still on its way when the shutdown starts
    let rest = () => {}
    const body = JSON.stringify({ page: 1 })
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The full content-length is announced, but only 3 of the body's 10 bytes are sent at first,
      // so the server has to wait for the other 7.
      const req = request(`${server.url}api/Videos/getVideoList`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode!, text }))
      })
      req.on('error', reject)
      req.write(body.slice(0, 3))
      // A promise's executor runs at once, so `rest` already holds this function when it is called
      // below.
      rest = () => req.end(body.slice(3))
    })
    const inFlight = async () => (await server.metrics.inFlight.get()).values[0]?.value
    // Waits until the server counts the request; otherwise `close` could come before it has
    // arrived.
    await expect.poll(inFlight).toBe(1)
    // Not awaited yet: the shutdown waits for the request, whose remaining bytes are sent only
    // further down.
    const closed = server.close()
    await expect(fetch(`${server.url}healthz`)).rejects.toThrow()
    rest()

    const { status, text } = await answer
    expect(status).toBe(200)
    expect(JSON.parse(text)).toMatchObject({ status: true })
    // 1001 is the WebSocket close code for "going away".
    expect(await closedWith).toBe(1001)
    await closed
  })
  it('answers a request on a connection taken just before the shutdown and not read yet, as a balancer sends it', async () => {
    const server = await start()
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    // the server, in this process, takes the connection within a turn or two of the loop
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve))
    let reply = ''
    socket.on('data', (d: Buffer) => (reply += d))
    const ended = new Promise((resolve) => socket.once('close', resolve))
    const closed = server.close()
    // Written only after `close` has begun, so the request reaches a server that is already
    // shutting down.
    socket.write('GET /healthz HTTP/1.1\r\nHost: velmo\r\n\r\n')
    // The client never ends the connection itself, so this also shows that the server does, and
    // the reply is complete by then.
    await ended
    expect(reply).toMatch(/^HTTP\/1\.1 200 /)
    // Tells the balancer not to send another request on this connection. Header names may come in
    // either case, hence the lowering.
    expect(reply.toLowerCase()).toContain('connection: close')
    await closed
  })
})
