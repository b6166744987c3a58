// Lighthouse's mobile audit (simulated slow 4G, CPU slowed 4x) of the feed, signed in, against
// the seeded server: performance, accessibility and the layout shift, median of a few runs, and
// one run with the page really slowed down. LIGHTHOUSE_DUMP=<prefix> keeps each report as JSON.
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium.ts'
import { signIn } from '../e2e/signIn.ts'
import { type BenchModule, median, ms } from './lib.ts'

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const MOBILE = '13800000003'

interface Run {
  performance: number
  accessibility: number
  bestPractices: number
  cls: number
  fcp: number
  lcp: number
  tbt: number
  failed: string[]
}

const lighthouseBench: BenchModule = {
  name: 'lighthouse',
  async run({ server }) {
    const app = await server()
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    try {
      // sign in once in the same browser profile, so every audit opens the feed signed in
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const context = browser.contexts()[0]
      const page = await context.newPage()
      await page.setViewportSize({ width: 412, height: 823 })
      await page.goto(app.url)
      await signIn(page, app, MOBILE)
      await page.locator('[data-frame="videoIndex"] [data-testid="video-card"]').first().waitFor()
      const cdp = await context.newCDPSession(page)

      /** One audit on a cold cache, the sign-in kept. */
      const audit = async (throttlingMethod: 'simulate' | 'devtools', n: number): Promise<Run> => {
        await cdp.send('Network.clearBrowserCache')
        const result = await lighthouse(app.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          disableStorageReset: true,
          throttlingMethod,
        })
        const lhr = result!.lhr
        if (process.env.LIGHTHOUSE_DUMP) writeFileSync(`${process.env.LIGHTHOUSE_DUMP}-${throttlingMethod}-${n}.json`, JSON.stringify(lhr))
        const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        return {
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          cls: value('cumulative-layout-shift'),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          failed: Object.values(lhr.audits)
            .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
            .map((a) => a.id),
        }
      }
      const runs: Run[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await audit('simulate', i))
      // Simulated throttling loads the page at full speed and only computes the times, so covers
      // from this machine arrive before the cards are laid out; the page really slowed down
      // shows the shifts a phone on a slow network sees.
      const slowed = await audit('devtools', 0)
      await browser.close()

      const med = (pick: (run: Run) => number) => median(runs.map(pick))
      const failed = [...new Set(runs.flatMap((run) => run.failed))].sort()
      const perf = med((r) => r.performance)
      const a11y = med((r) => r.accessibility)
      const practices = med((r) => r.bestPractices)
      const tbt = med((r) => r.tbt)
      const cls = med((r) => r.cls)
      return {
        tables: [
          {
            title: 'Lighthouse mobile on the signed-in feed',
            headers: ['throttling', 'performance', 'accessibility', 'best practices', 'CLS', 'FCP', 'LCP', 'TBT'],
            rows: [
              [`simulated, median of ${runs.length}`, perf, a11y, practices, med((r) => r.cls).toFixed(3), ms(med((r) => r.fcp)), ms(med((r) => r.lcp)), ms(med((r) => r.tbt))],
              ['page slowed down, 1 run', slowed.performance, slowed.accessibility, slowed.bestPractices, slowed.cls.toFixed(3), ms(slowed.fcp), ms(slowed.lcp), ms(slowed.tbt)],
            ],
            notes: [
              `Runs: ${runs.map((r) => `${r.performance}/${r.accessibility}/${r.bestPractices}/${r.cls.toFixed(3)}`).join(', ')} (performance/accessibility/best practices/CLS).`,
              `Audits below 0.9 in any run: ${failed.join(', ') || 'none'}.`,
              'Goal: performance ≥ 98, accessibility 100, best practices 100.',
            ],
          },
        ],
        figures: [
          {
            figure: 'Lighthouse 12 mobile, feed signed in (median of the simulated runs)',
            reference: '–',
            now: `performance ${perf}, accessibility ${a11y}, best practices ${practices} (FCP ${ms(med((r) => r.fcp))}, LCP ${ms(med((r) => r.lcp))}, TBT ${ms(tbt)}, CLS ${cls.toFixed(3)})`,
            ratio: '–',
            goal: 'performance ≥ 98, accessibility 100, best practices 100',
            met: perf >= 98 && a11y === 100 && practices === 100,
          },
        ],
      }
    } finally {
      chrome.kill()
      await app.stop()
    }
  },
}

export default lighthouseBench
