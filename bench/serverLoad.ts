// What the server answers under load: requests per second and the 95th percentile of
// api/Videos/getVideoList and api/im/sendUserMsg from 50 clients at once on loopback, for SQLite in
// one process and PostgreSQL in one and in two processes (the clients spread over both).
import { type BenchModule, ms } from './lib.ts'
import { DevServer } from '../e2e/devServer.ts'
import { freshDatabase, type FreshDatabase } from '../e2e/postgres.ts'
import { DEFAULT_TEST_ACCOUNT_PASSWORDS, parseTestAccounts } from '../server/config.ts'

/**
 * Each load sends 50 × 100 = 5000 requests per endpoint by default, and the count also appears in
 * the table title.
 */
export const CLIENTS = 50
/** Requests per client for each endpoint, after a warm-up. */
export const REQUESTS_PER_CLIENT = Number(process.env.BENCH_SERVER_REQUESTS ?? 100)
/**
 * The warm-up sends 4 × 50 = 200 requests to each endpoint, and its figures are thrown away.
 */
const WARM_UP_PER_CLIENT = 4

/**
 * The two values a signed-in request carries as its uid and token headers.
 */
interface Session {
  uid: number
  token: string
}

/** The 95th percentile by the nearest-rank rule. */
export function p95(values: number[]): number {
  // An empty list has no rank to read, so the result is NaN rather than undefined.
  if (values.length === 0) return NaN
  // Sorting works in place, so a copy keeps the caller's array as it was. The comparator is needed
  // because the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b)
  // The rank is rounded up and then turned into a zero-based index: 10 values give ceil(9.5) = 10,
  // index 9; 5000 values give 4750, index 4749.
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]
}

/**
 * `base` must end with a slash, since `path` comes without one. The reply is read in full before
 * returning, so a measured latency includes its body. A reply with a false status throws, which
 * rejects the whole load instead of counting a refused request as a fast one.
 */
async function post(base: string, path: string, body: unknown, session?: Session): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session) Object.assign(headers, { uid: String(session.uid), token: session.token })
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })
  const reply = (await res.json()) as { status: boolean; msg: string }
  if (!reply.status) throw new Error(`${path}: ${reply.msg}`)
}

/** `CLIENTS` loops of `perClient` requests each, all at once; client i uses server i mod n. */
async function load(
  bases: string[],
  perClient: number,
  request: (base: string, client: number, n: number) => Promise<void>,
): Promise<{ rps: number; p95: number }> {
  const latencies: number[] = []
  const started = performance.now()
  // Each loop waits for its own reply before sending again, so at most CLIENTS requests are in
  // flight and a slower server also receives fewer requests per second.
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // With two servers the even clients use the first and the odd ones the second, 25 each.
      const base = bases[client % bases.length]
      for (let n = 0; n < perClient; n++) {
        const t = performance.now()
        await request(base, client, n)
        latencies.push(performance.now() - t)
      }
    }),
  )
  // The clock stops when the slowest loop ends: 5000 requests finished in 10 seconds give 500
  // requests per second.
  const seconds = (performance.now() - started) / 1000
  return { rps: latencies.length / seconds, p95: p95(latencies) }
}

/** The seeded accounts with test-mode passwords, signed in through the endpoint the app uses. */
async function signInAll(base: string): Promise<Session[]> {
  const sessions: Session[] = []
  for (const account of parseTestAccounts(DEFAULT_TEST_ACCOUNT_PASSWORDS)) {
    const res = await fetch(base + 'api/common/checkSmsLogin', { method: 'POST', body: JSON.stringify({ mobile: account.mobile, code: account.password }) })
    const reply = (await res.json()) as { data: Session }
    sessions.push({ uid: reply.data.uid, token: reply.data.token })
  }
  return sessions
}

async function measure(bases: string[]) {
  // Signing in happens at the first server only, yet the tokens go to all of them, so servers
  // measured together must accept each other's sessions.
  const sessions = await signInAll(bases[0])
  // Clients ask for pages 1 to 3 in turn: client 4 on its request 3 gets 1 + (7 % 3) = page 2.
  const list = (base: string, client: number, n: number) => post(base, 'api/Videos/getVideoList', { page: 1 + ((client + n) % 3), limit: 10 })
  // Each client sends as one account to the next in the list, and the last account wraps round to
  // the first.
  const send = (base: string, client: number, n: number) => {
    const from = sessions[client % sessions.length]
    const to = sessions[(client + 1) % sessions.length]
    return post(base, 'api/im/sendUserMsg', { f_uid: to.uid, msgType: 1, content: `压测消息 ${client}-${n}`, msg: '' }, from)
  }
  await load(bases, WARM_UP_PER_CLIENT, list)
  await load(bases, WARM_UP_PER_CLIENT, send)
  // The two loads run one after the other, because the second await starts only once the first has
  // finished; neither disturbs the other's figures.
  return { list: await load(bases, REQUESTS_PER_CLIENT, list), send: await load(bases, REQUESTS_PER_CLIENT, send) }
}

type Result = Awaited<ReturnType<typeof measure>>

async function run(processes: number, postgres: boolean): Promise<Result> {
  let database: FreshDatabase | null = null
  const env: Record<string, string> = { IS_TEST: '1', MESSAGES_PER_MINUTE: '0' }
  if (postgres) {
    database = await freshDatabase()
    env.DATABASE_URL = database.url
  }
  const servers: DevServer[] = []
  try {
    // A server joins the list as soon as it is up, so if a later one fails to start, the finally
    // block still stops the earlier ones.
    for (let i = 0; i < processes; i++) servers.push(await DevServer.start({ env }))
    // processes on one database find each other by heartbeat: give them one
    if (processes > 1) await new Promise((r) => setTimeout(r, 2500))
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the servers in the middle of the measurement.
    return await measure(servers.map((s) => s.url))
  } finally {
    // The servers stop before the database is dropped, as PostgreSQL normally refuses to drop a
    // database that still has connections.
    await Promise.all(servers.map((s) => s.stop()))
    await database?.drop()
  }
}

const serverLoad: BenchModule = {
  name: 'server load',
  async run() {
    // The configurations run one at a time so they don't compete for the machine, and their order
    // must match the table's columns.
    const results = [await run(1, false), await run(1, true), await run(2, true)]
    const cell = (r: { rps: number; p95: number }) => `${r.rps.toFixed(0)} req/s, p95 ${ms(r.p95)}`
    return [
      {
        title: `Server under load (${CLIENTS} clients at once, ${REQUESTS_PER_CLIENT} requests each, loopback)`,
        headers: ['request', 'SQLite, 1 process', 'PostgreSQL, 1 process', 'PostgreSQL, 2 processes'],
        rows: [
          ['api/Videos/getVideoList', ...results.map((r) => cell(r.list))],
          ['api/im/sendUserMsg', ...results.map((r) => cell(r.send))],
        ],
        notes: [
          'Each server is its own process started as `npm start` starts it (PostgreSQL: a fresh database of the local server);',
          'with two processes the clients alternate between them, and every message passes the push bus to the other process.',
          'Messages go to users who are not connected, so each is kept in the offline queue. The senders are the seeded',
          'accounts, signed in by their test-mode passwords (IS_TEST=1). Every process logs each request, as it does by default.',
        ],
      },
    ]
  },
}

export default serverLoad
