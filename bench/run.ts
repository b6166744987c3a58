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

const MODULES: BenchModule[] = [shellStart, feedDom, chatIncoming, playerFirstFrame, lighthouseBench, serverLoad, dataGrowth, coldStart, sockets, deadPeer, shopDetail, creationGenerate, uploadMemory]

async function main() {
  const only = process.argv.slice(2)
  const browser = await launchBrowser()
  // the PostgreSQL runs: TEST_DATABASE_URL, or a server of this run's own
  const database = await provideTestDatabase()
  const figures: Figure[] = []
  try {
    for (const module of MODULES) {
      if (only.length && !only.some((name) => module.name.includes(name))) continue
      const result = await module.run({
        browser,
        // BENCH_APP_DIST measures another build of the app (an earlier one, say) with the same benchmarks
        server: ({ distDir, env } = {}) => DevServer.start({ env, distDir: distDir ?? process.env.BENCH_APP_DIST }),
      })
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
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
