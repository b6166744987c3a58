// Time from a chat message reaching the WebSocket to its row painted in the open chat,
// over conversations already holding 1,000 and 10,000 messages: the channel stores it in
// parviceList, the relay sends `message`, the chat reloads from the store and draws.
import type { Page } from '@playwright/test'
import type { DevServer } from '../e2e/devServer.ts'
import { type BenchModule, RUNS, CPU_SLOWDOWN, median, ms, throttledPage, buildPage } from './lib.ts'

const SIZES = [1000, 10_000]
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

const rows = (page: Page) => page.locator('[data-testid=chat-row]').count()

/** Resolves in the page with [received, painted] of the next chat row to appear. */
function nextRow(page: Page, before: number): Promise<[number, number]> {
  // a string, so that nothing the bundler adds to functions ends up in the page
  return page.evaluate(`new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve([window.__received, performance.now()]), 0))
    const more = () => document.querySelectorAll('[data-testid=chat-row]').length > ${before}
    if (more()) return done()
    const observer = new MutationObserver(() => {
      if (!more()) return
      observer.disconnect()
      done()
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })`)
}

const chatIncoming: BenchModule = {
  name: 'chat incoming',
  async run({ browser, server }) {
    const app = await server({ distDir: await buildPage('chat'), env: { MESSAGES_PER_MINUTE: '0' } })
    try {
      const receiver = await signIn(app, RECEIVER.mobile)
      const sender = await signIn(app, SENDER.mobile)
      const results: { size: number; time: number; worst: number }[] = []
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
        await page.waitForFunction((n) => document.querySelectorAll('[data-testid=chat-row]').length >= n, size, { timeout: 120_000 })
        const times: number[] = []
        // the first message also waits for the socket to be bound; it is not counted
        for (let i = 0; i <= RUNS; i++) {
          const before = await rows(page)
          const shown = nextRow(page, before)
          const sent = await post(app, 'api/im/sendUserMsg', { f_uid: RECEIVER.uid, msgType: 1, content: `新消息${i}[5]` }, sender)
          if (!sent.status) throw new Error(`send failed: ${sent.msg}`)
          const [received, painted] = await shown
          if (i > 0) times.push(painted - received)
        }
        results.push({ size, time: median(times), worst: Math.max(...times) })
        await page.context().close()
      }
      return [
        {
          title: `Store and show one incoming chat message (median of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x)`,
          headers: ['messages already stored', 'received to painted (median)', 'slowest run'],
          rows: results.map((r) => [r.size.toLocaleString('en-US'), ms(r.time), ms(r.worst)]),
          notes: ['From the WebSocket message event to the first frame painted with the new row: storing in parviceList, the `message` event, reloading the conversation and drawing it.'],
        },
      ]
    } finally {
      await app.stop()
    }
  },
}

export default chatIncoming
