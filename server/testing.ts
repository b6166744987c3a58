// Shared set-up for server tests: a fresh, seeded database and the app around it. The database is
// an in-memory SQLite one, or a new schema of the PostgreSQL database at TEST_DATABASE_URL.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Hono } from 'hono'
import type { ApiReply, RouteDef, RouteModule } from './api.ts'
import { built, issues, replyDrift, z } from '../src/api/contract.ts'
import type { Poster } from '../src/api/client.ts'
import { serverFrame } from '../src/api/push.ts'
import { createApp } from './app.ts'
import type { LineKind, Log, LogFields } from './log.ts'
import { DEFAULT_TEST_ACCOUNT_PASSWORDS, loadConfig, parseTestAccounts, type ServerConfig } from './config.ts'
import { paySetup, type PaySetup } from './payments/index.ts'
import { offlinePush, type PushSender } from './push/index.ts'
import { localFileStore, type FileStore } from './stores/files.ts'
import { openStores, type Stores } from './stores/index.ts'
import type { PrepayParams } from '../src/core/host/modules/weChat.ts'

/** The PostgreSQL database tests run against when set; SQLite otherwise. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? ''

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-test-'))
  const env = {
    PORT: '0',
    DATA_DIR: join(dir, 'data'),
    DIST_DIR: join(dir, 'dist'),
    LOG_FORMAT: 'pretty',
    WECHAT_SIMULATOR: '1',
    WECHAT_APP_ID: 'wx-test',
    WECHAT_MCH_ID: '1000',
    SERVER_SECRET: 'test-server-secret-'.padEnd(40, 'x'),
  }
  return { ...loadConfig(env, dir), demoInboxes: false, ...overrides }
}

/**
 * Fresh stores for one test: in-memory SQLite, or a schema of its own in the test PostgreSQL
 * database (dropped on close), so that tests stay apart and may run in parallel.
 */
export function testStores(options: { seed?: 'all' | 'once' | 'none'; testAccounts?: ServerConfig['testAccounts']; inboxes?: boolean } = {}): Promise<Stores> {
  return openStores({
    target: TEST_DATABASE_URL || ':memory:',
    freshSchema: Boolean(TEST_DATABASE_URL),
    seed: options.seed ?? 'all',
    testAccounts: options.testAccounts ?? parseTestAccounts(DEFAULT_TEST_ACCOUNT_PASSWORDS),
    // tests of messaging count what arrives: the demo letters and notices only when asked for
    inboxes: options.inboxes ?? false,
  })
}

/**
 * Every reply a test server gives is held against its endpoint's contract: one that breaks it is
 * no reply at all (the request fails with HTTP 500), so that whichever test made it fails.
 */
/** Why `frame` is not a frame the server may send, or null when it is. */
export const pushDrift = (frame: unknown): string | null => issues(z.safeParse(built(serverFrame), frame))

export function keptContract(route: RouteDef, reply: ApiReply): void {
  const drift = route.endpoint && replyDrift(route.endpoint, reply)
  if (drift) throw new Error(`${route.path} answered outside its contract: ${drift}`)
}

export interface TestServer {
  app: Hono
  stores: Stores
  files: FileStore
  config: ServerConfig
  push: PushSender
  /** WeChat Pay as the server uses it, and its stand-in (with `weChatSimulator`, the default here). */
  pay: PaySetup
  /** The payer pays the prepared parameters in WeChat (the stand-in), which notifies the server; false when they are not payable. */
  payInWeChat(params: unknown): Promise<boolean>
  /** Every line the server logged. */
  logs: string[]
  /** The same lines with their kind and fields, as the JSON log would hold them. */
  records: { line: string; kind?: LineKind; fields?: LogFields }[]
  /** POSTs `body` (a record as JSON, or a raw text/FormData) to `path` and parses the envelope. */
  post(path: string, body?: unknown, auth?: { uid: number | string; token: string }): Promise<ApiReply>
  /**
   * The app's own request client over this server, as `auth` (or signed out): a test that calls
   * the app's endpoint functions with it reads their replies with their contracts' types.
   */
  client(auth?: { uid: number | string; token: string }): Poster
  /** A valid session for a seeded user. */
  signIn(uid: number): Promise<{ uid: number; token: string }>
  cleanUp(): Promise<void>
}

export async function createTestServer(options: { routes?: readonly RouteModule[]; config?: Partial<ServerConfig> } = {}): Promise<TestServer> {
  const config = testConfig(options.config)
  const folder = join(config.dataDir, '..')
  let stores: Stores | null = null
  let app: Hono
  const logs: string[] = []
  const records: TestServer['records'] = []
  let push: PushSender
  let pay: PaySetup
  const files = localFileStore(config.uploadsDir)
  let drift: Error | null = null
  try {
    stores = await testStores({ testAccounts: config.testAccounts })
    const queue = offlinePush(stores)
    // a frame outside the channel's contract fails the request that sent it, as a reply would
    push = {
      ...queue,
      sendToUser: (uid, message, sendOptions) => {
        const frameDrift = pushDrift(message)
        if (frameDrift) drift ??= new Error(`a ${message.type} frame outside its contract: ${frameDrift}`)
        return queue.sendToUser(uid, message, sendOptions)
      },
    }
    pay = paySetup({ config, stores, deliver: async (url, init) => app.fetch(new Request(url, init)) })
    const checkReply = (route: RouteDef, reply: ApiReply) => {
      if (drift) throw drift
      try {
        keptContract(route, reply)
      } catch (err) {
        drift = err as Error
        throw err
      }
    }
    const log: Log = (line, kind, fields) => {
      logs.push(line)
      records.push({ line, kind, fields })
    }
    app = createApp({ stores, files, config, push, pay, log, routes: options.routes, checkReply })
  } catch (err) {
    // a set-up that fails (a broken migration, seed or route) must not leave its folder behind
    await stores?.close()
    rmSync(folder, { recursive: true, force: true })
    throw err
  }
  const opened = stores
  const server: TestServer = {
    app,
    stores: opened,
    files,
    config,
    push,
    pay,
    payInWeChat: (params) => pay.standIn!.pay(params as PrepayParams),
    logs,
    records,
    client(auth) {
      // the reply is the envelope as it came, which the request's own endpoint contract describes
      const post = (request: { url: string; data?: Record<string, unknown> }) => server.post(request.url, request.data ?? {}, auth)
      return { post: post as unknown as Poster['post'] }
    },
    async post(path, body, auth) {
      const headers: Record<string, string> = {}
      if (auth) {
        headers.uid = String(auth.uid)
        headers.token = auth.token
      }
      let payload: string | FormData | undefined
      if (body instanceof FormData || typeof body === 'string') payload = body
      else if (body !== undefined) payload = JSON.stringify(body)
      if (typeof payload === 'string') headers['content-type'] = 'application/json;charset=utf-8'
      let sent: string | ArrayBuffer | undefined = payload instanceof FormData ? undefined : payload
      if (typeof payload === 'string') headers['content-length'] = String(Buffer.byteLength(payload))
      if (payload instanceof FormData) {
        // encoded here, as a browser does, so that the form goes with its Content-Length
        const encoded = new Response(payload)
        headers['content-type'] = encoded.headers.get('content-type')!
        sent = await encoded.arrayBuffer()
        headers['content-length'] = String(sent.byteLength)
      }
      drift = null
      const res = await app.request('/' + path, { method: 'POST', headers, body: sent })
      if (res.status !== 200) throw drift ?? new Error(`HTTP ${res.status} for ${path}`)
      return (await res.json()) as ApiReply
    },
    async signIn(uid) {
      return { uid, token: await opened.sessions.create(uid) }
    },
    async cleanUp() {
      await opened.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
  return server
}
