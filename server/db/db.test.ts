/*
 * Tests the migration runner and the demo seeding against real SQLite databases, in memory except
 * where a file or its journal mode matters. openDb hands back a fully migrated but unseeded
 * database, so each test builds its own state and then runs migrate, seed or seedOnce again to see
 * what a repeat changes. Temporary folders are collected while a test runs and removed after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { listMigrations, migrate, openDb, type Db } from './index.ts'
import { seed, seedOnce } from './seed.ts'
import { DEMO_USERS } from './seed/users.ts'

/**
 * Folders made by the running test. The hook empties the list with splice(0) while walking it, so
 * a later test does not try to remove them again.
 */
const dirs: string[] = []
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velmo-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The table name is spliced into the SQL because SQLite cannot bind an identifier as a parameter;
 * pass only names written in the tests.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n

describe('migrations', () => {
  it('applies every migration once, in order, and records them', () => {
    const db = openDb(':memory:')
    const recorded = db.prepare('SELECT version, name FROM migrations ORDER BY version').all() as { version: number; name: string }[]
    expect(recorded.map((r) => r.name)).toEqual(listMigrations().map((m) => m.name))
    expect(recorded[0]).toEqual({ version: 1, name: '001_core.sql' })
    // openDb has already migrated, so a second run finds each version recorded and returns an
    // empty list.
    expect(migrate(db)).toEqual([])
  })

  it('applies only the new ones to an existing database file, and keeps WAL and foreign keys on', () => {
    const dir = tempDir()
    const file = join(dir, 'v.db')
    // Records the shipped migrations in the file first, which leaves version 900 as the only one
    // to apply below.
    openDb(file).close()
    const extra = [...listMigrations(), { version: 900, name: '900_extra.sql', sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY);' }]
    const db = new Database(file)
    expect(migrate(db, extra)).toEqual(['900_extra.sql'])
    db.close()
    const again = openDb(file)
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(count(again, 'extra')).toBe(0)
    again.close()
  })

  it('rolls back a failing migration and leaves it unrecorded', () => {
    const db = openDb(':memory:')
    // The first statement succeeds and the second fails on a missing table. SQLite rolls back
    // schema changes too, so the table half must vanish with the transaction.
    const bad = { version: 901, name: '901_bad.sql', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);' }
    expect(() => migrate(db, [bad])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare('SELECT * FROM migrations WHERE version = 901').get()).toBeUndefined()
  })

  it.each([
    ['a badly named file', { '1_core.sql': '' }],
    ['two files with one number', { '001_a.sql': '', '001_b.sql': '' }],
  ])('refuses %s', (_what, files) => {
    const dir = tempDir()
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
    expect(() => listMigrations(dir)).toThrow()
  })

  it('enforces foreign keys', () => {
    const db = openDb(':memory:')
    // No user is seeded here, so uid 999 has no row to refer to.
    expect(() => db.prepare("INSERT INTO sessions VALUES ('h', 999, 0, 0)").run()).toThrow(/FOREIGN KEY/)
  })
})

describe('seed', () => {
  it('adds the demo users once, however often it runs', () => {
    const db = openDb(':memory:')
    seed(db)
    // The rename sits between the two runs, so a seeder that overwrote existing rows would be
    // caught.
    db.prepare("UPDATE users SET nickname = '改过的名字' WHERE id = 1").run()
    seed(db)
    expect(count(db, 'users')).toBe(DEMO_USERS.length)
    expect((db.prepare('SELECT nickname FROM users WHERE id = 1').get() as { nickname: string }).nickname).toBe('改过的名字')
  })

  it('seeds each area once: what users removed stays removed', () => {
    const db = openDb(':memory:')
    expect(seedOnce(db)).toEqual(['users', 'videos', 'account', 'player'])
    const videos = count(db, 'videos')
    db.prepare('DELETE FROM follows').run()
    expect(seedOnce(db)).toEqual([])
    expect(count(db, 'follows')).toBe(0)
    expect(count(db, 'videos')).toBe(videos)
  })

  it('seeds an area the database has not had yet', () => {
    const db = openDb(':memory:')
    seedOnce(db)
    // Three area marks remain, so the database is not taken for one seeded before marks existed,
    // and only player runs again.
    db.prepare("DELETE FROM seeds WHERE name = 'player'").run()
    db.prepare('DELETE FROM follows').run()
    expect(seedOnce(db)).toEqual(['player'])
    expect(count(db, 'follows')).toBe(0)
  })

  it('counts a database seeded before areas were recorded as seeded', () => {
    const db = openDb(':memory:')
    // seed writes no marks, so seedOnce finds users but an empty seeds table: it records all four
    // areas without running them.
    seed(db)
    db.prepare('DELETE FROM follows').run()
    expect(seedOnce(db)).toEqual([])
    expect(count(db, 'follows')).toBe(0)
    expect(count(db, 'seeds')).toBe(4)
  })

  it('gives every demo user an avatar that exists in the media folder', async () => {
    const db = openDb(':memory:')
    seed(db)
    const { existsSync } = await import('node:fs')
    const { MEDIA_DIR } = await import('../app.ts')
    const rows = db.prepare('SELECT head_image FROM users').all() as { head_image: string }[]
    for (const { head_image } of rows) {
      expect(head_image).toMatch(/^\/media\/avatars\/\d+\.png$/)
      // Cuts the leading /media/ off, so /media/avatars/3.png is looked up as avatars/3.png inside
      // MEDIA_DIR.
      expect(existsSync(join(MEDIA_DIR, head_image.slice('/media/'.length)))).toBe(true)
    }
  })
})
