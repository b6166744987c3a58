// Shared set-up for server tests: an in-memory, seeded database and the app around it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Hono } from 'hono'
import type { ApiReply, RouteModule } from './api.ts'
import { createApp } from './app.ts'
import { createSession } from './auth.ts'
import type { ServerConfig } from './config.ts'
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
  const db = openDb(':memory:')
  seed(db)
  const logs: string[] = []
  const push = offlinePush(db)
  const app = createApp({ db, config, push, log: (line) => logs.push(line), routes: options.routes })
  return {
    app,
    db,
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
      const res = await app.request('/' + path, { method: 'POST', headers, body: payload })
      if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
      return (await res.json()) as ApiReply
    },
    signIn(uid) {
      return { uid, token: createSession(db, uid) }
    },
    cleanUp() {
      db.close()
      rmSync(join(config.dataDir, '..'), { recursive: true, force: true })
    },
  }
}
