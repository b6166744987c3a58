// `npm run bench`: runs every benchmark module against the built app and prints its tables.
// A module is a file in bench/ that default-exports a BenchModule; list it in MODULES.
import { DevServer } from '../e2e/devServer.ts'
import { type BenchModule, formatTable, launchBrowser } from './lib.ts'
import shellStart from './shellStart.ts'
import feedDom from './feedDom.ts'
import chatIncoming from './chatIncoming.ts'
import playerFirstFrame from './playerFirstFrame.ts'
import lighthouseBench from './lighthouse.ts'
import serverLoad from './serverLoad.ts'
import creationGenerate from './creationGenerate.ts'

const MODULES: BenchModule[] = [shellStart, feedDom, chatIncoming, playerFirstFrame, lighthouseBench, serverLoad, creationGenerate]

async function main() {
  const only = process.argv.slice(2)
  const browser = await launchBrowser()
  try {
    for (const module of MODULES) {
      if (only.length && !only.some((name) => module.name.includes(name))) continue
      const tables = await module.run({
        browser,
        server: ({ distDir, env } = {}) => DevServer.start({ env, distDir }),
      })
      for (const table of tables) console.log(`${formatTable(table)}\n`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
