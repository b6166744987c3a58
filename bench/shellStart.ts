// What the shell costs to start: the JS and CSS fetched before it is painted, and the time
// from navigation to the painted tab bar, next to a blank Vite + Vue page. The two pages
// take turns, so that a busy moment of the machine falls on both.
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { type BenchModule, RUNS, ROOT, CPU_SLOWDOWN, gzipBytes, kb, median, ms, paintedAt, throttledPage, watchPaint, buildPage } from './lib.ts'

/**
 * Upper bound for the app's median paint time divided by the blank page's; exactly 1.3 still
 * passes.
 */
const RATIO_GOAL = 1.3
/**
 * 40,960 gzipped bytes, for JS and CSS added together, with index.html counted in the CSS.
 */
const BYTES_GOAL = 40 * 1024

/**
 * One page load: `time` in milliseconds, `js` and `css` in gzipped bytes.
 */
interface Sample {
  time: number
  js: number
  css: number
}

/**
 * Loads `url` once in a page of its own. The paint watcher and the request listener are both set
 * up before `goto`, as either would miss the start of the load if added later.
 */
async function measureOnce(browser: Browser, url: string, distDir: string): Promise<Sample> {
  const page = await throttledPage(browser)
  await watchPaint(page, '[role=tab]')
  const fetched: string[] = []
  page.on('request', (request) => {
    if (['script', 'stylesheet'].includes(request.resourceType())) fetched.push(new URL(request.url()).pathname)
  })
  await page.goto(url)
  const painted = await paintedAt(page)
  // A request counts if it began before the paint, even if its reply came later. `startTime` runs
  // from navigation, so `painted` has to be on that same clock.
  const before = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t)
        .map((e) => new URL(e.name).pathname),
    painted,
  )
  const sample = { time: painted, js: 0, css: 0 }
  // The listener knows the type of a request and the page's timing entries know when it began, so
  // only paths found in both are counted.
  for (const path of fetched.filter((p) => before.includes(p))) {
    // The size comes from the built file on disk, not from the transfer, so `distDir` must be the
    // folder that `url` is served from.
    const size = gzipBytes(join(distDir, path.replace(/^\//, '')))
    if (path.endsWith('.css')) sample.css += size
    else sample.js += size
  }
  // the page's own inline style and script count too
  sample.css += gzipBytes(join(distDir, 'index.html'))
  await page.context().close()
  return sample
}

const shellStart: BenchModule = {
  name: 'shell start',
  async run({ browser, server }) {
    const app = await server()
    const blank = await server({ distDir: await buildPage('blank') })
    const appDist = app.distDir ?? join(ROOT, 'dist')
    try {
      const appRuns: Sample[] = []
      const blankRuns: Sample[] = []
      for (let i = 0; i < RUNS; i++) {
        appRuns.push(await measureOnce(browser, app.url, appDist))
        blankRuns.push(await measureOnce(browser, blank.url, blank.distDir!))
      }
      // Each median is taken by itself, so the time and the sizes of a summary may stem from
      // different runs.
      const summary = (runs: Sample[]) => ({ time: median(runs.map((r) => r.time)), js: median(runs.map((r) => r.js)), css: median(runs.map((r) => r.css)) })
      const a = summary(appRuns)
      const b = summary(blankRuns)
      const ratio = a.time / b.time
      // The ratio of each pair is only shown in the notes; the goal is judged by the ratio of the
      // two medians.
      const ratios = appRuns.map((run, i) => (run.time / blankRuns[i].time).toFixed(2))
      return {
        tables: [
          {
            title: `Shell start (median of ${RUNS} runs, interleaved with the blank page, CPU slowed ${CPU_SLOWDOWN}x)`,
            headers: ['page', 'JS before paint (gzip)', 'CSS + HTML before paint (gzip)', 'navigation to painted', 'ratio to blank', 'goal'],
            rows: [
              ['Velmo shell', kb(a.js), kb(a.css), ms(a.time), ratio.toFixed(2), `≤ ${RATIO_GOAL}×, JS + CSS ≤ ${kb(BYTES_GOAL)}`],
              ['blank Vite + Vue page', kb(b.js), kb(b.css), ms(b.time), '1.00', ''],
            ],
            notes: [`Ratio of each pair of runs: ${ratios.join(', ')}. The HTML page (with the inlined entry CSS) is counted under CSS.`],
          },
        ],
        figures: [
          {
            figure: 'navigation → tab bar painted',
            reference: `blank Vite + Vue page ${ms(b.time)}`,
            now: ms(a.time),
            ratio: `${ratio.toFixed(2)}×`,
            goal: `≤ ${RATIO_GOAL}×`,
            met: ratio <= RATIO_GOAL,
          },
          {
            figure: 'JS + CSS before the tab bar paints, gzip',
            reference: `blank page ${kb(b.js + b.css)}`,
            now: kb(a.js + a.css),
            ratio: `${((a.js + a.css) / (b.js + b.css)).toFixed(2)}×`,
            goal: `≤ ${kb(BYTES_GOAL)}`,
            met: a.js + a.css <= BYTES_GOAL,
          },
        ],
      }
    } finally {
      await app.stop()
      await blank.stop()
    }
  },
}

export default shellStart
