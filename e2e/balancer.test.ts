// Two server processes on PostgreSQL behind Debian's nginx with deploy/nginx's configuration: the
// apps reach the servers only through the balancer, and keep talking while a process dies or
// is restarted.
import pg from 'pg'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { lastRow, openApp, openLetters, say, shareToAuthor, type ListedVideo } from './chat.ts'
import { Balancer } from './balancer.ts'
import { DevServer } from './devServer.ts'
import { freshDatabase, type FreshDatabase } from './postgres.ts'
import { DEMO_USERS } from '../server/stores/seed/users.ts'

const port = (url: string) => Number(new URL(url).port)

interface Setup {
  database: FreshDatabase
  balancer: Balancer
  servers: DevServer[]
  a: Page
  b: Page
  aChat: Locator
  bChat: Locator
}

/** The processes, the balancer in front, and A and B signed in through it with a conversation open on both sides. */
async function twoBehindNginx(browser: import('@playwright/test').Browser): Promise<Setup> {
  const database = await freshDatabase()
  const balancer = await Balancer.reserve()
  const env = {
    DATABASE_URL: database.url,
    PUBLIC_URL: balancer.url.replace(/\/$/, ''),
    PUBLIC_PUSH_URL: balancer.pushUrl,
    TRUSTED_PROXIES: '127.0.0.1',
  }
  const servers = await Promise.all([0, 1].map(() => DevServer.start({ env })))
  await balancer.start(servers.map((s) => ({ http: port(s.url), push: port(s.pushUrl) })))

  const listed = (await (
    await fetch(`${balancer.url}api/Videos/getVideoList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, limit: 10 }) })
  ).json()) as { data: ListedVideo[] }
  const video = listed.data.find((item) => item.uid >= 1 && item.uid <= 5)!
  const bName = DEMO_USERS.find((user) => user.id === video.uid)!.nickname

  const a = await openApp(browser, balancer)
  const aMobile = freshMobile()
  await signIn(a, servers, aMobile)
  const b = await openApp(browser, balancer)
  await signIn(b, servers, `1380000000${video.uid}`)

  await shareToAuthor(a, video, '经过负载均衡')
  await b.locator('[data-frame="videoIndex"]').getByTestId('menu').first().click()
  const bChat = await openLetters(b, `用户${aMobile.slice(-4)}`)
  await expect(bChat.getByText('经过负载均衡')).toBeVisible()
  await a.locator('[data-frame="videoIndex"]').getByTestId('menu').first().click()
  const aChat = await openLetters(a, bName)
  return { database, balancer, servers, a, b, aChat, bChat }
}

async function tearDown(setup: Partial<Setup>): Promise<void> {
  const errors = setup.balancer?.errors()
  if (errors) await test.info().attach('nginx error log', { body: errors, contentType: 'text/plain' })
  await setup.balancer?.stop()
  await Promise.all((setup.servers ?? []).map((s) => s.stop()))
  await setup.database?.drop()
}

/** Says each text in turn, each seen in the other's open chat before the next. */
async function talk(from: Locator, to: Locator, texts: string[]) {
  for (const text of texts) {
    await say(from, text)
    await expect(lastRow(from, true)).toContainText(text)
    await expect(lastRow(to, false)).toContainText(text)
  }
}

/** Each text once in the chat, and once in the database. */
async function onceEach(chat: Locator, database: FreshDatabase, texts: string[]) {
  for (const text of texts) await expect(chat.getByTestId('chat-row').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })).toHaveCount(1)
  const client = new pg.Client({ connectionString: database.url })
  await client.connect()
  try {
    const { rows } = await client.query<{ content: string; n: number }>('select content, count(*)::int as n from messages where content = any($1) group by content', [texts])
    expect(Object.fromEntries(rows.map((r) => [r.content, r.n]))).toEqual(Object.fromEntries(texts.map((t) => [t, 1])))
  } finally {
    await client.end()
  }
}

/** WebSocket connections open to a process, from its own figures. */
async function sockets(server: DevServer): Promise<number> {
  const text = await (await fetch(`${server.url}metrics`)).text()
  return Number(/^velmo_push_sockets (\d+)$/m.exec(text)?.[1] ?? NaN)
}

test('behind nginx, a process is killed while A and B talk: the apps reconnect through nginx to the other, and every message arrives once', async ({ browser }) => {
  test.setTimeout(180_000)
  const setup: Partial<Setup> = {}
  try {
    Object.assign(setup, await twoBehindNginx(browser))
    const { servers, aChat, bChat, balancer, database } = setup as Setup
    await talk(aChat, bChat, ['杀前一', '杀前二'])
    await talk(bChat, aChat, ['杀前回'])

    // the process holding more of the two apps' connections dies without a word
    const counts = await Promise.all(servers.map(sockets))
    const [victim, survivor] = counts[0] >= counts[1] ? servers : [servers[1], servers[0]]
    await victim.crash(async () => {
      await talk(aChat, bChat, ['杀后一', '杀后二'])
      await talk(bChat, aChat, ['杀后回'])
      // both apps now talk to the survivor, through nginx
      await expect.poll(() => sockets(survivor), { timeout: 20_000 }).toBe(2)
      await talk(aChat, bChat, ['重连后'])
    })
    await talk(aChat, bChat, ['重启后'])

    await onceEach(bChat, database, ['杀前一', '杀前二', '杀后一', '杀后二', '重连后', '重启后'])
    await onceEach(aChat, database, ['杀前回', '杀后回'])
    // every send was answered, by whichever process nginx found up
    const sends = balancer.answers().filter((r) => r.path === '/api/im/sendUserMsg')
    expect(sends.length).toBeGreaterThanOrEqual(9)
    expect(sends.filter((r) => r.status !== 200)).toEqual([])
  } finally {
    await tearDown(setup)
  }
})

test('behind nginx, a rolling restart (each process stopped and started again in turn) loses no message and fails no request', async ({ browser }) => {
  test.setTimeout(180_000)
  const setup: Partial<Setup> = {}
  try {
    Object.assign(setup, await twoBehindNginx(browser))
    const { servers, aChat, bChat, balancer, database } = setup as Setup
    const said: string[] = []
    const answered: string[] = []
    let round = 0
    for (const server of servers) {
      round += 1
      // the messages go on while the process shuts down and starts again
      const texts = [1, 2, 3].map((n) => `第${round}轮第${n}句`)
      const replies = [`第${round}轮回话`]
      const before = balancer.answers().length
      await Promise.all([server.restart(), talk(aChat, bChat, texts)])
      await talk(bChat, aChat, replies)
      // as an operator does: the next process only once nginx sends to the restarted one again
      const restarted = `127.0.0.1:${port(server.url)}`
      await expect
        .poll(async () => {
          await fetch(`${balancer.url}healthz`)
          return balancer
            .answers()
            .slice(before)
            .some((r) => r.upstream === restarted && r.status === 200)
        })
        .toBe(true)
      said.push(...texts)
      answered.push(...replies)
    }
    await talk(aChat, bChat, ['都重启过了'])
    said.push('都重启过了')

    await onceEach(bChat, database, said)
    await onceEach(aChat, database, answered)
    const failed = balancer.answers().filter((r) => r.status >= 500)
    expect(failed).toEqual([])
    // no request of the app came back as a failure it would have shown
    for (const page of [setup.a!, setup.b!]) await expect(page.locator('.van-dialog')).toBeHidden()
  } finally {
    await tearDown(setup)
  }
})
