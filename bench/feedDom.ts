// The feed with 2,000 discover cards loaded: how many elements the page holds, and how
// smoothly it scrolls 3,000 px by wheel and by finger with the CPU slowed down (the
// longest task and the longest gap between frames). The server gets 2,000 extra videos first.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { CDPSession, Locator, Page } from '@playwright/test'
import type { DevServer } from '../e2e/devServer.ts'
import { signIn } from '../e2e/signIn.ts'
import { CPU_SLOWDOWN, ms, type BenchModule } from './lib.ts'

const CARDS = Number(process.env.BENCH_CARDS ?? 2000)
/**
 * Twenty more than the cards wanted, so the scrolling to the end does not depend on the very last
 * video: 2,020 rows by default.
 */
const EXTRA_VIDEOS = CARDS + 20
const MOBILE = '13800000002'
/**
 * A multiple of both the wheel step and the drag length: 30 wheel steps of 100 px, or 5 drags of
 * 600 px.
 */
const SCROLL_PX = 3000
const DOM_GOAL = 800
const TASK_GOAL = 50

/**
 * Writes the rows straight into the SQLite file of the running server through a connection of its
 * own, which is closed even if an insert fails.
 */
function addVideos(server: DevServer) {
  const db = new Database(join(server.dataDir, 'velmo.db'))
  try {
    // OR IGNORE skips a row whose id is already taken instead of failing the whole batch.
    const insert = db.prepare(`INSERT OR IGNORE INTO videos (id, uid, title, cover_url, media_url, status, is_look, created_at)
      VALUES (?, ?, ?, ?, ?, 1, 1, ?)`)
    // One transaction for the batch: on its own, each insert would be a commit, which is far
    // slower for thousands of rows.
    db.transaction(() => {
      for (let i = 0; i < EXTRA_VIDEOS; i++) {
        // Cycles through 32 media names: i = 0 gives 01, i = 31 gives 32, and i = 32 gives 01
        // again.
        const n = String((i % 32) + 1).padStart(2, '0')
        // The ids count up from 10,000, the owners go round users 1 to 5, and each video is dated
        // a minute before the one inserted ahead of it, so no two share a creation time.
        insert.run(10_000 + i, (i % 5) + 1, `测试视频 ${i}`, `/media/videos/v${n}.jpg`, `/media/videos/v${n}.mp4`, 1_700_000_000 - i * 60)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * What one recording gives. Times are in milliseconds and moved is in pixels; longestTask is 0
 * when the browser reported no long task.
 */
interface Smoothness {
  longestTask: number
  tasksOver50: number
  longestGap: number
  moved: number
}

/** Starts recording long tasks and frame gaps in the page. */
async function record(page: Page) {
  // Given as source text: a named function would be rewritten by the TypeScript loader with helpers the page lacks.
  await page.evaluate(`(() => {
    const smooth = (window.__smooth = { tasks: [], gaps: [], run: true })
    new PerformanceObserver((list) => list.getEntries().forEach((e) => smooth.tasks.push(e.duration))).observe({ type: 'longtask' })
    let last = performance.now()
    const frame = (t) => {
      smooth.gaps.push(t - last)
      last = t
      if (smooth.run) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
}

/**
 * Ends the recording begun by record and sums it up. The from argument is the list's scroll
 * position when the input began, so that moved counts this input alone.
 */
async function stop(page: Page, list: Locator, from: number): Promise<Smoothness> {
  // Lets the scrolling settle and the last entries arrive, since the observer delivers long tasks
  // after they have ended.
  await page.waitForTimeout(500)
  const result = await page.evaluate(() => {
    const w = window as unknown as { __smooth: { tasks: number[]; gaps: number[]; run: boolean } }
    // The frame callback asks for another frame only while this is true, so the loop ends here and
    // does not run on beside that of the next recording.
    w.__smooth.run = false
    return { tasks: w.__smooth.tasks, gaps: w.__smooth.gaps }
  })
  const top = await list.evaluate((el) => el.scrollTop)
  return {
    longestTask: Math.max(0, ...result.tasks),
    tasksOver50: result.tasks.filter((t) => t > 50).length,
    longestGap: Math.max(0, ...result.gaps),
    moved: top - from,
  }
}

/**
 * Moves one finger in a straight line in equal steps: 600 px in the default 20 steps is 30 px a
 * move, with 16 ms between them, so a drag lasts at least 320 ms.
 */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 20) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
    await new Promise((wake) => setTimeout(wake, 16))
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const feedDom: BenchModule = {
  name: 'feed DOM',
  async run({ browser, server }) {
    const app = await server()
    try {
      // Done before the page is opened, so the first list it asks for can already hold the new
      // videos.
      addVideos(app)
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      // Counts the videos the server has sent, not the cards in the page, since the page may hold
      // fewer cards than were loaded.
      let loaded = 0
      page.on('response', async (response) => {
        if (!response.url().endsWith('/api/Videos/getVideoList')) return
        // A body that cannot be read or parsed becomes null and adds nothing, so it does not raise
        // an unhandled rejection in the listener.
        const reply = (await response.json().catch(() => null)) as { status?: boolean; data?: unknown[] } | null
        if (reply?.status && Array.isArray(reply.data)) loaded += reply.data.length
      })
      await page.goto(app.url)
      await signIn(page, app, MOBILE)
      const feed = page.locator('[data-frame="videoIndex"]')
      const list = feed.getByTestId('list-2')
      const cards = list.getByTestId('video-card')
      await cards.first().waitFor()
      // Replaces whatever the listener has counted during the start by the cards now in the
      // discover list; later replies add to this.
      loaded = await cards.count()
      // Counts inside the page at the moment of the call. A missing frame or card gives 0 rather
      // than an error.
      const counts = async () =>
        page.evaluate(() => {
          const frame = document.querySelector('[data-frame="videoIndex"]')
          const card = frame?.querySelector('[data-testid="list-2"] [data-testid="video-card"]')
          return {
            cards: frame?.querySelectorAll('[data-testid="list-2"] [data-testid="video-card"]').length ?? 0,
            document: document.getElementsByTagName('*').length,
            frame: frame?.getElementsByTagName('*').length ?? 0,
            perCard: card ? card.getElementsByTagName('*').length + 1 : 0,
          }
        })
      const before = { ...(await counts()), loaded }
      // loading is not what is measured: the list is pushed to its end by script until enough pages came
      for (let tries = 0; tries < CARDS && loaded < CARDS; tries++) {
        // Remembered so that the wait below can tell when the next page of videos has come.
        const had = loaded
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        // Looks every 20 ms, 50 times at most, so a push to the end waits about a second for its
        // reply before the next one is tried.
        for (let wait = 0; wait < 50 && loaded === had; wait++) await page.waitForTimeout(20)
      }
      // The count rises when a reply arrives, which is before its cards are drawn; the pause lets
      // the last page settle before the elements are counted.
      await page.waitForTimeout(500)
      const after = { ...(await counts()), loaded }

      // back to the top, then scroll by real input with the CPU slowed down
      await list.evaluate((el) => el.scrollTo(0, 0))
      // Keeps the work caused by the jump to the top out of the recording.
      await page.waitForTimeout(1000)
      const cdp = await context.newCDPSession(page)
      // Set only now, so that the long loading runs at full speed and just the scrolling is
      // slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const box = (await list.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
      // first.
      await page.mouse.move(x, y)
      await record(page)
      for (let moved = 0; moved < SCROLL_PX; moved += 100) {
        await page.mouse.wheel(0, 100)
        await page.waitForTimeout(16)
      }
      const wheel = await stop(page, list, 0)
      // The finger starts where the wheel left the list, so this position is taken off the
      // distance it scrolled.
      const fromTouch = await list.evaluate((el) => el.scrollTop)
      await record(page)
      // a finger pulled up 600 px five times, no fling: 3,000 px in all
      for (let i = 0; i < SCROLL_PX / 600; i++) await drag(cdp, x, box.y + box.height - 80, box.y + box.height - 680)
      const touch = await stop(page, list, fromTouch)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await context.close()
      // the browser reports only tasks over 50 ms
      const longest = (task: number) => (task > 0 ? ms(task) : 'none over 50 ms')
      const smoothRow = (label: string, s: Smoothness) => [label, `${s.moved} px`, longest(s.longestTask), s.tasksOver50, ms(s.longestGap)]
      // With no long task in either recording this is 0, which meets the goal.
      const worst = Math.max(wheel.longestTask, touch.longestTask)
      return {
        tables: [
          {
            title: `Feed DOM size with ${CARDS} discover cards loaded`,
            headers: ['moment', 'cards loaded', 'cards in page', 'elements in document', 'elements in feed frame', 'elements per card', 'goal'],
            rows: [
              ['after start', before.loaded, before.cards, before.document, before.frame, before.perCard, ''],
              [`${CARDS}+ cards`, after.loaded, after.cards, after.document, after.frame, after.perCard, `≤ ${DOM_GOAL} in document`],
            ],
          },
          {
            title: `Scrolling that feed ${SCROLL_PX} px from its top by real input (${CPU_SLOWDOWN}× CPU)`,
            headers: ['input', 'scrolled', 'longest task', 'tasks over 50 ms', 'longest frame gap'],
            rows: [smoothRow('wheel, 100 px a step', wheel), smoothRow('finger, 5 drags of 600 px', touch)],
            notes: [`Goal: no task over ${TASK_GOAL} ms.`],
          },
        ],
        figures: [
          { figure: `DOM elements, feed with ${CARDS} cards loaded`, reference: '–', now: String(after.document), ratio: '–', goal: `≤ ${DOM_GOAL}`, met: after.document <= DOM_GOAL },
          {
            figure: `longest task while scrolling that feed ${SCROLL_PX} px (wheel / finger)`,
            reference: '–',
            ratio: '–',
            now: `${longest(wheel.longestTask)} / ${longest(touch.longestTask)}, frame gaps up to ${ms(Math.max(wheel.longestGap, touch.longestGap))}`,
            goal: `no task over ${TASK_GOAL} ms`,
            met: worst <= TASK_GOAL,
          },
        ],
      }
    } finally {
      await app.stop()
    }
  },
}

export default feedDom
