// The PostgreSQL database of a test run. With TEST_DATABASE_URL set, that one, checked before any
// test runs, so that a missing role or database is one clear message rather than a failure per
// test; otherwise a server of the run's own (postgresServer.ts). Each run marks what it makes
// (test schemas, journey databases) with its id and holds a lock on that id while it runs: a later
// run removes what runs that no longer hold their lock left behind.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { startPostgres } from './postgresServer.ts'

/** The advisory lock class of test runs; the id is the lock's second key. */
const RUN_LOCK = 7413
export const RUN_ID_VARIABLE = 'VELMO_TEST_RUN'

const runKey = (id: string) => `(${RUN_LOCK}, ('x' || '${id}')::bit(32)::int)`
/** Test schemas are `t_<run>_<random>`, journey databases `velmo_e2e_<run>_<random>`. */
const MARKED = /^(?:t|velmo_e2e)_([0-9a-f]{8})_[0-9a-f]+$/

/** The address with its password hidden, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.href
  } catch {
    return '(not an address)'
  }
}

function whyRefused(err: unknown, url: string): string {
  const e = err as { code?: string; message?: string }
  const user = (() => {
    try {
      return decodeURIComponent(new URL(url).username) || 'velmo'
    } catch {
      return 'velmo'
    }
  })()
  const hint =
    e.code === '28P01' || e.code === '28000'
      ? `make the role (su postgres -c "psql -c \\"CREATE ROLE ${user} LOGIN PASSWORD '...' CREATEDB\\""), or`
      : e.code === '3D000'
        ? 'make the database (su postgres -c "createdb -O velmo velmo_test"), or'
        : e.code === 'ECONNREFUSED'
          ? 'start that server, or'
          : ''
  return `TEST_DATABASE_URL (${shownUrl(url)}) refused the tests: ${e.message ?? String(err)}. ${hint} unset TEST_DATABASE_URL to let the tests start a PostgreSQL of their own.`.replace(/\s+/g, ' ')
}

/** Removes what runs left behind that hold no lock any more. */
async function sweep(client: pg.Client): Promise<string[]> {
  const schemas = (await client.query<{ name: string }>(`select nspname as name from pg_namespace where nspname like 't\\_%'`)).rows.map((r) => r.name)
  const databases = (await client.query<{ name: string }>(`select datname as name from pg_database where datname like 'velmo\\_e2e\\_%'`)).rows.map((r) => r.name)
  const runs = new Set([...schemas, ...databases].map((name) => MARKED.exec(name)?.[1]).filter((id): id is string => Boolean(id)))
  const removed: string[] = []
  for (const id of runs) {
    const free = (await client.query<{ free: boolean }>(`select pg_try_advisory_lock${runKey(id)} as free`)).rows[0].free
    if (!free) continue
    try {
      for (const name of schemas.filter((n) => MARKED.exec(n)?.[1] === id)) {
        await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`)
        removed.push(name)
      }
      for (const name of databases.filter((n) => MARKED.exec(n)?.[1] === id)) {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
        removed.push(name)
      }
    } finally {
      await client.query(`select pg_advisory_unlock${runKey(id)}`)
    }
  }
  return removed
}

export interface TestDatabase {
  url: string
  /** Ends the run: removes its leftovers and, for a server of its own, the server. */
  close(): Promise<void>
}

/**
 * Makes TEST_DATABASE_URL and the run id ready for this run's test processes (they inherit the
 * environment), and returns how to end the run.
 */
export async function provideTestDatabase(log: (line: string) => void = console.log): Promise<TestDatabase> {
  const given = process.env.TEST_DATABASE_URL?.trim()
  const own = given ? null : await startPostgres()
  const url = given || own!.url
  const id = randomBytes(4).toString('hex')
  const holder = new pg.Client({ connectionString: url })
  try {
    await holder.connect()
    await holder.query(`select pg_advisory_lock${runKey(id)}`)
    await holder.query('CREATE SCHEMA IF NOT EXISTS velmo_probe; DROP SCHEMA velmo_probe')
  } catch (err) {
    await holder.end().catch(() => {})
    await own?.stop()
    throw new Error(whyRefused(err, url))
  }
  holder.on('error', () => {})
  if (given) {
    const removed = await sweep(holder)
    if (removed.length) log(`Removed ${removed.length} schemas and databases that earlier test runs left in ${shownUrl(url)}.`)
    const locks = Number((await holder.query<{ n: string }>('show max_locks_per_transaction')).rows[0].n)
    if (locks < 1024) {
      log(
        `${shownUrl(url)} has max_locks_per_transaction = ${locks}; the server tests at once may run out of shared memory: ALTER SYSTEM SET max_locks_per_transaction = 1024, then restart PostgreSQL.`,
      )
    }
  }
  process.env.TEST_DATABASE_URL = url
  process.env[RUN_ID_VARIABLE] = id
  return {
    url,
    async close() {
      if (given) await sweepOwn(holder, id)
      await holder.end().catch(() => {})
      await own?.stop()
    },
  }
}

/** This run's own leftovers (a test that failed before its clean-up), at its end. */
async function sweepOwn(client: pg.Client, id: string): Promise<void> {
  await client.query(`select pg_advisory_unlock${runKey(id)}`).catch(() => {})
  await sweep(client).catch(() => {})
}
