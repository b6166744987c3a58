// Time from a chat message reaching the WebSocket to its row painted in the open chat,
// over conversations already holding 1,000 and 10,000 messages: the channel stores it, the
// relay sends `message`, the chat reads what is new and draws. The same is measured on a page
// that does nothing but put the message's text in the page, under the same conditions: what
// the browser itself needs from a message to its painted text, which no app can go below.
// Then, on the chat with 10,000 messages: its DOM size, and the longest task while it is
// scrolled up with the mouse wheel.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { DevServer } from '../e2e/devServer.ts'
import { type BenchModule, RUNS, CPU_SLOWDOWN, median, ms, throttledPage, buildPage } from './lib.ts'

const SIZES = [1000, 10_000]
/** Wheel notches of 100 px, 25 ms apart: a brisk, steady scroll of 4,000 px a second. */
const WHEEL_TURNS = 120
const WHEEL_PX = 100
const WHEEL_MS = 25
/** The pause between two measured messages, longer than the chat's delay before it scrolls to the end. */
const SETTLE_MS = 300
/** How long a run waits for the browser's report of the text painted. */
const PAINT_WAIT_MS = 2000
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

/** When a message reached the page, its row was in the page, the frame with it was done, and its text was painted. */
type Timings = [received: number, inPage: number, frameDone: number, painted: number]

/**
 * Resolves in the page with the timings of the first added row to show `text`. Painted is the
 * render time the browser reports for the row's text (Element Timing, on the block that holds
 * it); frame done is the end of the next animation frame's task after the row came.
 */
function nextRow(page: Page, text: string): Promise<Timings> {
  // a string, so that nothing the bundler adds to functions ends up in the page
  return page.evaluate(`new Promise((resolve) => {
    const text = ${JSON.stringify(text)}
    const found = (row) => {
      const inPage = performance.now()
      row.setAttribute('elementtiming', text)
      let frameDone = 0
      let painted = 0
      const settle = () => frameDone && painted && resolve([window.__received, inPage, frameDone, painted])
      // now and then the browser reports no paint for the text; the run then counts without it
      setTimeout(() => { painted = painted || NaN; settle() }, ${PAINT_WAIT_MS})
      const paints = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier !== text) continue
          paints.disconnect()
          painted = entry.renderTime
          settle()
        }
      })
      paints.observe({ type: 'element', buffered: true })
      requestAnimationFrame(() => setTimeout(() => { frameDone = performance.now(); settle() }, 0))
    }
    // only what was added is looked at, so that watching costs the page next to nothing
    const block = (node) => node.nodeType === 1 && node.textContent.includes(text) ? (node.matches('.message__bubble') ? node : node.querySelector('.message__bubble')) : null
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) {
        const row = block(node)
        if (!row) continue
        observer.disconnect()
        return found(row)
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })`)
}

/** The page that only shows each message's text: bound as the receiver, acknowledging what it shows. */
const FLOOR_PAGE = (pushUrl: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body style="margin:0;font:15px sans-serif"><div id="rows" style="height:100vh;overflow-y:auto;padding:10px 12px"></div>
<script>
  const socket = new WebSocket(${JSON.stringify(pushUrl)})
  let uid = 0
  socket.addEventListener('message', (event) => {
    window.__received = performance.now()
    const message = JSON.parse(event.data)
    if (message.type !== 'msg') return
    const row = document.createElement('div')
    row.className = 'message__bubble'
    row.textContent = message.content
    document.getElementById('rows').append(row)
    if (message.sid !== undefined) socket.send(JSON.stringify({ uid, type: 'ack', ids: [message.sid] }))
  })
  window.__bind = (login) => {
    uid = login.uid
    const bind = () => socket.send(JSON.stringify({ uid, type: 'bind', token: login.token }))
    if (socket.readyState === 1) bind()
    else socket.addEventListener('open', bind)
    setInterval(() => socket.send(JSON.stringify({ uid, type: 'ping' })), 4000)
  }
</script></body></html>`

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

interface Measured {
  label: string
  painted: number
  worst: number
  /** Runs whose paint the browser reported. */
  reported: number
  frameDone: number
  inPage: number
}

/** Sends RUNS messages (and one before, not counted, that also waits for the socket to be bound) and times each on the page. */
async function measure(page: Page, label: string, send: (text: string) => Promise<void>): Promise<Measured> {
  const runs: Timings[] = []
  for (let i = 0; i <= RUNS; i++) {
    const shown = nextRow(page, `新消息${i}`)
    await send(`新消息${i}[5]`)
    const timings = await shown
    if (i > 0) runs.push(timings)
    // the next one comes to a settled page: this one's scroll to the end is done
    await page.waitForTimeout(SETTLE_MS)
  }
  const since = (at: number) => runs.map((run) => run[at] - run[0]).filter((time) => !Number.isNaN(time))
  const painted = since(3)
  return { label, painted: median(painted), worst: Math.max(...painted), reported: painted.length, frameDone: median(since(2)), inPage: median(since(1)) }
}

const chatIncoming: BenchModule = {
  name: 'chat incoming',
  async run({ browser, server }) {
    const distDir = await buildPage('chat')
    const app = await server({ distDir, env: { MESSAGES_PER_MINUTE: '0' } })
    try {
      const receiver = await signIn(app, RECEIVER.mobile)
      const sender = await signIn(app, SENDER.mobile)
      const send = async (content: string) => {
        const sent = await post(app, 'api/im/sendUserMsg', { f_uid: RECEIVER.uid, msgType: 1, content }, sender)
        if (!sent.status) throw new Error(`send failed: ${sent.msg}`)
      }
      const results: Measured[] = []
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
        // opened at its end, and done measuring the rows drawn there
        await page.waitForTimeout(1500)
        results.push(await measure(page, size.toLocaleString('en-US'), send))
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
      // the same messages on the page that only shows their text
      writeFileSync(join(distDir, 'floor.html'), FLOOR_PAGE(app.pushUrl))
      const page = await throttledPage(browser)
      await page.goto(new URL('floor.html', app.url).href)
      await page.evaluate((login) => (window as unknown as { __bind(l: unknown): void }).__bind(login), receiver)
      const floor = await measure(page, 'a page that only shows the text', send)
      await page.context().close()
      const app10k = results.at(-1)!
      return {
        tables: [
          {
            title: `Store and show one incoming chat message (median of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x)`,
            headers: ['messages already stored', 'received to painted (median)', 'slowest run', 'paints reported', 'received to the next frame done (median)', 'received to row in the page (median)'],
            rows: [...results, floor].map((r) => [r.label, ms(r.painted), ms(r.worst), `${r.reported} of ${RUNS}`, ms(r.frameDone), ms(r.inPage)]),
            notes: [
              "From the WebSocket message event to the new row's text painted, as the browser reports it (Element Timing, in steps of a few milliseconds): storing it, the `message` event, reading the conversation, drawing it, and the frame that shows it, including the wait for that frame.",
              `"Next frame done" is the end of the task after the next animation frame; "row in the page" is when the row's elements were added.`,
              `The last line is a page that does nothing with a message but add its text, measured the same way: the browser's own part, which no page can go below. Messages come ${SETTLE_MS} ms apart.`,
            ],
          },
          {
            title: `The chat with ${SIZES.at(-1)!.toLocaleString('en-US')} messages (CPU slowed ${CPU_SLOWDOWN}x)`,
            headers: ['elements in document', 'chat rows in the page', 'longest task while wheel-scrolling', 'longest frame while wheel-scrolling', 'rows in the page after'],
            rows: [[dom.elements, dom.rows, scrolled.longestTask ? ms(scrolled.longestTask) : 'none over 50 ms', ms(scrolled.longestFrame), scrolled.rows]],
            notes: [`Scrolled up by ${WHEEL_TURNS} mouse-wheel notches of ${WHEEL_PX} px, ${WHEEL_MS} ms apart, over the chat; long tasks are those the browser reports (50 ms or more).`],
          },
        ],
        figures: [
          {
            reference: '–',
            ratio: '–',
            figure: `chat message received to painted, ${SIZES.at(-1)!.toLocaleString('en-US')} stored (median, ${CPU_SLOWDOWN}x CPU)`,
            now: `${ms(app10k.painted)} (text-only page: ${ms(floor.painted)})`,
            goal: '≤ 8 ms',
            met: app10k.painted <= 8,
          },
        ],
      }
    } finally {
      await app.stop()
    }
  },
}

export default chatIncoming
