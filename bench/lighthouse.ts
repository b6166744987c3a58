// Lighthouse's mobile audit (simulated slow 4G, CPU slowed 4x) of the feed, signed in, against
// the seeded server: performance, accessibility and best practices, median of a few runs, and
// one run with the page really slowed down. The shop home has no address of its own (a tap on
// the tab bar shows it), so it is audited as a person reaches it: the app opened, then the tap on
// Kestro recorded as a timespan with the page slowed down (its performance: blocking time and
// layout shift), then a snapshot of the shop home (accessibility, best practices).
// LIGHTHOUSE_DUMP=<prefix> keeps each report as JSON.
import { writeFileSync } from 'node:fs'
import lighthouse, { startFlow, type Result } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium.ts'
import { signIn } from '../e2e/signIn.ts'
import { type BenchModule, median, ms } from './lib.ts'

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const MOBILE = '13800000003'
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const WAIT_MS = 60_000
const FEED_CARD = '[data-frame="videoIndex"] [data-testid="video-card"]'
const SHOP_CARD = '[data-frame="user"] [data-testid="goods-card"]'
const PERFORMANCE_GOAL = 98

const score = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)

/** The audits of a report that scored below 0.9. */
const failedAudits = (lhr: Result) =>
  Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    .map((a) => a.id)

interface ShopRun {
  performance: number
  accessibility: number
  bestPractices: number
  tbt: number
  cls: number
  failed: string[]
}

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
          onlyCategories: CATEGORIES,
          disableStorageReset: true,
          throttlingMethod,
        })
        const lhr = result!.lhr
        if (process.env.LIGHTHOUSE_DUMP) writeFileSync(`${process.env.LIGHTHOUSE_DUMP}-${throttlingMethod}-${n}.json`, JSON.stringify(lhr))
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        return {
          performance: score(lhr, 'performance'),
          accessibility: score(lhr, 'accessibility'),
          bestPractices: score(lhr, 'best-practices'),
          cls: value('cumulative-layout-shift'),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          failed: failedAudits(lhr),
        }
      }

      /** The app opened on a cold cache, then Kestro tapped (a timespan), then the shop home (a snapshot). */
      const shopAudit = async (n: number): Promise<ShopRun> => {
        await cdp.send('Network.clearBrowserCache')
        const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
        const tab = await driver.newPage()
        try {
          const flow = await startFlow(tab, { flags: { logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true } })
          await flow.navigate(app.url)
          await tab.waitForSelector(FEED_CARD, { timeout: WAIT_MS })
          await flow.startTimespan({ throttlingMethod: 'devtools' })
          await tab.locator('::-p-aria([name="Kestro"][role="tab"])').setTimeout(WAIT_MS).click()
          await tab.waitForSelector(SHOP_CARD, { visible: true, timeout: WAIT_MS })
          await flow.endTimespan()
          await flow.snapshot()
          const { steps } = await flow.createFlowResult()
          if (process.env.LIGHTHOUSE_DUMP) writeFileSync(`${process.env.LIGHTHOUSE_DUMP}-shop-${n}.json`, JSON.stringify(steps.map((step) => step.lhr)))
          const [, timespan, snapshot] = steps.map((step) => step.lhr)
          return {
            performance: score(timespan, 'performance'),
            accessibility: score(snapshot, 'accessibility'),
            bestPractices: score(snapshot, 'best-practices'),
            tbt: timespan.audits['total-blocking-time']?.numericValue ?? NaN,
            cls: timespan.audits['cumulative-layout-shift']?.numericValue ?? NaN,
            failed: [...failedAudits(timespan), ...failedAudits(snapshot)],
          }
        } finally {
          await tab.close()
          await driver.disconnect()
        }
      }
      const runs: Run[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await audit('simulate', i))
      // Simulated throttling loads the page at full speed and only computes the times, so covers
      // from this machine arrive before the cards are laid out; the page really slowed down
      // shows the shifts a phone on a slow network sees.
      const slowed = await audit('devtools', 0)
      const shops: ShopRun[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) shops.push(await shopAudit(i))
      await browser.close()

      const med = (pick: (run: Run) => number) => median(runs.map(pick))
      const failed = [...new Set(runs.flatMap((run) => run.failed))].sort()
      const perf = med((r) => r.performance)
      const a11y = med((r) => r.accessibility)
      const practices = med((r) => r.bestPractices)
      const tbt = med((r) => r.tbt)
      const cls = med((r) => r.cls)
      const shopMed = (pick: (run: ShopRun) => number) => median(shops.map(pick))
      const shop = {
        performance: shopMed((r) => r.performance),
        accessibility: shopMed((r) => r.accessibility),
        bestPractices: shopMed((r) => r.bestPractices),
        tbt: shopMed((r) => r.tbt),
        cls: shopMed((r) => r.cls),
      }
      const shopFailed = [...new Set(shops.flatMap((run) => run.failed))].sort()
      const goal = `performance ≥ ${PERFORMANCE_GOAL}, accessibility 100, best practices 100`
      const met = (r: { performance: number; accessibility: number; bestPractices: number }) => r.performance >= PERFORMANCE_GOAL && r.accessibility === 100 && r.bestPractices === 100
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
              `Goal: ${goal}.`,
            ],
          },
          {
            title: 'Lighthouse mobile on the shop home, signed in (the feed opened, Kestro tapped)',
            headers: ['run', 'performance (timespan of the tap)', 'accessibility', 'best practices', 'TBT', 'CLS'],
            rows: [
              [`median of ${shops.length}`, shop.performance, shop.accessibility, shop.bestPractices, ms(shop.tbt), shop.cls.toFixed(3)],
              ...shops.map((r, i) => [String(i + 1), r.performance, r.accessibility, r.bestPractices, ms(r.tbt), r.cls.toFixed(3)]),
            ],
            notes: [
              'The tap is recorded with the CPU and network slowed down as Lighthouse slows them for a phone; a timespan scores blocking time and layout shift only.',
              `Audits below 0.9 in any run: ${shopFailed.join(', ') || 'none'}.`,
            ],
          },
        ],
        figures: [
          {
            figure: 'Lighthouse 12 mobile, feed signed in (median of the simulated runs)',
            reference: '–',
            now: `performance ${perf}, accessibility ${a11y}, best practices ${practices} (FCP ${ms(med((r) => r.fcp))}, LCP ${ms(med((r) => r.lcp))}, TBT ${ms(tbt)}, CLS ${cls.toFixed(3)})`,
            ratio: '–',
            goal,
            met: met({ performance: perf, accessibility: a11y, bestPractices: practices }),
          },
          {
            figure: `Lighthouse 12 mobile, shop home signed in (median of ${shops.length})`,
            reference: '–',
            now: `performance ${shop.performance}, accessibility ${shop.accessibility}, best practices ${shop.bestPractices} (TBT ${ms(shop.tbt)}, CLS ${shop.cls.toFixed(3)})`,
            ratio: '–',
            goal,
            met: met(shop),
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
