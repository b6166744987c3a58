import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { otherUser, post, type Session } from './api.ts'
import { openApp } from './chat.ts'
import { DevServer } from './devServer.ts'

const TOTAL = 1200
const LENGTH = 4900
/** Sends in flight at once. */
const IN_FLIGHT = 8
/** However the server fares, the sending stops after this long. */
const SENDING_MS = 60_000

const words = (n: number) => {
  const head = `第${n}条:`
  return head + '长'.repeat(LENGTH - head.length)
}
const numberOf = (text: string | null) => Number(/第(\d+)条:/.exec(text ?? '')?.[1])

/** A flood of private messages from `from` to `to`, a few in flight at once; every one must be accepted. */
async function send(server: DevServer, from: Session, to: number, numbers: readonly number[]): Promise<void> {
  const deadline = Date.now() + SENDING_MS
  let next = 0
  const sender = async () => {
    while (next < numbers.length) {
      if (Date.now() > deadline) throw new Error(`sending took longer than ${SENDING_MS} ms`)
      const n = numbers[next++]
      const reply = await post(server, 'api/im/sendUserMsg', { f_uid: to, msgType: 1, content: words(n), msg: '' }, from)
      if (!reply.status) throw new Error(`message ${n} refused: ${reply.msg}`)
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, sender))
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

/** B on a phone of its own, signed in through the page; returns the page and B's uid (read from the app's requests). */
async function phoneOfB(browser: Browser, server: DevServer): Promise<{ page: Page; uid: number }> {
  const page = await openApp(browser, server)
  let uid = 0
  page.on('request', (request) => {
    const header = request.headers().uid
    if (header) uid = Number(header)
  })
  await signIn(page, server, freshMobile())
  await expect(page.locator('[data-frame="videoIndex"]').getByTestId('video-card').first()).toBeVisible()
  await expect.poll(() => uid).toBeGreaterThan(0)
  return { page, uid }
}

async function openMessageCentre(page: Page): Promise<Locator> {
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().tap()
  await feed.getByTestId('drawer').getByRole('button', { name: '私信' }).tap()
  return page.locator('[data-window="news"]')
}

async function openChat(page: Page, news: Locator, partner: string): Promise<Locator> {
  await news.getByTestId('conversation').filter({ hasText: partner }).tap()
  const chat = page.locator('[data-window="dialogue"]')
  await expect(chat.getByRole('heading', { name: partner })).toBeVisible()
  return chat
}

/** The conversation of `owner` with `suid` as the app stored it: how many messages, and how many distinct ones by their words. */
function stored(page: Page, owner: number, suid: number): Promise<{ count: number; distinct: number }> {
  return page.evaluate(
    (name) =>
      new Promise<{ count: number; distinct: number }>((resolve, reject) => {
        const opening = indexedDB.open('velmo-logs')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          if (!db.objectStoreNames.contains('records')) return resolve({ count: 0, distinct: 0 })
          const request = db
            .transaction('records', 'readonly')
            .objectStore('records')
            .getAll(IDBKeyRange.bound([name, 0], [name, Infinity]))
          request.onerror = () => reject(request.error)
          request.onsuccess = () => {
            const contents = (request.result as string[]).map((record) => String((JSON.parse(record) as { content?: unknown }).content))
            db.close()
            resolve({ count: contents.length, distinct: new Set(contents).size })
          }
        }
      }),
    `u${owner}/chat:${suid}`,
  )
}

/** Messages the server still keeps for `uid` because the app has not acknowledged them. */
function unacknowledged(server: DevServer, uid: number): number {
  const db = new Database(join(server.dataDir, 'velmo.db'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('select count(*) as n from push_queue where uid = ?').get(uid) as { n: number }).n
  } finally {
    db.close()
  }
}

/** Everything is stored and acknowledged; then nothing comes again, and none is stored twice. */
async function expectAllStored(page: Page, server: DevServer, from: Session, to: number) {
  await expect.poll(() => stored(page, to, from.uid), { timeout: 90_000, intervals: [500] }).toEqual({ count: TOTAL, distinct: TOTAL })
  await expect.poll(() => unacknowledged(server, to), { timeout: 30_000 }).toBe(0)
  expect(await stored(page, to, from.uid)).toEqual({ count: TOTAL, distinct: TOTAL })
}

/** The open chat shows TOTAL rows, none twice: at its end the last one, and scrolled up by wheel the first. */
async function expectAllShown(page: Page, chat: Locator) {
  // rows are drawn in reused elements, so their order in the page is not the messages' order
  const rows = chat.locator('[data-index]')
  const seen = new Map<number, number>()
  const look = async () => {
    for (const row of await rows.all()) seen.set(Number(await row.getAttribute('data-index')), numberOf(await row.textContent()))
  }
  await expect(chat.locator(`[data-index="${TOTAL - 1}"]`)).toBeInViewport()
  await look()
  await chat.getByTestId('chat-list').hover()
  // a message of 4,900 characters stands some 7,000 px tall: a long way up by wheel
  await expect(async () => {
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -1_000_000)
    await expect(chat.locator('[data-index="0"]')).toBeInViewport({ timeout: 500 })
  }).toPass({ timeout: 60_000 })
  await look()
  // the rows stay few, none beyond the last message, and each drawn index holds a message of its own
  expect(await rows.count()).toBeLessThan(100)
  expect(Math.max(...seen.keys())).toBe(TOTAL - 1)
  const numbers = [...seen.values()]
  expect(numbers.every((n) => Number.isInteger(n) && n >= 0 && n < TOTAL)).toBe(true)
  expect(new Set(numbers).size).toBe(seen.size)
}

test.describe('a flood of long private messages to an open app', () => {
  test.describe.configure({ timeout: 240_000 })
  let server: DevServer | null = null
  test.afterEach(async () => {
    await server?.stop()
    server = null
  })

  test('1,200 messages of 4,900 characters arrive in the open message centre: all stored and shown, none twice', async ({ browser }) => {
    // the per-minute limit on messages is off for this server alone
    server = await DevServer.start({ env: { MESSAGES_PER_MINUTE: '0' } })
    const b = await phoneOfB(browser, server)
    const aMobile = freshMobile()
    const a = await otherUser(server, aMobile)
    const news = await openMessageCentre(b.page)

    await send(server, a, b.uid, range(0, TOTAL))
    await expectAllStored(b.page, server, a, b.uid)
    const chat = await openChat(b.page, news, `用户${aMobile.slice(-4)}`)
    await expectAllShown(b.page, chat)
  })

  test('the same with the server killed while it delivers, and started again: the app reconnects by itself, all stored and shown, none twice', async ({ browser }) => {
    server = await DevServer.start({ env: { MESSAGES_PER_MINUTE: '0' } })
    const b = await phoneOfB(browser, server)
    const aMobile = freshMobile()
    const a = await otherUser(server, aMobile)
    const news = await openMessageCentre(b.page)
    // the first message makes the conversation, and B reads on in the open chat
    await send(server, a, b.uid, [0])
    const chat = await openChat(b.page, news, `用户${aMobile.slice(-4)}`)

    const half = TOTAL / 2
    await send(server, a, b.uid, range(1, half))
    // killed at once, while the socket still carries what was sent
    const before = await stored(b.page, b.uid, a.uid)
    let keptAtKill = 0
    await server.crash(() => {
      keptAtKill = unacknowledged(server!, b.uid)
    })
    test.info().annotations.push({ type: 'at the kill', description: `${before.count} stored by the app, ${keptAtKill} not yet acknowledged` })
    expect(keptAtKill).toBeGreaterThan(0)

    await send(server, a, b.uid, range(half, TOTAL))
    await expectAllStored(b.page, server, a, b.uid)
    await expectAllShown(b.page, chat)
  })
})
