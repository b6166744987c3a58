// Generation of a recorded clip of about 15 seconds (the editor's "下一步" to the publishing
// screen), against the clip's length, in Chromium with its made-up camera and microphone.
import { chromium } from '@playwright/test'
import { fakeCameraLaunch } from '../e2e/chromium.ts'
import { signIn } from '../e2e/signIn.ts'
import { median, ms, type BenchModule } from './lib.ts'

const MOBILE = '13800000004'
const CLIP_SECONDS = 15
/**
 * Each run records in real time, so every extra one adds at least CLIP_SECONDS plus the generation
 * itself.
 */
const RUNS = Number(process.env.BENCH_GENERATE_RUNS ?? 3)

const creationGenerate: BenchModule = {
  name: 'creation generate',
  async run({ server }) {
    const app = await server()
    // A browser of its own, since the made-up camera is set by launch options, which a browser
    // already running can't take on.
    const browser = await chromium.launch(fakeCameraLaunch())
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      // Once a dialog listener is attached, Playwright leaves the answer to it; an unanswered
      // dialog would block the page.
      page.on('dialog', (dialog) => void dialog.dismiss())
      await page.goto(app.url)
      await signIn(page, app, MOBILE)
      const results: { seconds: number; generate: number }[] = []
      for (let run = 0; run < RUNS; run++) {
        await page.locator('[data-frame="videoIndex"]').getByTestId('camera').click()
        const controls = page.locator('[data-frame="takevideo"]')
        await controls.getByRole('button', { name: '拍摄' }).click({ timeout: 20_000 })
        await page.waitForTimeout(CLIP_SECONDS * 1000)
        await controls.getByRole('button', { name: '暂停' }).click()
        // The length comes from the recorder's own display, as the wait above only approximates
        // it: "15.2s" loses its "s" and becomes 15.2.
        const seconds = Number((await controls.locator('.take__seconds').textContent())?.replace('s', ''))
        await controls.getByRole('button', { name: '下一步' }).click()
        const editing = page.locator('[data-frame="clipvideo"]')
        await editing.getByRole('button', { name: '下一步' }).waitFor({ timeout: 90_000 })
        // The clock starts only once the editor's button is visible, so opening the editor isn't
        // counted; it stops when the publish button shows.
        const started = Date.now()
        await editing.getByRole('button', { name: '下一步' }).click()
        const publish = page.locator('[data-window="publish"]')
        await publish.getByRole('button', { name: '发布' }).waitFor({ timeout: 180_000 })
        results.push({ seconds, generate: Date.now() - started })
        // a fresh start for the next run; the sign-in is kept
        await page.goto(app.url)
        await page.locator('[data-frame="videoIndex"]').getByTestId('camera').waitFor()
      }
      await context.close()
      // Seconds of generation per second of clip, worked out run by run: 7500 ms for a 15 s clip
      // gives 0.5, and below 1 is faster than playback. The table shows the median of these, which
      // can differ from its median time divided by its median length.
      const ratio = results.map((r) => r.generate / 1000 / r.seconds)
      return [
        {
          title: `Generating a recorded clip of about ${CLIP_SECONDS} s (editor's 下一步 to the publishing screen)`,
          headers: ['runs', 'clip length', 'generation (median)', 'generation ÷ clip length'],
          rows: [[results.length, `${median(results.map((r) => r.seconds))} s`, ms(median(results.map((r) => r.generate))), median(ratio).toFixed(2)]],
          notes: [
            "WebCodecs through mediabunny: the recorder's file is decoded and encoded again as MP4, with the filter and the music when set.",
            "Chromium's made-up camera (--use-fake-device-for-media-stream), software rendering.",
          ],
        },
      ]
    } finally {
      // Also reached when a step times out; closing the browser then ends the context left open.
      await browser.close()
      await app.stop()
    }
  },
}

export default creationGenerate
