// `npm run start:cluster`: server processes on one PostgreSQL database, on ports PORT, PORT+1, ...
// (messaging PUSH_PORT, PUSH_PORT+1, ...), sharing their push fan-out and the upload folder. A
// process that dies is started again, the others serving meanwhile. In production a load balancer
// with WebSocket support goes in front of them.
import { spawn, type ChildProcess } from 'node:child_process'
import { extname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig, SettingsError, type ServerConfig } from './config.ts'
import { isPostgresUrl } from './stores/database.ts'

const DEFAULT_DATABASE_URL = 'postgres://velmo:velmo@127.0.0.1:5432/velmo'

const env = process.env
let config: ServerConfig
try {
  config = loadConfig({ ...env, DATABASE_URL: env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL })
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(err.message)
  process.exit(2)
}
if (!isPostgresUrl(config.databaseUrl)) {
  console.error('DATABASE_URL must be a postgres:// address: the processes share one PostgreSQL database')
  process.exit(2)
}
const { clusterSize: size, port, pushPort, databaseUrl } = config

// the sibling main file, run as this one is: compiled with plain node, or from source through tsx
const here = fileURLToPath(import.meta.url)
const main = resolve(here, '..', `main${extname(here)}`)
/** A process that dies is started again after this long, doubled for each death in a row, up to the most. */
const FIRST_RESTART_MS = 1000
const MOST_RESTART_MS = 30_000
/** A process that ran this long before dying starts the doubling again. */
const STEADY_MS = 60_000

interface Member {
  index: number
  child: ChildProcess | null
  startedAt: number
  restartMs: number
  timer: NodeJS.Timeout | null
}

const members: Member[] = []
let stopping = false
// JSON records carry their pid; readable lines get the process's number in front
const prefixed = config.logFormat === 'pretty'

function say(member: Member, line: string, toStderr = false): void {
  ;(toStderr ? console.error : console.log)(prefixed ? `[${member.index + 1}] ${line}` : line)
}

function launch(member: Member): void {
  const i = member.index
  const child = spawn(process.execPath, [...process.execArgv, main], {
    env: {
      ...env,
      DATABASE_URL: databaseUrl,
      // a port of 0 lets each process pick a free one
      PORT: String(port && port + i),
      PUSH_PORT: String(pushPort && pushPort + i),
      ...(config.metricsPort !== null ? { METRICS_PORT: String(config.metricsPort && config.metricsPort + i) } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  member.child = child
  member.startedAt = Date.now()
  // a child's stderr (warnings, a crash's trace) stays on stderr, so the log records on stdout stay JSON
  for (const [stream, toStderr] of [
    [child.stdout!, false],
    [child.stderr!, true],
  ] as const) {
    let buffered = ''
    stream.on('data', (chunk: Buffer) => {
      const lines = (buffered + chunk.toString('utf8')).split('\n')
      buffered = lines.pop() ?? ''
      for (const line of lines) say(member, line, toStderr)
    })
  }
  // the others keep serving while this one is started again
  child.once('exit', (code, signal) => {
    member.child = null
    if (stopping) return finishIfDone()
    if (Date.now() - member.startedAt >= STEADY_MS) member.restartMs = FIRST_RESTART_MS
    console.error(`${prefixed ? `[${i + 1}] ` : ''}process ${i + 1} ended (${signal ?? `exit code ${code}`}); starting it again in ${member.restartMs / 1000} s`)
    member.timer = setTimeout(() => {
      member.timer = null
      launch(member)
    }, member.restartMs)
    member.restartMs = Math.min(member.restartMs * 2, MOST_RESTART_MS)
  })
}

function finishIfDone(): void {
  if (members.every((m) => m.child === null)) process.exit(0)
}

/** Each process shuts down gracefully; the runner ends when they all have. */
function stop(): void {
  if (stopping) return
  stopping = true
  for (const m of members) {
    if (m.timer) clearTimeout(m.timer)
    m.child?.kill('SIGTERM')
  }
  finishIfDone()
}

for (let index = 0; index < size; index++) {
  const member: Member = { index, child: null, startedAt: 0, restartMs: FIRST_RESTART_MS, timer: null }
  members.push(member)
  launch(member)
}

process.once('SIGINT', stop)
process.once('SIGTERM', stop)
