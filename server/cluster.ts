// `npm run start:cluster`: server processes on one PostgreSQL database, on ports PORT, PORT+1, ...
// (messaging PUSH_PORT, PUSH_PORT+1, ...), sharing their push fan-out and the DATA_DIR upload folder.
// In production a load balancer with WebSocket support goes in front of them.
import { spawn, type ChildProcess } from 'node:child_process'
import { extname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isPostgresUrl } from './stores/database.ts'

const DEFAULT_DATABASE_URL = 'postgres://velmo:velmo@127.0.0.1:5432/velmo'

const env = process.env
const databaseUrl = env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL
if (!isPostgresUrl(databaseUrl)) {
  console.error('DATABASE_URL must be a postgres:// address: the processes share one PostgreSQL database')
  process.exit(1)
}
const size = Number(env.CLUSTER_SIZE ?? 2)
const port = Number(env.PORT ?? 8080)
const pushPort = Number(env.PUSH_PORT ?? 8282)
if (!Number.isInteger(size) || size < 1 || size > 16 || !Number.isInteger(port) || !Number.isInteger(pushPort)) {
  console.error('CLUSTER_SIZE must be 1 to 16, PORT and PUSH_PORT port numbers')
  process.exit(1)
}

// the sibling main file, run as this one is: compiled with plain node, or from source through tsx
const here = fileURLToPath(import.meta.url)
const main = resolve(here, '..', `main${extname(here)}`)
const children: ChildProcess[] = []
let stopping = false

function stop(code: number): void {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  const left = () => children.some((child) => child.exitCode === null && child.signalCode === null)
  const wait = setInterval(() => {
    if (!left()) {
      clearInterval(wait)
      process.exit(code)
    }
  }, 50)
}

for (let i = 0; i < size; i++) {
  const child = spawn(process.execPath, [...process.execArgv, main], {
    env: { ...env, DATABASE_URL: databaseUrl, PORT: String(port + i), PUSH_PORT: String(pushPort + i) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  const prefix = `[${i + 1}] `
  for (const stream of [child.stdout!, child.stderr!]) {
    let buffered = ''
    stream.on('data', (chunk: Buffer) => {
      const lines = (buffered + chunk.toString('utf8')).split('\n')
      buffered = lines.pop() ?? ''
      for (const line of lines) console.log(prefix + line)
    })
  }
  // one process gone ends the run: a half cluster would hide the failure
  child.once('exit', (code) => {
    if (!stopping) console.error(`${prefix}exited with ${code}`)
    stop(code ?? 1)
  })
}

process.once('SIGINT', () => stop(0))
process.once('SIGTERM', () => stop(0))
