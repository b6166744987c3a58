// Shared set-up for server tests: an in-memory, seeded database and the app around it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Hono } from 'hono'
import type { ApiReply, RouteModule } from './api.ts'
import { createApp } from './app.ts'
import { createSession } from './auth.ts'
import { DEFAULT_TEST_ACCOUNT_PASSWORDS, parseTestAccounts, type ServerConfig } from './config.ts'
import { openDb, type Db } from './db/index.ts'
import { seed } from './db/seed.ts'
import { offlinePush, type PushSender } from './push/index.ts'

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-test-'))
  return {
    host: '127.0.0.1',
    port: 0,
    pushPort: 8282,
    dataDir: join(dir, 'data'),
    isTest: 0,
    distDir: join(dir, 'dist'),
    publicUrl: '',
    testAccounts: parseTestAccounts(DEFAULT_TEST_ACCOUNT_PASSWORDS),
    ...overrides,
  }
}

export interface TestServer {
  app: Hono
  db: Db
  config: ServerConfig
  push: PushSender
  /** Every line the server logged. */
  logs: string[]
  /** POSTs `body` (a record as JSON, or a raw text/FormData) to `path` and parses the envelope. */
  post(path: string, body?: unknown, auth?: { uid: number | string; token: string }): Promise<ApiReply>
  /** A valid session for a seeded user. */
  signIn(uid: number): { uid: number; token: string }
  cleanUp(): void
}

export function createTestServer(options: { routes?: readonly RouteModule[]; config?: Partial<ServerConfig> } = {}): TestServer {
  const config = testConfig(options.config)
  const folder = join(config.dataDir, '..')
  let db: Db | null = null
  let app: Hono
  const logs: string[] = []
  let push: PushSender
  try {
    db = openDb(':memory:')
    seed(db, { testAccounts: config.testAccounts })
    push = offlinePush(db)
    app = createApp({ db, config, push, log: (line) => logs.push(line), routes: options.routes })
  } catch (err) {
    // a set-up that fails (a broken migration, seed or route) must not leave its folder behind
    db?.close()
    rmSync(folder, { recursive: true, force: true })
    throw err
  }
  const opened = db
  return {
    app,
    db: opened,
    config,
    push,
    logs,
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
      const res = await app.request('/' + path, { method: 'POST', headers, body: sent })
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
      return (await res.json()) as ApiReply
    },
    signIn(uid) {
      return { uid, token: createSession(opened, uid) }
    },
    cleanUp() {
      opened.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
