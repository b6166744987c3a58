// What the shell costs to start: the JS and CSS fetched before it is painted, and the time
// from navigation to the painted tab bar, next to a blank Vite + Vue page.
import { join } from 'node:path'
import { type BenchModule, RUNS, ROOT, CPU_SLOWDOWN, gzipBytes, kb, median, ms, paintedAt, throttledPage, watchPaint, buildPage } from './lib.ts'

const shellStart: BenchModule = {
  name: 'shell start',
  async run({ browser, server }) {
    const app = await server()
    const blank = await server({ distDir: await buildPage('blank') })
    try {
      const measure = async (url: string, distDir: string) => {
        const times: number[] = []
        let bytes = { js: 0, css: 0 }
        for (let i = 0; i < RUNS; i++) {
          const page = await throttledPage(browser)
          await watchPaint(page, '[role=tab]')
          const fetched: string[] = []
          page.on('request', (request) => {
            if (['script', 'stylesheet'].includes(request.resourceType())) fetched.push(new URL(request.url()).pathname)
          })
          await page.goto(url)
          const painted = await paintedAt(page)
          const before = await page.evaluate(
            (t) => performance.getEntriesByType('resource').filter((e) => e.startTime < t).map((e) => new URL(e.name).pathname),
            painted,
          )
          times.push(painted)
          bytes = { js: 0, css: 0 }
          for (const path of fetched.filter((p) => before.includes(p))) {
            const size = gzipBytes(join(distDir, path.replace(/^\//, '')))
            if (path.endsWith('.css')) bytes.css += size
            else bytes.js += size
          }
          await page.context().close()
        }
        return { time: median(times), ...bytes }
      }
      const appResult = await measure(app.url, join(ROOT, 'dist'))
      const blankResult = await measure(blank.url, blank.distDir!)
      return [
        {
          title: `Shell start (median of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x)`,
          headers: ['page', 'JS before paint (gzip)', 'CSS before paint (gzip)', 'navigation to painted', 'ratio to blank'],
          rows: [
            ['Velmo shell', kb(appResult.js), kb(appResult.css), ms(appResult.time), (appResult.time / blankResult.time).toFixed(2)],
            ['blank Vite + Vue page', kb(blankResult.js), kb(blankResult.css), ms(blankResult.time), '1.00'],
          ],
        },
      ]
    } finally {
      await app.stop()
      await blank.stop()
    }
  },
}

export default shellStart
