// The servers of the server benchmarks: the app's own, compiled and started as `npm run serve`
// starts it (BENCH_SERVER_ROOT: the checkout to take it from, e.g. an earlier one), and the
// references beside it, started the same way; and what the requests need (sessions, an address).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DevServer } from '../e2e/devServer.ts'
import { freshDatabase, type FreshDatabase } from '../e2e/postgres.ts'
import { DEFAULT_TEST_ACCOUNT_PASSWORDS, parseTestAccounts } from '../server/config.ts'
import { openDatabase, type Db } from '../server/stores/database.ts'
import { ROOT } from './lib.ts'
import type { ApiRequest } from './httpLoad.ts'

export const SERVER_ROOT = process.env.BENCH_SERVER_ROOT ?? ROOT

export interface Session {
  uid: number
  token: string
}

export async function post(base: string, path: string, body: unknown, session?: Session): Promise<{ status: boolean; msg: string; data?: unknown } & Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session) Object.assign(headers, { uid: String(session.uid), token: session.token })
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { status: boolean; msg: string }
}

/** The reply text of one request, uncompressed: what the reference answers with. */
export async function replyText(base: string, request: ApiRequest): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (request.session) Object.assign(headers, { uid: String(request.session.uid), token: request.session.token })
  const res = await fetch(base + request.path, { method: 'POST', headers: { ...headers, 'accept-encoding': 'identity' }, body: JSON.stringify(request.body) })
  return res.text()
}

export interface AppServers {
  bases: string[]
  servers: DevServer[]
  /** The database the servers share, for setting up what the requests need. */
  withDb<T>(work: (db: Db) => Promise<T>): Promise<T>
  stop(): Promise<void>
}

/** `processes` servers of the app on one database: a fresh SQLite file, or a fresh PostgreSQL database. */
export async function startApp(options: { processes?: number; postgres?: boolean; env?: Record<string, string> } = {}): Promise<AppServers> {
  const { processes = 1, postgres = false } = options
  let database: FreshDatabase | null = null
  // orders are paid through the development stand-in of WeChat Pay, which signs and checks as WeChat does
  const env: Record<string, string> = { IS_TEST: '1', MESSAGES_PER_MINUTE: '0', LOG_REQUESTS: '0', WECHAT_SIMULATOR: '1', ...options.env }
  if (postgres) {
    database = await freshDatabase()
    env.DATABASE_URL = database.url
  }
  const servers: DevServer[] = []
  try {
    // BENCH_CPU_PROF=<folder>: each server writes a CPU profile there when it stops
    const nodeArgs = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []
    for (let i = 0; i < processes; i++) servers.push(await DevServer.start({ env, compiled: true, root: SERVER_ROOT, nodeArgs }))
  } catch (err) {
    await Promise.all(servers.map((s) => s.stop()))
    await database?.drop()
    throw err
  }
  // processes on one database find each other by heartbeat: give them one
  if (processes > 1) await new Promise((r) => setTimeout(r, 2500))
  return {
    bases: servers.map((s) => s.url),
    servers,
    async withDb(work) {
      const opened = await openDatabase({ target: database?.url ?? join(servers[0].dataDir, 'velmo.db') })
      try {
        return await work(opened.db)
      } finally {
        await opened.close()
      }
    },
    async stop() {
      await Promise.all(servers.map((s) => s.stop()))
      await database?.drop()
    },
  }
}

/** The seeded test accounts, signed in through the endpoint the app uses. */
export async function signInAll(base: string): Promise<Session[]> {
  const sessions: Session[] = []
  for (const account of parseTestAccounts(DEFAULT_TEST_ACCOUNT_PASSWORDS)) {
    const reply = await post(base, 'api/common/checkSmsLogin', { mobile: account.mobile, code: account.password })
    if (!reply.status) throw new Error(`sign-in of ${account.mobile} failed: ${reply.msg}`)
    const data = reply.data as Session
    sessions.push({ uid: data.uid, token: data.token })
  }
  return sessions
}

export interface Reference {
  url: string
  stop(): Promise<void>
}

const REFERENCE_START_MS = 30_000

/** Starts a reference script of bench/reference/ with its environment; resolves once it listens. */
export function startReference(script: string, env: Record<string, string> = {}): Promise<Reference & { child: ChildProcess; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'bench', 'reference', script)], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    const lines: string[] = []
    const limit = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${script} did not listen within ${REFERENCE_START_MS / 1000} s: ${lines.join('\n')}`))
    }, REFERENCE_START_MS)
    let buffered = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString()
      const parts = buffered.split('\n')
      buffered = parts.pop() ?? ''
      for (const line of parts) {
        lines.push(line)
        const at = /listening on (\S+)/.exec(line)
        if (at) {
          clearTimeout(limit)
          resolve({
            url: at[1],
            child,
            lines,
            stop: () =>
              new Promise<void>((done) => {
                if (child.exitCode !== null) return done()
                child.once('exit', () => done())
                child.kill('SIGTERM')
              }),
          })
        }
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    child.once('exit', (code) => {
      clearTimeout(limit)
      reject(new Error(`${script} exited with ${code}: ${lines.join('\n')}`))
    })
  })
}

/** The bare Hono app answering each path with the reply the app gave to its request. */
export async function startBareHono(replies: Record<string, string>): Promise<Reference> {
  const folder = mkdtempSync(join(tmpdir(), 'velmo-bare-'))
  const file = join(folder, 'replies.json')
  writeFileSync(file, JSON.stringify(replies))
  const reference = await startReference('bareHono.mjs', { REPLIES: file })
  return {
    url: reference.url,
    async stop() {
      await reference.stop()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
