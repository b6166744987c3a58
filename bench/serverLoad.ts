// What one server process answers under load, beside a bare Hono app answering the same replies:
// requests a second and the 95th percentile at 50 clients for the feed's list, goods detail, the
// shop home, a private message and an order; the slowest request at 200 clients for the two that
// write; and on PostgreSQL, what two and four processes answer beside one. The app and its
// reference take turns, so that a busy moment of the machine falls on both.
import { type BenchModule, type Figure, ms, median } from './lib.ts'
import { load, type ApiRequest, type LoadResult } from './httpLoad.ts'
import { post, replyText, signInAll, startApp, startBareHono, type AppServers, type Session } from './servers.ts'
import type { Db } from '../server/stores/database.ts'

export const CLIENTS = 50
export const MANY_CLIENTS = 200
/**
 * Must be at least 1, as the medians below start from the first run of each list. With the
 * defaults, measuring takes about 102 s: 5 endpoints × 2 rounds × 2 servers × 3 s, then 2 × 3 s at
 * 200 clients, then 3 process counts × 2 rounds × 2 endpoints × 3 s. All of it counts against the
 * module's time limit in run.ts.
 */
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 2)
const MEASURE_MS = Number(process.env.BENCH_SERVER_MS ?? 3000)

/** The 95th percentile by the nearest-rank rule. */
export function p95(values: number[]): number {
  // NaN rather than 0: a comparison with NaN is false, so an empty run can't pass a limit.
  if (values.length === 0) return NaN
  // Sorts a copy, as sort works in place and the caller's array must keep its order. The
  // comparator is needed because the default order compares numbers as text, putting 100 before
  // 20.
  const sorted = [...values].sort((a, b) => a - b)
  // For 50 values the rank is ceil(47.5) = 48, so index 47; for a single value it is ceil(0.95) =
  // 1, so index 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]
}

export interface Endpoint {
  name: string
  path: string
  /** What the app's users send, in turn. */
  requests: ApiRequest[]
  /** Writes: held to a lower share of the reference. */
  writes: boolean
}

/** Goods a person buys alone, without options, and enough of it for any run. */
async function benchGoods(db: Db): Promise<number> {
  // The lowest id is taken so that equal databases give the same goods. Without a match it throws
  // here, before any load is sent.
  const goods = await db.selectFrom('goods').select('id').where('skus', '=', '[]').orderBy('id').executeTakeFirstOrThrow()
  // Every order in a run is for this one item, so its stock has to outlast them all. The number
  // still fits a signed 32-bit integer.
  await db.updateTable('goods').set({ inventory: 1_000_000_000 }).where('id', '=', goods.id).execute()
  return goods.id
}

/** The requests of each endpoint, from the seeded accounts, with an address each to send orders to. */
export async function endpoints(app: AppServers): Promise<Endpoint[]> {
  const base = app.bases[0]
  const sessions = await signInAll(base)
  const goodsId = await app.withDb(benchGoods)
  const addresses: number[] = []
  // One after another, so that addresses[i] belongs to sessions[i]; the orders below pick both by
  // the same index.
  for (const session of sessions) {
    const made = await post(base, 'api/User/createAddress', { name: '张三', mobile: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园 1 号', is_default: 1 }, session)
    if (!made.status) throw new Error(`address: ${made.msg}`)
    addresses.push(Number(made.data))
  }
  // Builds `count` requests, going round the sessions: n numbers the request, i is the index of
  // its session. With 4 sessions, request 5 is made for session 1. With more sessions than
  // `count`, the last ones send nothing.
  const each = <T>(make: (session: Session, n: number, i: number) => T, count = 30): T[] => Array.from({ length: count }, (_, n) => make(sessions[n % sessions.length], n, n % sessions.length))
  // Up to ten goods, so the detail requests don't all ask for one item; the modulo below wraps
  // round when there are fewer.
  const goodsIds = (await app.withDb((db) => db.selectFrom('goods').select('id').orderBy('id').limit(10).execute())).map((g) => g.id)
  return [
    {
      name: 'api/Videos/getVideoList',
      path: 'api/Videos/getVideoList',
      writes: false,
      requests: each((session, n) => ({ path: 'api/Videos/getVideoList', body: { page: 1 + (n % 3), limit: 10 }, session })),
    },
    { name: 'api/User/proDetail', path: 'api/User/proDetail', writes: false, requests: each((session, n) => ({ path: 'api/User/proDetail', body: { id: goodsIds[n % goodsIds.length] }, session })) },
    { name: 'api/common/classify', path: 'api/common/classify', writes: false, requests: each((session) => ({ path: 'api/common/classify', body: { id: 'hot', page: 1 }, session })) },
    {
      name: 'api/im/sendUserMsg',
      path: 'api/im/sendUserMsg',
      writes: true,
      requests: each((session, n, i) => ({ path: 'api/im/sendUserMsg', body: { f_uid: sessions[(i + 1) % sessions.length].uid, msgType: 1, content: `压测消息 ${n}`, msg: '' }, session })),
    },
    {
      name: 'api/pay/subOrder',
      path: 'api/pay/subOrder',
      writes: true,
      requests: each((session, _n, i) => ({
        path: 'api/pay/subOrder',
        body: { type: 2, activityId: goodsId, num: 1, addressId: addresses[i], skuModel: '', skuRule: '', groupid: '', couponId: '' },
        session,
      })),
    },
  ]
}

export const rate = (r: LoadResult) => `${r.rps.toFixed(0)} req/s, p95 ${ms(r.p95)}`

/**
 * Throws on even one failed reply, so a rate made up partly of quick errors never enters a median.
 * Otherwise it hands back the same result, which lets it wrap each load call in place.
 */
function checked(what: string, result: LoadResult): LoadResult {
  if (result.failures) throw new Error(`${what}: ${result.failures} failed replies, the first: ${result.firstFailure}`)
  return result
}

interface Paired {
  endpoint: Endpoint
  app: LoadResult
  reference: LoadResult
  /**
   * App requests/s divided by the reference's, as a fraction: 0.25 is a quarter.
   */
  share: number
}

/** The app and the bare app in turn, ROUNDS times each; the medians. */
async function paired(app: AppServers, endpoint: Endpoint): Promise<Paired> {
  // Asked once, before measuring, and then repeated by the reference for every request to this
  // path. For an endpoint that writes, this is one more real write. The key has no leading slash,
  // which is how bareHono.mjs looks a path up.
  const replies = { [endpoint.path]: await replyText(app.bases[0], endpoint.requests[0]) }
  const reference = await startBareHono(replies)
  const apps: LoadResult[] = []
  const refs: LoadResult[] = []
  try {
    // Each load is awaited before the next begins, so the two servers are never under load at
    // once.
    for (let round = 0; round < ROUNDS; round++) {
      refs.push(checked(`reference for ${endpoint.name}`, await load({ bases: [reference.url], requests: endpoint.requests, clients: CLIENTS, measureMs: MEASURE_MS })))
      apps.push(checked(endpoint.name, await load({ bases: app.bases, requests: endpoint.requests, clients: CLIENTS, measureMs: MEASURE_MS })))
    }
  } finally {
    await reference.stop()
  }
  // Rate and p95 get their medians separately, so they may come from different rounds; max is the
  // slowest request of all rounds. Any other field is simply that of the first round.
  const mid = (runs: LoadResult[]): LoadResult => ({ ...runs[0], rps: median(runs.map((r) => r.rps)), p95: median(runs.map((r) => r.p95)), max: Math.max(...runs.map((r) => r.max)) })
  const a = mid(apps)
  const r = mid(refs)
  return { endpoint, app: a, reference: r, share: a.rps / r.rps }
}

/**
 * Shares are fractions of the reference's rate, the P95 and MAX limits are in ms, and the last two
 * are multiples of the one-process rate: 1.8 on two processes is 90 % of perfect scaling, 3.2 on
 * four is 80 %.
 */
const READ_SHARE = 0.25
const WRITE_SHARE = 0.1
const READ_P95 = 15
const WRITE_P95 = 30
const MANY_MAX = 200
const TWO_GOAL = 1.8
const FOUR_GOAL = 3.2

const serverLoad: BenchModule = {
  name: 'server load',
  // Takes none of the context run.ts passes in: this module starts its own servers through
  // startApp, and stops each in a finally so that a failed load leaves none running.
  async run() {
    const sqlite = await startApp()
    const pairs: Paired[] = []
    const many: { endpoint: Endpoint; result: LoadResult }[] = []
    try {
      const list = await endpoints(sqlite)
      for (const endpoint of list) pairs.push(await paired(sqlite, endpoint))
      // Uses the same endpoint objects as the pairs, which the table relies on to match them up.
      // One run each, with no reference beside it.
      for (const endpoint of list.filter((e) => e.writes)) {
        many.push({ endpoint, result: checked(`${endpoint.name} at ${MANY_CLIENTS}`, await load({ bases: sqlite.bases, requests: endpoint.requests, clients: MANY_CLIENTS, measureMs: MEASURE_MS })) })
      }
    } finally {
      await sqlite.stop()
    }

    // PostgreSQL: one, two and four processes on one database, the clients spread over them
    const scaling: { processes: number; list: LoadResult; send: LoadResult }[] = []
    // One process has to come first, as scaling[0] is the base of every ratio. Each count starts
    // its own servers and builds its requests anew, since sessions, goods and address ids belong
    // to that database.
    for (const processes of [1, 2, 4]) {
      const pg = await startApp({ processes, postgres: true })
      try {
        const list = await endpoints(pg)
        // Found by the end of the name, so renaming either endpoint in endpoints() breaks this
        // lookup.
        const read = list.find((e) => e.name.endsWith('getVideoList'))!
        const send = list.find((e) => e.name.endsWith('sendUserMsg'))!
        const runs = { list: [] as LoadResult[], send: [] as LoadResult[] }
        for (let round = 0; round < ROUNDS; round++) {
          runs.list.push(checked(`PostgreSQL ${read.name}`, await load({ bases: pg.bases, requests: read.requests, clients: CLIENTS, measureMs: MEASURE_MS, threads: 2 })))
          runs.send.push(checked(`PostgreSQL ${send.name}`, await load({ bases: pg.bases, requests: send.requests, clients: CLIENTS, measureMs: MEASURE_MS, threads: 2 })))
        }
        // Unlike the one in paired(), this leaves max as the first round's; only rate and p95 are
        // read from these results.
        const mid = (r: LoadResult[]) => ({ ...r[0], rps: median(r.map((x) => x.rps)), p95: median(r.map((x) => x.p95)) })
        scaling.push({ processes, list: mid(runs.list), send: mid(runs.send) })
      } finally {
        await pg.stop()
      }
    }

    const figures: Figure[] = pairs.map(({ endpoint, app, reference, share }) => {
      const goal = endpoint.writes ? WRITE_SHARE : READ_SHARE
      const p95Goal = endpoint.writes ? WRITE_P95 : READ_P95
      return {
        figure: `${endpoint.name}: requests/s of one process at ${CLIENTS} clients (SQLite), p95`,
        reference: `bare Hono ${reference.rps.toFixed(0)} req/s`,
        now: rate(app),
        ratio: `${(share * 100).toFixed(1)} %`,
        goal: `≥ ${goal * 100} %, p95 ≤ ${p95Goal} ms`,
        met: share >= goal && app.p95 <= p95Goal,
      }
    })
    for (const { endpoint, result } of many) {
      figures.push({
        figure: `${endpoint.name}: slowest request at ${MANY_CLIENTS} clients`,
        reference: '–',
        now: `${ms(result.max)} (${rate(result)})`,
        ratio: '–',
        goal: `≤ ${MANY_MAX} ms`,
        met: result.max <= MANY_MAX,
      })
    }
    const one = scaling[0]
    for (const s of scaling.slice(1)) {
      // Any count other than 2 gets the goal for four, so a new count in the loop above needs a
      // goal of its own here.
      const goal = s.processes === 2 ? TWO_GOAL : FOUR_GOAL
      // 1,000 req/s on one process and 1,900 on two give 1.90, which meets 1.8. Only the list has
      // a goal; the ratios for messages appear in the table alone.
      const ratio = s.list.rps / one.list.rps
      figures.push({
        figure: `PostgreSQL, ${s.processes} processes: getVideoList requests/s`,
        reference: `1 process ${one.list.rps.toFixed(0)} req/s`,
        now: `${s.list.rps.toFixed(0)} req/s`,
        ratio: `${ratio.toFixed(2)}×`,
        goal: `≥ ${goal}×`,
        met: ratio >= goal,
      })
    }
    return {
      tables: [
        {
          title: `One process under load (${CLIENTS} clients, keep-alive, loopback; medians of ${ROUNDS} runs of ${MEASURE_MS / 1000} s, interleaved with the reference)`,
          headers: ['request', 'bare Hono, same reply', 'Velmo (SQLite)', 'share of the reference', `slowest at ${MANY_CLIENTS} clients`],
          rows: pairs.map(({ endpoint, app, reference, share }) => {
            // Matched by object identity, not by name. Endpoints that only read were not run at
            // 200 clients, so they find nothing and show a dash.
            const at200 = many.find((m) => m.endpoint === endpoint)
            return [endpoint.name, rate(reference), rate(app), `${(share * 100).toFixed(1)} %`, at200 ? `${ms(at200.result.max)} (${rate(at200.result)})` : '–']
          }),
          notes: [
            'Each server is the compiled one, started as `npm run serve` starts it, on a fresh seeded database; the seeded accounts are signed in (IS_TEST=1).',
            'The reference is a bare Hono app on @hono/node-server that reads each JSON body and answers the reply the app gave to the first request, uncompressed.',
            "Requests carry a browser's headers (Origin, Accept-Encoding: gzip, deflate, br); messages go to users who are not connected, so each is kept in the offline queue.",
            "Orders are of one goods item bought alone, from each account's own address, and stay unpaid.",
          ],
        },
        {
          title: `PostgreSQL: processes on one database (${CLIENTS} clients spread over them)`,
          headers: ['processes', 'api/Videos/getVideoList', 'ratio to 1', 'api/im/sendUserMsg', 'ratio to 1'],
          rows: scaling.map((s) => [s.processes, rate(s.list), (s.list.rps / one.list.rps).toFixed(2), rate(s.send), (s.send.rps / one.send.rps).toFixed(2)]),
          notes: ['Every message passes the push bus to the other processes. The load generator and PostgreSQL share the machine with the servers.'],
        },
      ],
      figures,
    }
  },
}

export default serverLoad
