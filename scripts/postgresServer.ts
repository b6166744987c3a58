// A PostgreSQL server of the tests' own: the system's server binaries over a data folder in the
// temporary folder, listening on a free loopback port, removed when it stops. It also stops when
// the process that started it ends in any way, as it holds the server's standard input.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

export const TEST_DATABASE = 'velmo_test'
const ROLE = 'velmo'
/** Each server test drops a schema with every table and index at once, from several workers at a time. */
const MAX_LOCKS = 1024

/** The folder holding initdb and postgres: PG_BIN, pg_config's, or the newest of Debian's. */
export function postgresBinaries(): string | null {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'))
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  if (config.status === 0 && has(config.stdout.trim())) return config.stdout.trim()
  const debian = '/usr/lib/postgresql'
  if (!existsSync(debian)) return null
  const versions = readdirSync(debian)
    .filter((v) => /^\d+$/.test(v) && has(join(debian, v, 'bin')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(debian, versions[0], 'bin') : null
}

/** PostgreSQL refuses to run as root: then it runs as the postgres user the package made, or nobody. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' })
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) }
  }
  throw new Error('running as root, and there is no postgres or nobody user to run PostgreSQL as')
}

/** A loopback port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

// The server runs under a shell that waits on its standard input: "pause" stops it and keeps the
// data; anything else, or the end of the input when the tests' process is gone, stops it and
// removes the folder.
const KEEPER = `
"$PG_BIN/postgres" -D "$PG_DATA" -p "$PG_PORT" -k "$PG_ROOT" -c listen_addresses=127.0.0.1 \\
  -c max_locks_per_transaction=${MAX_LOCKS} -c max_connections=300 -c fsync=off -c synchronous_commit=off \\
  -c full_page_writes=off -c log_min_messages=warning &
pg=$!
trap 'kill -INT $pg 2>/dev/null' INT TERM
read -r line || line=
kill -INT $pg 2>/dev/null
wait $pg
[ "$line" = pause ] || rm -rf "$PG_ROOT"
`

export interface PostgresServer {
  /** postgres://velmo:<password>@127.0.0.1:<port>/velmo_test */
  url: string
  /** Stops the server and keeps its data, as a database going down would. */
  pause(): Promise<void>
  /** Starts it again over the same data and port. */
  resume(): Promise<void>
  /** Stops it and removes its folder. */
  stop(): Promise<void>
}

export async function startPostgres(): Promise<PostgresServer> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('no PostgreSQL server binaries: install postgresql (Debian: apt-get install postgresql), set PG_BIN, or set TEST_DATABASE_URL')
  const owner = runAs()
  const root = mkdtempSync(join(tmpdir(), 'velmo-pg-'))
  const data = join(root, 'data')
  const password = randomBytes(12).toString('hex')
  const passwordFile = join(root, 'password')
  writeFileSync(passwordFile, `${password}\n`)
  chmodSync(root, 0o700)
  if (owner) {
    chownSync(root, owner.uid, owner.gid)
    chownSync(passwordFile, owner.uid, owner.gid)
  }
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {}
  // a user's own environment (PGDATA, PGPORT) must not reach the server
  const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' }
  const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', ROLE, `--pwfile=${passwordFile}`, '--auth-host=scram-sha-256', '--auth-local=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], {
    ...as,
    cwd: root,
    env,
    encoding: 'utf8',
  })
  rmSync(passwordFile, { force: true })
  if (init.status !== 0) {
    rmSync(root, { recursive: true, force: true })
    throw new Error(`initdb failed: ${(init.stderr || init.stdout || '').trim().split('\n').at(-1)}`)
  }

  let port = 0
  let keeper: ChildProcess | null = null
  const url = () => `postgres://${ROLE}:${password}@127.0.0.1:${port}/${TEST_DATABASE}`

  async function launch(): Promise<void> {
    const child = spawn('sh', ['-c', KEEPER], {
      ...as,
      cwd: root,
      env: { ...env, PG_BIN: bin!, PG_DATA: data, PG_PORT: String(port), PG_ROOT: root },
      stdio: ['pipe', 'ignore', 'pipe'],
    })
    keeper = child
    let said = ''
    child.stderr!.on('data', (d: Buffer) => (said += d))
    const exited = new Promise<never>((_, reject) => child.once('exit', () => reject(new Error(`PostgreSQL did not start: ${said.trim().split('\n').at(-1) ?? ''}`))))
    // it ends on purpose later, when nobody waits on it any more
    exited.catch(() => {})
    const deadline = Date.now() + 30_000
    for (;;) {
      const client = new pg.Client({ connectionString: url().replace(`/${TEST_DATABASE}`, '/postgres') })
      try {
        await Promise.race([client.connect(), exited])
        await client.end()
        return
      } catch (err) {
        await client.end().catch(() => {})
        if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
          child.kill('SIGKILL')
          throw err
        }
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  async function halt(line: string): Promise<void> {
    const child = keeper
    keeper = null
    if (!child || child.exitCode !== null) return
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.stdin!.end(`${line}\n`)
    })
  }

  // another run may take a free port between the look and the start: try another
  for (let attempt = 1; ; attempt++) {
    port = await freePort()
    try {
      await launch()
      break
    } catch (err) {
      if (attempt === 5) {
        rmSync(root, { recursive: true, force: true })
        throw err
      }
    }
  }
  const admin = new pg.Client({ connectionString: url().replace(`/${TEST_DATABASE}`, '/postgres') })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${TEST_DATABASE}`)
  await admin.end()

  return {
    url: url(),
    pause: () => halt('pause'),
    resume: launch,
    async stop() {
      await halt('stop')
      rmSync(root, { recursive: true, force: true })
    },
  }
}
