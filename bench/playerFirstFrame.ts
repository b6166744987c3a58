// Time from tapping a discover card to the player's first video frame on screen, with the
// CPU slowed down 4×. The tap time is taken in the page when the click arrives; the frame
// time is what the player records when the video element presents its first frame.
import type { Page } from '@playwright/test'
import { signIn } from '../e2e/signIn.ts'
import { CPU_SLOWDOWN, RUNS, median, ms, type BenchModule } from './lib.ts'

const MOBILE = '13800000003'

interface Timing {
  window: number
  frame: number
}

/** Taps the card and waits for the player's first frame; times are from the tap, in ms. */
async function openOnce(page: Page, card: number): Promise<Timing> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __window?: number }
    delete w.__tap
    delete w.__window
    document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-window="detail"] [data-testid="player"]')) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => (w.__window = performance.now()), 0))
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  await page.locator('[data-frame="videoIndex"] [data-testid="list-2"] [data-testid="video-card"]').nth(card).click()
  const video = page.locator('[data-window="detail"] [data-testid="video"][data-first-frame]')
  await video.waitFor({ state: 'attached', timeout: 60_000 })
  const frame = Number(await video.getAttribute('data-first-frame'))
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
      await page.locator('[data-frame="videoIndex"] [data-testid="list-2"] [data-testid="video-card"]').nth(RUNS + 1).waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      // the first opening also loads the player's code; later ones open clips not played before
      const first = await openOnce(page, 0)
      const later: Timing[] = []
      for (let run = 1; run <= RUNS; run++) later.push(await openOnce(page, run))
      const again = await openOnce(page, 0)
      await context.close()
      const row = (label: string, timings: Timing[]) => [label, timings.length, ms(median(timings.map((t) => t.window))), ms(median(timings.map((t) => t.frame)))]
      return [
        {
          title: `Tap on a discover card to the player's first frame (${CPU_SLOWDOWN}× CPU)`,
          headers: ['opening', 'runs', 'player painted', 'first video frame'],
          rows: [row('first (player code not loaded)', [first]), row('another clip (median)', later), row('a clip played before', [again])],
          notes: ['Development server on this machine: network time is near zero, so this is the app\'s own cost plus decoding.'],
        },
      ]
    } finally {
      await app.stop()
    }
  },
}

export default playerFirstFrame
