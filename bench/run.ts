// `npm run bench`: runs every benchmark module against the built app and prints its tables.
// A module is a file in bench/ that default-exports a BenchModule; list it in MODULES.
import { DevServer } from '../e2e/devServer.ts'
import { provideTestDatabase } from '../scripts/testDatabase.ts'
import { type BenchModule, type Figure, formatTable, launchBrowser } from './lib.ts'
import shellStart from './shellStart.ts'
import feedDom from './feedDom.ts'
import chatIncoming from './chatIncoming.ts'
import playerFirstFrame from './playerFirstFrame.ts'
import lighthouseBench from './lighthouse.ts'
import shopDetail from './shopDetail.ts'
import serverLoad from './serverLoad.ts'
import creationGenerate from './creationGenerate.ts'
import deadPeer from './deadPeer.ts'
import dataGrowth from './dataGrowth.ts'
import coldStart from './coldStart.ts'
import sockets from './sockets.ts'
import uploadMemory from './uploadMemory.ts'

/** No module runs longer than this; the whole bench is bounded by it times the modules. */
const MODULE_LIMIT_MS = Number(process.env.BENCH_MODULE_MINUTES ?? 25) * 60_000

function withinLimit<T>(name: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} did not finish within ${MODULE_LIMIT_MS / 60_000} min`)), MODULE_LIMIT_MS)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

const MODULES: BenchModule[] = [shellStart, feedDom, chatIncoming, playerFirstFrame, lighthouseBench, serverLoad, dataGrowth, coldStart, sockets, deadPeer, shopDetail, creationGenerate, uploadMemory]

async function main() {
  const only = process.argv.slice(2)
  const browser = await launchBrowser()
  // the PostgreSQL runs: TEST_DATABASE_URL, or a server of this run's own
  const database = await provideTestDatabase()
  const figures: Figure[] = []
  const failures: string[] = []
  try {
    for (const module of MODULES) {
      if (only.length && !only.some((name) => module.name.includes(name))) continue
      let result: Awaited<ReturnType<BenchModule['run']>>
      try {
        result = await withinLimit(
          module.name,
          module.run({
            browser,
            // BENCH_APP_DIST measures another build of the app (an earlier one, say) with the same benchmarks
            server: ({ distDir, env } = {}) => DevServer.start({ env, distDir: distDir ?? process.env.BENCH_APP_DIST }),
          }),
        )
      } catch (error) {
        // one module that fails or hangs leaves the others' figures standing
        console.error(`${module.name}:`, error)
        failures.push(module.name)
        figures.push({
          figure: `${module.name}: not measured`,
          reference: '–',
          now: String(error instanceof Error ? error.message : error)
            .split('\n')[0]
            .slice(0, 120),
          ratio: '–',
          goal: '–',
          met: false,
        })
        continue
      }
      const tables = Array.isArray(result) ? result : result.tables
      if (!Array.isArray(result)) figures.push(...(result.figures ?? []))
      for (const table of tables) console.log(`${formatTable(table)}\n`)
    }
    if (figures.length) {
      console.log(
        formatTable({
          title: 'Figures and goals',
          headers: ['figure', 'reference', 'now', 'ratio', 'goal', 'met'],
          rows: figures.map((f) => [f.figure, f.reference, f.now, f.ratio, f.goal, f.met ? 'yes' : 'no']),
          notes: ['Medians (or p95 where named) of runs on a shared machine; reference pages are measured interleaved with the app.'],
        }),
      )
    }
  } finally {
    await browser.close()
    await database.close()
  }
  return failures.length ? 1 : 0
}

// exits rather than waits: a module given up on may still hold servers or timers
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
