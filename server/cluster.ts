// `npm run start:cluster`: server processes on one PostgreSQL database, on ports PORT, PORT+1, ...
// (messaging PUSH_PORT, PUSH_PORT+1, ...), sharing their push fan-out and the DATA_DIR upload folder.
// In production a load balancer with WebSocket support goes in front of them.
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
