// The reads of the server benchmark on a database grown to a hundred times the seed (10,000 users,
// 100,000 videos and orders, 1,000,000 chat letters, with their follows, likes and groups), beside
// the same reads on the seed alone, on SQLite and on PostgreSQL. Both servers run side by side and
// the loads take turns.
import { type BenchModule, type Figure, median, ms } from './lib.ts'
import { load, type LoadResult } from './httpLoad.ts'
import { startApp, type AppServers } from './servers.ts'
import { CLIENTS, endpoints, rate, type Endpoint } from './serverLoad.ts'
import { grow, HUNDREDFOLD } from './bigData.ts'

/**
 * With the default of two rounds, the median of an even count is the mean of the two middle
 * values, so each figure is the average of both runs.
 */
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 2)
const MEASURE_MS = Number(process.env.BENCH_SERVER_MS ?? 3000)
/**
 * The highest p95 ratio that still meets the goal: a read taking 10 ms on the seed may take up to
 * 13 ms on the grown data.
 */
const GOAL = 1.3

interface Grown {
  app: AppServers
  reads: Endpoint[]
}

/**
 * Starts one server and hands it over running, so the caller has to stop it. Growing comes before
 * the endpoints are asked for, so the request list is made on the database as it will be measured.
 */
async function started(postgres: boolean, grown: boolean): Promise<Grown> {
  const app = await startApp({ postgres })
  try {
    if (grown) await app.withDb((db) => grow(db, HUNDREDFOLD))
    return { app, reads: (await endpoints(app)).filter((e) => !e.writes) }
  } catch (err) {
    // The caller gets no app to stop when this throws, so the server is stopped here before the
    // error goes on.
    await app.stop()
    throw err
  }
}

const dataGrowth: BenchModule = {
  name: 'data growth',
  async run() {
    const rows: (string | number)[][] = []
    const figures: Figure[] = []
    for (const postgres of [false, true]) {
      const base = postgres ? 'PostgreSQL' : 'SQLite'
      const seed = await started(postgres, false)
      // Stays null if the second start fails; the finally block then stops the seeded server
      // alone.
      let big: Grown | null = null
      try {
        big = await started(postgres, true)
        // The two lists are paired by index, which relies on both servers giving the same reads in
        // the same order.
        for (let i = 0; i < seed.reads.length; i++) {
          const runs = { seed: [] as LoadResult[], big: [] as LoadResult[] }
          for (let round = 0; round < ROUNDS; round++) {
            // The two loads are awaited one after the other, so neither server is measured while
            // the other is under load, and a slow spell of the machine tends to touch both sides.
            runs.seed.push(await load({ bases: seed.app.bases, requests: seed.reads[i].requests, clients: CLIENTS, measureMs: MEASURE_MS }))
            runs.big.push(await load({ bases: big.app.bases, requests: big.reads[i].requests, clients: CLIENTS, measureMs: MEASURE_MS }))
          }
          // Only rps and p95 are medians; the other fields are those of the first run.
          const mid = (r: LoadResult[]) => ({ ...r[0], rps: median(r.map((x) => x.rps)), p95: median(r.map((x) => x.p95)) })
          const one = mid(runs.seed)
          const hundred = mid(runs.big)
          const failed = [...runs.seed, ...runs.big].find((r) => r.failures)
          if (failed) throw new Error(`${seed.reads[i].name}: ${failed.failures} failed replies, the first: ${failed.firstFailure}`)
          const ratio = hundred.p95 / one.p95
          rows.push([base, seed.reads[i].name, rate(one), rate(hundred), ratio.toFixed(2)])
          figures.push({
            figure: `${seed.reads[i].name} at 100× the seeded data (${base}), p95`,
            reference: `1× data ${ms(one.p95)}`,
            now: ms(hundred.p95),
            ratio: `${ratio.toFixed(2)}×`,
            goal: `≤ ${GOAL}×`,
            met: ratio <= GOAL,
          })
        }
      } finally {
        await seed.app.stop()
        await big?.app.stop()
      }
    }
    return {
      tables: [
        {
          title: `The reads at 100× the seeded data (${CLIENTS} clients, one process, medians of ${ROUNDS} runs of ${MEASURE_MS / 1000} s, taking turns)`,
          headers: ['database', 'request', 'seeded data', '100× the seeded data', 'p95 ratio'],
          rows,
          notes: [
            `100×: ${HUNDREDFOLD.users.toLocaleString('en-US')} users who follow and block each other, ${HUNDREDFOLD.videos.toLocaleString('en-US')} videos with likes, ${HUNDREDFOLD.orders.toLocaleString('en-US')} orders with their groups and ${HUNDREDFOLD.messages.toLocaleString('en-US')} chat letters (bench/bigData.ts).`,
            'The requests are those of the server benchmark, from the seeded accounts, signed in.',
          ],
        },
      ],
      figures,
    }
  },
}

export default dataGrowth
