import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
/**
 * Exactly three digits, then lower-case letters, digits or underscores: 001_core.sql gives version
 * 1, while 1_core.sql is refused.
 */
const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = []
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.sql')) continue
    const m = MIGRATION_NAME.exec(name)
    if (!m) throw new Error(`migration file name must look like 001_name.sql: ${name}`)
    migrations.push({ version: Number(m[1]), name, sql: readFileSync(join(dir, name), 'utf8') })
  }
  // Sorting sets the order of application and puts equal numbers side by side, so comparing
  // neighbours is enough to find duplicates.
  migrations.sort((a, b) => a.version - b.version)
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share number ${migrations[i].version}: ${migrations[i - 1].name}, ${migrations[i].name}`)
    }
  }
  return migrations
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, migrations: Migration[] = listMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    (db.prepare('SELECT version FROM migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    // The SQL and its record commit together or not at all. A failure throws out of the loop:
    // earlier migrations stay applied, later ones are not tried.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    })()
    applied.push(m.name)
  }
  return applied
}

/** Opens (creating if needed) the database at `file`, or an in-memory one for ':memory:', fully migrated. */
export function openDb(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}
