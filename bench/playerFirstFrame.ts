// Time from a finger on a discover card to the player's first video frame on screen, with
// the CPU slowed down 4×, beside a page that only puts a <video> of the same clip in the page when
// the finger comes down, the two taking turns. Cold: the page was just loaded, so the player's code
// is not running yet (it may be in the HTTP cache, as an installed app has it on the phone). Warm:
// the player was opened before, and each opening plays a clip not played before. The tap time is
// taken in the page when the finger comes down; the frame time is what the player records when the
// video element presents its first frame.
import type { Page } from '@playwright/test'
import { signIn } from '../e2e/signIn.ts'
import { CPU_SLOWDOWN, RUNS, buildPage, median, ms, percentile, type BenchModule } from './lib.ts'

const MOBILE = '13800000003'
const COLD_RUNS = RUNS
const WARM_RUNS = RUNS * 2
const WARM_GOAL = 1.3
const COLD_GOAL = 1.6
const WAIT_MS = 60_000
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
  await video.waitFor({ state: 'attached', timeout: WAIT_MS })
  const frame = Number(await video.getAttribute('data-first-frame'))
  await page.waitForFunction(() => (window as unknown as { __window?: number }).__window !== undefined, null, { timeout: WAIT_MS })
  const { tap, shown } = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __window: number }
    return { tap: w.__tap, shown: w.__window }
  })
  await page.locator('[data-window="detail"]').getByRole('button', { name: '返回' }).click()
  await page.locator('[data-window="detail"]').waitFor({ state: 'detached', timeout: WAIT_MS })
  return { window: shown - tap, frame: frame - tap }
}

/** The same on the page that only shows the clip: tap card `card` and wait for its first frame. */
async function openBare(page: Page, card: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number }
    delete w.__tap
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true, once: true })
  })
  await page.getByTestId('video-card').nth(card).tap()
  const video = page.locator('[data-testid="video"][data-first-frame]')
  await video.waitFor({ state: 'attached', timeout: WAIT_MS })
  const frame = Number(await video.getAttribute('data-first-frame'))
  return frame - (await page.evaluate(() => (window as unknown as { __tap: number }).__tap))
}

const playerFirstFrame: BenchModule = {
  name: 'player first frame',
  async run({ browser, server }) {
    const app = await server()
    const bareServer = await server({ distDir: await buildPage('video') })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      await page.goto(app.url)
      await signIn(page, app, MOBILE)
      await cardsOf(page).first().waitFor({ timeout: WAIT_MS })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

      // the reference, with the clips of the same cards in the same order
      const listed = (await (
        await fetch(`${app.url}api/Videos/getVideoList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, limit: 50 }) })
      ).json()) as { data: { MediaUrl: string }[] }
      // from the reference's own server (the same media folder), as the page's media-src allows only its own origin
      const clips = listed.data.map((v) => new URL(new URL(v.MediaUrl).pathname, bareServer.url).href)
      const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const bare = await bareContext.newPage()
      await (await bareContext.newCDPSession(bare)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const showBare = async () => {
        await bare.goto(new URL('index.html', bareServer.url).href)
        await bare.evaluate((list) => (window as unknown as { __show(c: string[]): void }).__show(list), clips)
      }
      const cold: Timing[] = []
      const bareCold: number[] = []
      for (let run = 0; run < COLD_RUNS; run++) {
        await page.reload()
        await cardsOf(page).nth(run).waitFor({ timeout: WAIT_MS })
        cold.push(await openOnce(page, run))
        await showBare()
        bareCold.push(await openBare(bare, run))
      }
      // enough cards for clips not played before
      const list = page.locator('[data-frame="videoIndex"] [data-testid="list-2"]')
      for (let tries = 0; tries < 20 && (await cardsOf(page).count()) <= COLD_RUNS + WARM_RUNS; tries++) {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(500)
      }
      await list.evaluate((el) => el.scrollTo(0, 0))
      const warm: Timing[] = []
      const bareWarm: number[] = []
      await showBare()
      await openBare(bare, 0)
      for (let run = 0; run < WARM_RUNS; run++) {
        warm.push(await openOnce(page, COLD_RUNS + run))
        bareWarm.push(await openBare(bare, (COLD_RUNS + run) % clips.length))
      }
      await context.close()
      await bareContext.close()
      const row = (label: string, timings: Timing[], reference: number[]) => {
        const frames = timings.map((t) => t.frame)
        return [label, timings.length, ms(median(timings.map((t) => t.window))), ms(median(frames)), ms(percentile(frames, 95)), ms(Math.max(...frames)), ms(percentile(reference, 95))]
      }
      const coldP95 = percentile(
        cold.map((t) => t.frame),
        95,
      )
      const warmP95 = percentile(
        warm.map((t) => t.frame),
        95,
      )
      const bareColdP95 = percentile(bareCold, 95)
      const bareWarmP95 = percentile(bareWarm, 95)
      return {
        tables: [
          {
            title: `Finger on a discover card to the player's first frame (${CPU_SLOWDOWN}× CPU, taking turns with a bare <video> page)`,
            headers: ['opening', 'runs', 'player painted (median)', 'first video frame (median)', 'first frame p95', 'slowest', 'bare <video> page p95'],
            rows: [row('cold (page just loaded)', cold, bareCold), row('warm (another clip)', warm, bareWarm)],
            notes: [
              'The bare page puts a <video> of the same clip (muted, as a page may play without a tap) in the page when the finger comes down.',
              "Development server on this machine: network time is near zero, so this is the app's own cost plus decoding.",
            ],
          },
        ],
        figures: [
          {
            figure: "finger down → the player's first video frame, warm (p95)",
            reference: `bare <video> page ${ms(bareWarmP95)}`,
            now: ms(warmP95),
            ratio: `${(warmP95 / bareWarmP95).toFixed(2)}×`,
            goal: `≤ ${WARM_GOAL}×`,
            met: warmP95 / bareWarmP95 <= WARM_GOAL,
          },
          {
            figure: "finger down → the player's first video frame, cold (p95)",
            reference: `bare <video> page ${ms(bareColdP95)}`,
            now: ms(coldP95),
            ratio: `${(coldP95 / bareColdP95).toFixed(2)}×`,
            goal: `≤ ${COLD_GOAL}×`,
            met: coldP95 / bareColdP95 <= COLD_GOAL,
          },
        ],
      }
    } finally {
      await app.stop()
      await bareServer.stop()
    }
  },
}

export default playerFirstFrame
