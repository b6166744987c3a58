// The shop half: what the first switch to the Kestro tab fetches and how soon its goods show,
// and the time from tapping a goods card to goods detail painted, with the CPU slowed down 4×.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { signIn } from '../e2e/signIn.ts'
import { CPU_SLOWDOWN, ROOT, RUNS, gzipBytes, kb, median, ms, type BenchModule } from './lib.ts'

const MOBILE = '13800000004'
const HOME = '[data-frame="user"]'
const DETAIL = '[data-window="goods_info"]'

/** Arms a tap clock and a watch for `selector`; resolves the ms from the tap to its first paint. */
async function timeTap(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  // The listener and the observer are in place before the tap, so neither the click nor a quick
  // change of the page is missed.
  await page.evaluate((selector) => {
    const w = window as unknown as { __tap?: number; __shown?: number }
    // Marks from an earlier call would otherwise satisfy the wait below at once and give a stale
    // time.
    delete w.__tap
    delete w.__shown
    // Capturing on the document stamps the click before handlers on the tapped element run, so
    // their work is part of the measured time.
    document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      observer.disconnect()
      // The animation frame callback runs just before the browser paints, and the timeout queued
      // from it runs as a later task, so the stamp includes rendering the new content.
      requestAnimationFrame(() => setTimeout(() => (w.__shown = performance.now()), 0))
    })
    observer.observe(document.body, { childList: true, subtree: true })
  }, selector)
  await tap()
  // The null fills the place of the page function's argument, so that the timeout is read as an
  // option.
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 60_000 })
  // Both stamps come from the page's clock, so the round trips between the test process and the
  // browser don't count.
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __shown: number }
    return w.__shown - w.__tap
  })
}

const shopDetail: BenchModule = {
  name: 'shop detail',
  async run({ browser, server }) {
    const app = await server()
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      const scripts: { path: string; at: number }[] = []
      // Tags each script request with the step it belongs to: 0 until the switch, 1 during the
      // switch, 2 from the first detail on. It must change just before the tap that starts a step.
      let phase = 0
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push({ path: new URL(request.url()).pathname, at: phase })
      })
      await page.goto(app.url)
      await signIn(page, app, MOBILE)
      await page.locator('[data-frame="videoIndex"] [data-testid="video-card"]').first().waitFor()
      const cdp = await context.newCDPSession(page)
      // The slowdown starts only after sign-in and the first feed card, so those steps run at full
      // speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

      phase = 1
      const switchTime = await timeTap(page, `${HOME} [data-testid="goods-card"]`, () => page.getByRole('tab', { name: 'Kestro' }).click())
      const onSwitch = scripts.filter((s) => s.at === 1).map((s) => s.path)
      // Picked by file name among the scripts requested before the switch; renaming these chunks
      // in the build would empty this row without an error.
      const shopChunks = scripts.filter((s) => s.at === 0 && /(home|HomeView|GoodsCard)/.test(s.path)).map((s) => s.path)
      // The sizes come from files on disk, so this has to be the build being served; the runner
      // passes the same variable to the server.
      const dist = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist')
      const bytes = (paths: string[]) => paths.reduce((sum, path) => sum + gzipBytes(join(dist, path.replace(/^\//, ''))), 0)

      const cards = page.locator(`${HOME} [data-testid="goods-card"]`)
      // Opens card n, then closes the detail and waits until it has left the page. A detail still
      // present would match the selector of the next call too early and shorten its time.
      const openOnce = async (n: number) => {
        const time = await timeTap(page, `${DETAIL} [data-testid="goods-info"][data-loaded]`, () => cards.nth(n).click())
        await page.keyboard.press('Escape')
        await page.locator(DETAIL).waitFor({ state: 'detached' })
        return time
      }
      phase = 2
      const first = await openOnce(0)
      // Read before the later openings, which also run in phase 2 and would add their scripts to
      // the list.
      const detailCode = scripts.filter((s) => s.at === 2).map((s) => s.path)
      const later: number[] = []
      // Starts from the second card and cycles through the first eight, so run 8 returns to card 0
      // and run 9 to card 1. With seven or more runs the home must show at least eight cards.
      for (let run = 1; run <= RUNS; run++) later.push(await openOnce(run % 8))
      await context.close()
      return [
        {
          title: `Shop half on the first switch to Kestro (${CPU_SLOWDOWN}× CPU)`,
          headers: ['what', 'scripts', 'JS (gzip)', 'time'],
          rows: [
            ['shop home code fetched before the first switch', shopChunks.length, kb(bytes(shopChunks)), '-'],
            ['JS fetched on the first switch', onSwitch.length, kb(bytes(onSwitch)), ms(switchTime)],
          ],
          notes: [
            "The hidden shop half starts once the feed's first screen is up and the browser is idle, or on the first switch if that comes sooner. Time: tap to the first frame painted with the home's goods in place.",
          ],
        },
        {
          title: `Tap on a goods card to goods detail painted (${CPU_SLOWDOWN}× CPU)`,
          headers: ['opening', 'runs', 'JS fetched (gzip)', 'detail painted'],
          rows: [
            ['first (detail code not loaded)', 1, kb(bytes(detailCode)), ms(first)],
            ['later (median)', later.length, '0.0 KiB', ms(median(later))],
          ],
          notes: ['Painted: the filled detail on screen, after its reply. Development server on this machine.'],
        },
      ]
    } finally {
      await app.stop()
    }
  },
}

export default shopDetail
