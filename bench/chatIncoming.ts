// Time from a chat message reaching the WebSocket to its row painted in the open chat of the
// app, opened as a person opens it (signed in, the drawer's 私信, the message centre, then the
// conversation, which holds 1,000 or 10,000 messages): the feed's channel stores it, sends
// `message`, the chat reads what is new and draws. Each message alternates with one to a page that
// does nothing but put the text in the page, bound as another user: what the browser itself needs
// from a message to its painted text, which no app can go below; the app's own share is the
// difference. Then, on the chat with 10,000 messages: its DOM size, and the longest task while it
// is scrolled up with the mouse wheel. Every wait has a time limit.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import type { DevServer } from '../e2e/devServer.ts'
import { type BenchModule, RUNS, CPU_SLOWDOWN, median, ms, throttledPage } from './lib.ts'
import { signIn as signInByHand } from '../e2e/signIn.ts'

const SIZES = [1000, 10_000]
/** Wheel notches of 100 px, 25 ms apart: a brisk, steady scroll of 4,000 px a second. */
const WHEEL_TURNS = 120
const WHEEL_PX = 100
const WHEEL_MS = 25
/** The pause between two measured messages, longer than the chat's delay before it scrolls to the end. */
const SETTLE_MS = 300
/** How long a run waits for the browser's report of the text painted. */
const PAINT_WAIT_MS = 2000
/** How long one message may take to show before the run fails. */
const ROW_WAIT_MS = 15_000
const RECEIVER = { uid: 2, mobile: '13800000002' }
const SENDER = { uid: 1, mobile: '13800000001' }
/** Whom the text-only page is bound as. */
const FLOOR_RECEIVER = { mobile: '13800000003' }
const OWN_SHARE_GOAL = 4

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
 * Watches the page for the first added row to show `text`; the answer resolves with its timings. Painted is the
 * render time the browser reports for the row's text (Element Timing, on the block that holds
 * it); frame done is the end of the next animation frame's task after the row came.
 */
async function nextRow(page: Page, text: string): Promise<() => Promise<Timings>> {
  // a string, so that nothing the bundler adds to functions ends up in the page; the watch is set
  // before this resolves, so that the message is sent only once it is watched for
  await page.evaluate(`void (window.__row = new Promise((resolve, reject) => {
    const text = ${JSON.stringify(text)}
    setTimeout(() => reject(new Error('no row showed ' + text + ' within ${ROW_WAIT_MS} ms')), ${ROW_WAIT_MS})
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
  }))`)
  return () => page.evaluate('window.__row') as Promise<Timings>
}

/** The page that only shows each message's text: bound as the receiver, acknowledging what it shows. */
const FLOOR_PAGE = (pushUrl: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body style="margin:0;font:15px sans-serif"><div id="rows" style="height:100vh;overflow-y:auto;padding:10px 12px"></div>
<script>
  // connected when bound, and again whenever the connection ends, as the app does
  window.__bind = (login) => {
    const connect = () => {
      const socket = new WebSocket(${JSON.stringify(pushUrl)})
      socket.addEventListener('message', (event) => {
        window.__received = performance.now()
        const message = JSON.parse(event.data)
        if (message.type !== 'msg') return
        const row = document.createElement('div')
        row.className = 'message__bubble'
        row.textContent = message.content
        document.getElementById('rows').append(row)
        if (message.sid !== undefined) socket.send(JSON.stringify({ uid: login.uid, type: 'ack', ids: [message.sid] }))
      })
      socket.addEventListener('open', () => socket.send(JSON.stringify({ uid: login.uid, type: 'bind', token: login.token })))
      const ping = setInterval(() => socket.readyState === 1 && socket.send(JSON.stringify({ uid: login.uid, type: 'ping' })), 4000)
      socket.addEventListener('close', () => {
        clearInterval(ping)
        setTimeout(connect, 500)
      })
    }
    connect()
  }
</script></body></html>`

// any drawn row: the letters the server holds for the receiver (the seeded ones) may come after the stored ones
const rowShows = (page: Page, text: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('[data-testid=chat-row]')].some((row) => (row.textContent ?? '').includes(t)), text, { timeout: 120_000 })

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

/** One message to a page: its text, and the send that makes it arrive there. */
interface Target {
  page: Page
  send(text: string): Promise<void>
}

const summary = (label: string, runs: Timings[]): Measured => {
  const since = (at: number) => runs.map((run) => run[at] - run[0]).filter((time) => !Number.isNaN(time))
  const painted = since(3)
  return { label, painted: median(painted), worst: Math.max(...painted), reported: painted.length, frameDone: median(since(2)), inPage: median(since(1)) }
}

/**
 * Sends RUNS messages to the app and RUNS to the text-only page in turn (and one to each before,
 * not counted, that also waits for the sockets to be bound); times each where it arrives.
 */
async function measure(label: string, app: Target, floor: Target): Promise<{ app: Measured; floor: Measured }> {
  const runs = { app: [] as Timings[], floor: [] as Timings[] }
  for (let i = 0; i <= RUNS; i++) {
    for (const [name, target] of [
      ['app', app],
      ['floor', floor],
    ] as const) {
      // a text of its own in each run: the browser reports each text's paint once
      const text = `新消息${label.replace(/\D/g, '')}-${i}号`
      const shown = await nextRow(target.page, text)
      await target.send(`${text}[5]`)
      const timings = await shown().catch(async (err: unknown) => {
        await target.page.screenshot({ path: `/tmp/speed/chat-${name}.png` })
        throw new Error(`${name}: ${String(err)}`)
      })
      if (i > 0) runs[name].push(timings)
      // the next one comes to a settled page: this one's scroll to the end is done
      await target.page.waitForTimeout(SETTLE_MS)
    }
  }
  return { app: summary(label, runs.app), floor: summary(`${label}: a page that only shows the text`, runs.floor) }
}

/** Opens the conversation with the sender the way a person does: the drawer, 私信, the message centre, the conversation. */
async function openChat(page: Page, size: number): Promise<void> {
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().click({ timeout: 30_000 })
  await feed.getByTestId('drawer').getByRole('button', { name: '私信' }).click({ timeout: 10_000 })
  const news = page.locator('[data-window="news"]')
  await news.getByTestId('conversation').filter({ hasText: '小鹿同学' }).click({ timeout: 30_000 })
  await rowShows(page, `第${size}条消息`)
}

const chatIncoming: BenchModule = {
  name: 'chat incoming',
  async run({ browser, server }) {
    const app = await server({ env: { MESSAGES_PER_MINUTE: '0' } })
    const stops: (() => Promise<void>)[] = []
    try {
      const sender = await signIn(app, SENDER.mobile)
      const floorLogin = await signIn(app, FLOOR_RECEIVER.mobile)
      const sendTo = (to: number) => async (content: string) => {
        const sent = await post(app, 'api/im/sendUserMsg', { f_uid: to, msgType: 1, content }, sender)
        if (!sent.status) throw new Error(`send failed: ${sent.msg}`)
      }
      // the text-only page, served from this machine as the app is (a page from elsewhere may not reach it)
      const floorServer = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(FLOOR_PAGE(app.pushUrl)))
      await new Promise<void>((resolve) => floorServer.listen(0, '127.0.0.1', resolve))
      stops.push(() => new Promise<void>((resolve) => floorServer.close(() => resolve())))
      const floorPage = await throttledPage(browser)
      await floorPage.goto(`http://127.0.0.1:${(floorServer.address() as AddressInfo).port}/floor.html`)
      await floorPage.evaluate((login) => (window as unknown as { __bind(l: unknown): void }).__bind(login), floorLogin)
      const floor: Target = { page: floorPage, send: sendTo(floorLogin.uid) }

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
      await page.locator('[data-frame="login"]').waitFor({ timeout: 60_000 })
      await signInByHand(page, app, RECEIVER.mobile)
      const results: { app: Measured; floor: Measured }[] = []
      let dom = { elements: 0, rows: 0 }
      let scrolled = { longestTask: 0, longestFrame: 0, rows: 0 }
      for (const size of SIZES) {
        // the conversation as an earlier version stored it: the app moves it into its journals when it next opens
        await page.evaluate((list) => localStorage.setItem('velmo:parviceList', list), JSON.stringify(storedConversation(size, Math.floor(Date.now() / 1000))))
        await page.reload()
        await page.locator('[data-frame="videoIndex"] [data-testid="video-card"]').first().waitFor({ timeout: 60_000 })
        await openChat(page, size)
        // opened at its end, and done measuring the rows drawn there
        await page.waitForTimeout(1500)
        results.push(await measure(size.toLocaleString('en-US'), { page, send: sendTo(RECEIVER.uid) }, floor))
        if (size === SIZES.at(-1)) {
          await page.waitForTimeout(1000)
          dom = await page.evaluate(() => ({
            elements: document.getElementsByTagName('*').length,
            rows: document.querySelectorAll('[data-window="dialogue"] [data-testid=chat-row]').length,
          }))
          scrolled = await scrollUp(page)
        }
      }
      await page.context().close()
      await floorPage.context().close()
      const share = (r: { app: Measured; floor: Measured }) => r.app.painted - r.floor.painted
      return {
        tables: [
          {
            title: `Store and show one incoming chat message in the app (median of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x, taking turns with the text-only page)`,
            headers: [
              'messages already stored',
              'received to painted (median)',
              'slowest run',
              'paints reported',
              'received to the next frame done (median)',
              'received to row in the page (median)',
              "the app's own share",
            ],
            rows: results.flatMap((r) => [
              [r.app.label, ms(r.app.painted), ms(r.app.worst), `${r.app.reported} of ${RUNS}`, ms(r.app.frameDone), ms(r.app.inPage), ms(share(r))],
              [r.floor.label, ms(r.floor.painted), ms(r.floor.worst), `${r.floor.reported} of ${RUNS}`, ms(r.floor.frameDone), ms(r.floor.inPage), '–'],
            ]),
            notes: [
              "From the WebSocket message event to the new row's text painted, as the browser reports it (Element Timing, in steps of a few milliseconds): storing it, the `message` event, reading the conversation, drawing it, and the frame that shows it, including the wait for that frame.",
              `"Next frame done" is the end of the task after the next animation frame; "row in the page" is when the row's elements were added. Messages come ${SETTLE_MS} ms apart, one to each page in turn.`,
              'The app is the built app, signed in by hand, with the feed and the message centre open beneath the chat.',
            ],
          },
          {
            title: `The chat with ${SIZES.at(-1)!.toLocaleString('en-US')} messages (CPU slowed ${CPU_SLOWDOWN}x)`,
            headers: ['elements in document', 'chat rows in the page', 'longest task while wheel-scrolling', 'longest frame while wheel-scrolling', 'rows in the page after'],
            rows: [[dom.elements, dom.rows, scrolled.longestTask ? ms(scrolled.longestTask) : 'none over 50 ms', ms(scrolled.longestFrame), scrolled.rows]],
            notes: [`Scrolled up by ${WHEEL_TURNS} mouse-wheel notches of ${WHEEL_PX} px, ${WHEEL_MS} ms apart, over the chat; long tasks are those the browser reports (50 ms or more).`],
          },
        ],
        figures: results.map((r) => ({
          figure: `chat message received → row painted, ${r.app.label} stored: the app's own share (median, ${CPU_SLOWDOWN}x CPU)`,
          reference: `text-only page ${ms(r.floor.painted)}`,
          now: `${ms(r.app.painted)}: ${ms(share(r))} its own`,
          ratio: `${(r.app.painted / r.floor.painted).toFixed(2)}×`,
          goal: `≤ ${OWN_SHARE_GOAL} ms its own`,
          met: share(r) <= OWN_SHARE_GOAL,
        })),
      }
    } finally {
      for (const stop of stops) await stop()
      await app.stop()
    }
  },
}

export default chatIncoming
