// The database behind the stores: SQLite through better-sqlite3 by default, PostgreSQL through
// pg when the address is a postgres:// one. Stores are written once with Kysely over both.
import { randomBytes } from 'node:crypto'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type DatabaseIntrospector, type DialectAdapter, type SqliteDatabase, type TableMetadata } from 'kysely'
import type pg from 'pg'
import type { Schema } from './schema.ts'

export type DialectName = 'sqlite' | 'postgres'
export type Db = Kysely<Schema>

export interface Database {
  db: Db
  dialect: DialectName
  /**
   * Runs `work` in one transaction that no other process runs at the same time on this database:
   * SQLite's immediate transaction, or a PostgreSQL advisory lock held until commit.
   */
  exclusive<T>(work: (db: Db) => Promise<T>): Promise<T>
  /** PostgreSQL only: how to open another connection to the same database and schema (the push bus listens on one). */
  postgres?: { connectionString: string; schema: string | null }
  close(): Promise<void>
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

// Counts and sums come back from PostgreSQL as bigint and numeric, which pg hands over as text.
const PG_INT8 = 20
const PG_NUMERIC = 1700
/** pg, fetched for a PostgreSQL database only: a process on SQLite never reads its modules. */
export const loadPg = (): Promise<typeof pg> => import('pg').then((m) => m.default)

function typesOf(driver: typeof pg) {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value)
      return driver.types.getTypeParser(oid, format)
    },
  }
}

/**
 * PostgreSQL for a database that works in one schema. Migrations run inside `exclusive`, whose lock
 * is the one that counts: Kysely's own (one session lock for every schema) would be released by a
 * query that fails after a failed migration, hiding its error. And the migrator looks for its table
 * in this schema only: Kysely's introspection reads every schema, and fails when another is
 * dropped meanwhile (as parallel tests do).
 */
class PostgresInSchema extends PostgresDialect {
  override createAdapter(): DialectAdapter {
    return new (class extends PostgresAdapter {
      override async acquireMigrationLock() {}
      override async releaseMigrationLock() {}
    })()
  }

  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    const base = super.createIntrospector(db)
    const getTables = async (): Promise<TableMetadata[]> => {
      const { rows } = await sql<{ schema: string; table: string; type: string; column: string; data_type: string; nullable: string; fallback: string | null; is_identity: string }>`
        select c.table_schema as schema, c.table_name as table, t.table_type as type, c.column_name as column,
          c.udt_name as data_type, c.is_nullable as nullable, c.column_default as fallback, c.is_identity
        from information_schema.columns c
        join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
        where c.table_schema = current_schema()
        order by c.table_name, c.ordinal_position`.execute(db)
      const tables = new Map<string, TableMetadata>()
      for (const row of rows) {
        const table = tables.get(row.table) ?? { name: row.table, schema: row.schema, isView: row.type === 'VIEW', columns: [] }
        tables.set(row.table, table)
        table.columns.push({
          name: row.column,
          dataType: row.data_type,
          isNullable: row.nullable === 'YES',
          hasDefaultValue: row.fallback !== null || row.is_identity === 'YES',
          isAutoIncrementing: row.is_identity === 'YES' || (row.fallback ?? '').startsWith('nextval('),
        })
      }
      return [...tables.values()]
    }
    return { getSchemas: () => base.getSchemas(), getTables, getMetadata: async () => ({ tables: await getTables() }) }
  }
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/** Connection settings of pg for one database and, when given, one schema. */
export async function pgConfig(connectionString: string, schema: string | null): Promise<pg.PoolConfig> {
  if (schema !== null && !SCHEMA_NAME.test(schema)) throw new Error(`not a schema name: ${schema}`)
  // JIT compiling pays for long analytic queries only; these are short, and it took longer than they ran
  const options = ['-c jit=off', ...(schema ? [`-c search_path=${schema}`] : [])].join(' ')
  return { connectionString, types: typesOf(await loadPg()), options }
}

export interface OpenOptions {
  /** A postgres:// address, or a file for SQLite (':memory:' for a database of this process only). */
  target: string
  /** PostgreSQL: the schema to work in; with `freshSchema` a new one is made and dropped on close. */
  schema?: string | null
  freshSchema?: boolean
  /** PostgreSQL: connections in the pool. */
  poolSize?: number
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  const database = isPostgresUrl(options.target) ? await openPostgres(options) : openSqlite(options.target)
  // closing twice (a test's clean-up after a failure) is closing once
  let closing: Promise<void> | null = null
  const close = database.close
  return { ...database, close: () => (closing ??= close()) }
}

/** How many statements each connection keeps prepared, by their SQL text. */
const PREPARED_KEPT = 500

/**
 * better-sqlite3 as Kysely's SQLite dialect takes it, with each statement prepared once per SQL
 * text instead of once per query. A statement still being iterated is not shared: another is prepared.
 */
export function preparingOnce(handle: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>()
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction
    },
    prepare(text: string) {
      const kept = prepared.get(text)
      if (kept && !kept.busy) return kept
      const statement = handle.prepare(text)
      if (!kept) {
        if (prepared.size >= PREPARED_KEPT) prepared.delete(prepared.keys().next().value!)
        prepared.set(text, statement)
      }
      return statement
    },
  } as SqliteDatabase
}

/**
 * pg sending each query with parameters as a named prepared statement, so that PostgreSQL parses
 * and plans it once per connection. Queries without parameters may hold several statements, which
 * only the simple protocol takes: those go as they are. Names come from the text, up to a bound.
 */
export function preparedStatements(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>()
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text)
    if (name === undefined && names.size < PREPARED_KEPT * 4) names.set(text, (name = `k${names.size.toString(36)}`))
    return name
  }
  const connect = pool.connect.bind(pool)
  pool.connect = (async () => {
    const client = await connect()
    const marked = client as pg.PoolClient & { [NAMED]?: true }
    if (!marked[NAMED]) {
      marked[NAMED] = true
      const query = client.query.bind(client) as (config: pg.QueryConfig, values?: unknown[]) => Promise<pg.QueryResult>
      client.query = ((text: string | pg.QueryConfig, values?: unknown[]) => {
        if (typeof text !== 'string' || !values || values.length === 0) return query(text as pg.QueryConfig, values)
        const name = nameOf(text)
        return query(name ? { name, text, values } : { text, values })
      }) as typeof client.query
    }
    return client
  }) as typeof pool.connect
  return pool
}
const NAMED = Symbol('named statements')

function openSqlite(file: string): Database {
  const handle = new SQLite(file)
  // first, so that processes opening one file at once wait for each other
  handle.pragma('busy_timeout = 5000')
  if (file !== ':memory:') {
    handle.pragma('journal_mode = WAL')
    // WAL's own recommendation: a commit no longer waits for the disk (an fsync of about 300 µs, in
    // which this process answers nothing); the file stays whole, and only a power cut or a crash of
    // the machine (not of the process) may lose the last commits. PostgreSQL keeps synchronous commits.
    handle.pragma('synchronous = NORMAL')
  }
  handle.pragma('foreign_keys = ON')
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparingOnce(handle) }) })
  return {
    db,
    dialect: 'sqlite',
    exclusive: (work) =>
      db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn)
        try {
          const result = await work(conn)
          await sql`commit`.execute(conn)
          return result
        } catch (err) {
          await sql`rollback`.execute(conn)
          throw err
        }
      }),
    close: () => db.destroy(),
  }
}

/**
 * The test run a fresh schema belongs to (VELMO_TEST_RUN, set by the run's set-up), so that a later
 * run can tell what a finished one left behind; 'x' outside a run.
 */
export function testRun(): string {
  const id = process.env.VELMO_TEST_RUN
  return id && /^[0-9a-f]{8}$/.test(id) ? id : 'x'
}

async function openPostgres(options: OpenOptions): Promise<Database> {
  const pg = await loadPg()
  const url = options.target
  let schema = options.schema ?? null
  if (options.freshSchema) {
    schema = `t_${testRun()}_${randomBytes(6).toString('hex')}`
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      await admin.query(`CREATE SCHEMA ${schema}`)
    } finally {
      await admin.end()
    }
  }
  const pool = new pg.Pool({ ...(await pgConfig(url, schema)), max: options.poolSize ?? 10 })
  // an idle connection the server ended (a restart) is dropped by the pool; the next query opens
  // another or fails itself, so the error has nothing more to tell and must not end the process
  pool.on('error', () => {})
  const db = new Kysely<Schema>({ dialect: new PostgresInSchema({ pool: preparedStatements(pool) }) })
  return {
    db,
    dialect: 'postgres',
    postgres: { connectionString: url, schema },
    exclusive: (work) =>
      db.connection().execute(async (conn) => {
        await sql`begin`.execute(conn)
        try {
          // one lock per schema, so that databases of parallel tests do not wait for each other
          await sql`select pg_advisory_xact_lock(7411, hashtext(current_schema()))`.execute(conn)
          const result = await work(conn)
          await sql`commit`.execute(conn)
          return result
        } catch (err) {
          await sql`rollback`.execute(conn)
          throw err
        }
      }),
    async close() {
      await db.destroy()
      if (options.freshSchema && schema) {
        const admin = new pg.Client({ connectionString: url })
        await admin.connect()
        try {
          await admin.query(`DROP SCHEMA ${schema} CASCADE`)
        } finally {
          await admin.end()
        }
      }
    },
  }
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}

/** The `n` of a `countAll().as('n')` row; drivers hand it back as a number, text or bigint. */
export const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0)

/**
 * Runs `work` in a transaction, or in the one `db` already is: a store method that must be atomic
 * stays atomic inside a larger unit of work (`stores.atomic`).
 */
export function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/** Whether an update changed any row. */
export const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) > 0
