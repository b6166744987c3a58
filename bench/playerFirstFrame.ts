// Time from a finger on a discover card to the player's first video frame on screen, with
// the CPU slowed down 4×. Cold: the page was just loaded, so the player's code is not running
// yet (it may be in the HTTP cache, as an installed app has it on the phone). Warm: the player
// was opened before, and each opening plays a clip not played before. The tap time is taken in
// the page when the finger comes down; the frame time is what the player records when the video
// element presents its first frame.
import type { Page } from '@playwright/test'
import { signIn } from '../e2e/signIn.ts'
import { CPU_SLOWDOWN, RUNS, median, ms, percentile, type BenchModule } from './lib.ts'

const MOBILE = '13800000003'
const COLD_RUNS = RUNS
const WARM_RUNS = RUNS * 2
const WARM_GOAL = 100
const COLD_GOAL = 200
const cardsOf = (page: Page) => page.locator('[data-frame="videoIndex"] [data-testid="list-2"] [data-testid="video-card"]')

interface Timing {
  window: number
  frame: number
}

/** Taps the card and waits for the player's first frame; times are from the touch, in ms. */
async function openOnce(page: Page, card: number): Promise<Timing> {
  const target = cardsOf(page).nth(card)
  await target.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __window?: number }
    delete w.__tap
    delete w.__window
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-window="detail"] [data-testid="player"]')) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => (w.__window = performance.now()), 0))
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  await target.tap()
  const video = page.locator('[data-window="detail"] [data-testid="video"][data-first-frame]')
  await video.waitFor({ state: 'attached', timeout: 60_000 })
  const frame = Number(await video.getAttribute('data-first-frame'))
  await page.waitForFunction(() => (window as unknown as { __window?: number }).__window !== undefined)
  const { tap, shown } = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __window: number }
    return { tap: w.__tap, shown: w.__window }
  })
  await page.locator('[data-window="detail"]').getByRole('button', { name: '返回' }).click()
  await page.locator('[data-window="detail"]').waitFor({ state: 'detached' })
  return { window: shown - tap, frame: frame - tap }
}

const playerFirstFrame: BenchModule = {
  name: 'player first frame',
  async run({ browser, server }) {
    const app = await server()
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      await page.goto(app.url)
      await signIn(page, app, MOBILE)
      await cardsOf(page).first().waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const cold: Timing[] = []
      for (let run = 0; run < COLD_RUNS; run++) {
        await page.reload()
        await cardsOf(page).nth(run).waitFor()
        cold.push(await openOnce(page, run))
      }
      // enough cards for clips not played before
      const list = page.locator('[data-frame="videoIndex"] [data-testid="list-2"]')
      for (let tries = 0; tries < 20 && (await cardsOf(page).count()) <= COLD_RUNS + WARM_RUNS; tries++) {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(500)
      }
      await list.evaluate((el) => el.scrollTo(0, 0))
      const warm: Timing[] = []
      for (let run = 0; run < WARM_RUNS; run++) warm.push(await openOnce(page, COLD_RUNS + run))
      await context.close()
      const row = (label: string, timings: Timing[]) => {
        const frames = timings.map((t) => t.frame)
        return [label, timings.length, ms(median(timings.map((t) => t.window))), ms(median(frames)), ms(percentile(frames, 95)), ms(Math.max(...frames))]
      }
      const coldP95 = percentile(cold.map((t) => t.frame), 95)
      const warmP95 = percentile(warm.map((t) => t.frame), 95)
      return {
        tables: [
          {
            title: `Finger on a discover card to the player's first frame (${CPU_SLOWDOWN}× CPU)`,
            headers: ['opening', 'runs', 'player painted (median)', 'first video frame (median)', 'first frame p95', 'slowest'],
            rows: [row('cold (page just loaded)', cold), row('warm (another clip)', warm)],
            notes: [
              `Goals: p95 ≤ ${WARM_GOAL} ms warm, ≤ ${COLD_GOAL} ms cold.`,
              'Development server on this machine: network time is near zero, so this is the app\'s own cost plus decoding.',
            ],
          },
        ],
        figures: [
          {
            figure: 'tap a feed card → the player\'s first video frame (p95)',
            reference: '–',
            ratio: '–',
            now: `cold ${ms(coldP95)}, warm ${ms(warmP95)}`,
            goal: `≤ ${WARM_GOAL} ms warm, ≤ ${COLD_GOAL} ms cold`,
            met: warmP95 <= WARM_GOAL && coldP95 <= COLD_GOAL,
          },
        ],
      }
    } finally {
      await app.stop()
    }
  },
}

export default playerFirstFrame
