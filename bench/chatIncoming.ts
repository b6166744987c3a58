// Time from a chat message reaching the WebSocket to its row painted in the open chat,
// over conversations already holding 1,000 and 10,000 messages: the channel stores it, the
// relay sends `message`, the chat reads what is new and draws. Then, on the chat with 10,000
// messages: its DOM size, and the longest task while it is scrolled up with the mouse wheel.
import type { Page } from '@playwright/test'
import type { DevServer } from '../e2e/devServer.ts'
import { type BenchModule, RUNS, CPU_SLOWDOWN, median, ms, throttledPage, buildPage } from './lib.ts'

const SIZES = [1000, 10_000]
/** Wheel notches of 100 px, 25 ms apart: a brisk, steady scroll of 4,000 px a second. */
const WHEEL_TURNS = 120
const WHEEL_PX = 100
const WHEEL_MS = 25
const RECEIVER = { uid: 2, mobile: '13800000002' }
const SENDER = { uid: 1, mobile: '13800000001' }

async function post(server: DevServer, path: string, body: unknown, login?: { uid: number; token: string }) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (login) Object.assign(headers, { uid: String(login.uid), token: login.token })
  const res = await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { status: boolean; msg?: string; data?: Record<string, unknown> }
}

/** Signs in through the SMS code the development server prints. */
async function signIn(server: DevServer, mobile: string): Promise<Record<string, unknown> & { uid: number; token: string }> {
  const since = server.lines.length
  await post(server, 'api/common/getSmsCode', { mobile, type: 'login' })
  const code = (await server.waitForLine(new RegExp(`SMS to ${mobile}: (\\d+)`), { since }))[1]
  const reply = await post(server, 'api/common/checkSmsLogin', { mobile, code })
  if (!reply.status || !reply.data) throw new Error(`sign-in failed: ${reply.msg}`)
  return reply.data as Record<string, unknown> & { uid: number; token: string }
}

function storedConversation(count: number, now: number) {
  const list = Array.from({ length: count }, (_, i) => {
    const fromOther = i % 2 === 0
    return {
      type: 'msg',
      uid: fromOther ? SENDER.uid : RECEIVER.uid,
      sendUid: fromOther ? SENDER.uid : RECEIVER.uid,
      nickname: '小鹿同学',
      headImage: '',
      msgType: 1,
      content: `第${i + 1}条消息[${(i % 70) + 1}]，看看这个`,
      create_time: now - (count - i) * 30,
      isUser: fromOther ? 1 : undefined,
    }
  })
  return [{ suid: SENDER.uid, nickname: '小鹿同学', headImage: '', list }]
}

/** Resolves in the page with [received, in the page, painted] of the first chat row to show `text`. */
function nextRow(page: Page, text: string): Promise<[number, number, number]> {
  // a string, so that nothing the bundler adds to functions ends up in the page
  return page.evaluate(`new Promise((resolve) => {
    const done = () => {
      const inPage = performance.now()
      requestAnimationFrame(() => setTimeout(() => resolve([window.__received, inPage, performance.now()]), 0))
    }
    const more = () => {
      const rows = document.querySelectorAll('[data-testid=chat-row]')
      return rows.length > 0 && rows[rows.length - 1].textContent.includes(${JSON.stringify(text)})
    }
    if (more()) return done()
    const observer = new MutationObserver(() => {
      if (!more()) return
      observer.disconnect()
      done()
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })`)
}

// any drawn row: the letters the server holds for the receiver (the seeded ones) may come after the stored ones
const rowShows = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid=chat-row]')].some((row) => (row.textContent ?? '').includes(t)),
    text,
    { timeout: 120_000 },
  )

/** Scrolls the chat up with wheel turns over it; the longest task and the longest frame meanwhile. */
async function scrollUp(page: Page): Promise<{ longestTask: number; longestFrame: number; rows: number }> {
  await page.evaluate(`(() => {
    window.__tasks = []
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask' })
    window.__frames = []
    let last = performance.now()
    const tick = (now) => { window.__frames.push(now - last); last = now; if (!window.__stop) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
  })()`)
  const box = (await page.locator('[data-testid=dialogue]').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < WHEEL_TURNS; i++) {
    await page.mouse.wheel(0, -WHEEL_PX)
    await page.waitForTimeout(WHEEL_MS)
  }
  await page.waitForTimeout(500)
  return page.evaluate(`(() => {
    window.__stop = true
    return { longestTask: Math.max(0, ...window.__tasks), longestFrame: Math.max(0, ...window.__frames.slice(1)), rows: document.querySelectorAll('[data-testid=chat-row]').length }
  })()`)
}

const chatIncoming: BenchModule = {
  name: 'chat incoming',
  async run({ browser, server }) {
    const app = await server({ distDir: await buildPage('chat'), env: { MESSAGES_PER_MINUTE: '0' } })
    try {
      const receiver = await signIn(app, RECEIVER.mobile)
      const sender = await signIn(app, SENDER.mobile)
      const results: { size: number; time: number; worst: number; inPage: number }[] = []
      let dom = { elements: 0, rows: 0 }
      let scrolled = { longestTask: 0, longestFrame: 0, rows: 0 }
      for (const size of SIZES) {
        const page = await throttledPage(browser)
        // registered before the app's own handler, so it runs first
        await page.addInitScript(`{
          const Native = window.WebSocket
          window.WebSocket = class extends Native {
            constructor(url, protocols) {
              super(url, protocols)
              this.addEventListener('message', () => { window.__received = performance.now() })
            }
          }
        }`)
        await page.goto(app.url)
        await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready)
        await page.evaluate(
          ([login, list]) => {
            const w = window as unknown as { __prefs(key: string, value: string): void }
            w.__prefs('logindata', login)
            w.__prefs('parviceList', list)
          },
          [JSON.stringify(receiver), JSON.stringify(storedConversation(size, Math.floor(Date.now() / 1000)))] as const,
        )
        await page.evaluate(() => (window as unknown as { __open(p: unknown): Promise<void> }).__open({ id: 1, name: '小鹿同学', headImage: '' }))
        await rowShows(page, `第${size}条消息`)
        const times: number[] = []
        const inPage: number[] = []
        // the first message also waits for the socket to be bound; it is not counted
        for (let i = 0; i <= RUNS; i++) {
          const shown = nextRow(page, `新消息${i}`)
          const sent = await post(app, 'api/im/sendUserMsg', { f_uid: RECEIVER.uid, msgType: 1, content: `新消息${i}[5]` }, sender)
          if (!sent.status) throw new Error(`send failed: ${sent.msg}`)
          const [received, added, painted] = await shown
          if (i > 0) times.push(painted - received)
          if (i > 0) inPage.push(added - received)
        }
        results.push({ size, time: median(times), worst: Math.max(...times), inPage: median(inPage) })
        if (size === SIZES.at(-1)) {
          await page.waitForTimeout(1000)
          dom = await page.evaluate(() => ({
            elements: document.getElementsByTagName('*').length,
            rows: document.querySelectorAll('[data-testid=chat-row]').length,
          }))
          scrolled = await scrollUp(page)
        }
        await page.context().close()
      }
      return [
        {
          title: `Store and show one incoming chat message (median of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x)`,
          headers: ['messages already stored', 'received to painted (median)', 'slowest run', 'received to row in the page (median)'],
          rows: results.map((r) => [r.size.toLocaleString('en-US'), ms(r.time), ms(r.worst), ms(r.inPage)]),
          notes: [
            'From the WebSocket message event to the first frame painted with the new row: storing it, the `message` event, reading the conversation and drawing it.',
            'Painted is the end of the next frame after the row is in the page, so it includes the wait for that frame (up to one frame interval).',
          ],
        },
        {
          title: `The chat with ${SIZES.at(-1)!.toLocaleString('en-US')} messages (CPU slowed ${CPU_SLOWDOWN}x)`,
          headers: ['elements in document', 'chat rows in the page', 'longest task while wheel-scrolling', 'longest frame while wheel-scrolling', 'rows in the page after'],
          rows: [[dom.elements, dom.rows, scrolled.longestTask ? ms(scrolled.longestTask) : 'none over 50 ms', ms(scrolled.longestFrame), scrolled.rows]],
          notes: [`Scrolled up by ${WHEEL_TURNS} mouse-wheel notches of ${WHEEL_PX} px, ${WHEEL_MS} ms apart, over the chat; long tasks are those the browser reports (50 ms or more).`],
        },
      ]
    } finally {
      await app.stop()
    }
  },
}

export default chatIncoming
