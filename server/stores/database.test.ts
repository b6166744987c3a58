import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { openDatabase, type Database } from './database.ts'
import { checkMigrations, migrate, MIGRATIONS, type Migration } from './migrations/index.ts'
import { createStores, openStores, type Stores } from './index.ts'
import { seed, seedOnce, seeders } from './seeds.ts'
import { DEMO_USERS } from './seed/users.ts'
import { CONSOLE_ACCOUNTS } from './seed/console.ts'
import { TEST_DATABASE_URL, testStores } from '../testing.ts'

const SEEDED_USERS = DEMO_USERS.length + CONSOLE_ACCOUNTS.length

/** Every area with demo data, in seeding order. */
const AREAS = seeders.map((s) => s.area)

const ROOT = resolve(import.meta.dirname, '../..')
const dirs: string[] = []
const opened: { close(): Promise<void> }[] = []
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velmo-db-'))
  dirs.push(d)
  return d
}
afterEach(async () => {
  for (const o of opened.splice(0)) await o.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** An empty database of the dialect under test, migrated. */
async function fresh(): Promise<Stores> {
  const s = await testStores({ seed: 'none' })
  opened.push(s)
  return s
}

const run = <T>(s: Stores, work: (db: Database['db']) => Promise<T>) => s.database.exclusive(work)
const count = (s: Stores, table: 'users' | 'videos' | 'follows' | 'seeds' | 'migrations') => s.tables.count(table)

describe('migrations', () => {
  const number = (m: Migration) => Number(m.name.slice(0, 3))

  it('applies every migration once, in order, and records them', async () => {
    const s = await fresh()
    const recorded = await s.tables.rows('migrations', {}, 'name')
    expect(recorded.map((r) => r.name)).toEqual(MIGRATIONS.map((m) => m.name))
    expect(recorded[0].name).toBe('001_core.sql')
    expect(await run(s, (db) => migrate(db, s.dialect))).toEqual([])
  })

  it.skipIf(TEST_DATABASE_URL)('applies only the new ones to an existing database file, and keeps WAL and foreign keys on', async () => {
    const file = join(tempDir(), 'v.db')
    const first = await openDatabase({ target: file })
    await first.exclusive((db) => migrate(db, 'sqlite'))
    await first.close()
    const extra: Migration[] = [
      ...MIGRATIONS,
      {
        name: '900_extra',
        up: (db) =>
          db.schema
            .createTable('extra')
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .execute(),
      },
    ]
    const again = await openDatabase({ target: file })
    opened.push(again)
    expect(await again.exclusive((db) => migrate(db, 'sqlite', extra))).toEqual(['900_extra'])
    const pragma = async (name: string) => Object.values((await sql.raw(`pragma ${name}`).execute(again.db)).rows[0] as object)[0]
    expect(await pragma('journal_mode')).toBe('wal')
    expect(await pragma('foreign_keys')).toBe(1)
    expect((await sql<{ n: number }>`select count(*) as n from extra`.execute(again.db)).rows[0].n).toBe(0)
  })

  it.skipIf(TEST_DATABASE_URL)('opens a database made before the store layer with its data, applying only the newer migrations', async () => {
    const file = join(tempDir(), 'velmo.db')
    const legacy = new SQLite(file)
    legacy.exec(readFileSync(join(import.meta.dirname, 'fixtures', 'legacy-schema.sql'), 'utf8'))
    legacy.exec(`CREATE TABLE migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL);
      INSERT INTO migrations VALUES ${MIGRATIONS.slice(0, 8)
        .map((m) => `(${number(m)}, '${m.name}', 0)`)
        .join(', ')};
      INSERT INTO users (id, mobile, nickname, created_at) VALUES (1, '13800000001', '老用户', 0), (7, '13912345678', '后来的', 0);
      INSERT INTO videos (id, uid, title, status, is_look, created_at) VALUES (1, 1, '旧视频', 1, 1, 5);
      INSERT INTO seeds VALUES ('users', 0), ('videos', 0), ('account', 0), ('player', 0);`)
    legacy.close()
    const s = await openStores({ target: file, seed: 'once', testAccounts: [] })
    opened.push(s)
    const recorded = await s.tables.rows('migrations', {}, 'name')
    expect(recorded.map((m) => m.timestamp.startsWith('1970'))).toEqual(MIGRATIONS.map((m) => number(m) <= 8))
    expect((await s.tables.rows('users', {}, 'id')).map((u) => u.nickname)).toEqual(['老用户', '后来的'])
    expect((await s.videos.page({ kind: 'discover' }, 0, 1, 10)).rows.map((v) => v.title)).toEqual(['旧视频'])
    expect((await s.users.create({ mobile: '13900000000', nickname: '新用户' })).id).toBe(8)
  })

  it('counts a database that recorded its migrations by version as migrated, and keeps its data', async () => {
    // the same schema, with the record the server kept before it used Kysely's migrator
    const s = await fresh()
    await run(s, async (db) => {
      await db.schema.dropTable('migrations').execute()
      await db.schema.dropTable('migrations_lock').execute()
      await sql`create table migrations (version integer primary key, name text not null, applied_at integer not null)`.execute(db)
      for (const m of MIGRATIONS) await sql`insert into migrations values (${number(m)}, ${m.name}, 1700000000)`.execute(db)
    })
    await s.users.create({ mobile: '13900000001', nickname: '留下的' })
    expect(await run(s, (db) => migrate(db, s.dialect))).toEqual([])
    const recorded = await s.tables.rows('migrations', {}, 'name')
    expect(recorded.map((r) => [r.name, r.timestamp])).toEqual(MIGRATIONS.map((m) => [m.name, '2023-11-14T22:13:20.000Z']))
    expect((await s.tables.rows('users')).map((u) => u.nickname)).toEqual(['留下的'])
    const later: Migration = { name: '031_later', up: (db) => db.schema.alterTable('users').addColumn('later', 'integer').execute() }
    expect(await run(s, (db) => migrate(db, s.dialect, [...MIGRATIONS, later]))).toEqual(['031_later'])
  })

  it('applies migrations by number, and one numbered below those applied when it comes later', async () => {
    const s = await fresh()
    const made: string[] = []
    const table = (name: string, after?: string): Migration => ({
      name,
      async up(db) {
        // a migration that needs the one before it fails when run out of order
        if (after) await sql`select 1 from ${sql.table(after)}`.execute(db)
        await db.schema
          .createTable(`t${name.slice(0, 3)}`)
          .addColumn('id', 'integer')
          .execute()
        made.push(name)
      },
    })
    expect(await run(s, (db) => migrate(db, s.dialect, [...MIGRATIONS, table('046_b', 't045'), table('045_a')]))).toEqual(['045_a', '046_b'])
    expect(await run(s, (db) => migrate(db, s.dialect, [...MIGRATIONS, table('031_c'), table('045_a'), table('046_b', 't045')]))).toEqual(['031_c'])
    expect(made).toEqual(['045_a', '046_b', '031_c'])
  })

  it('rolls back a failing migration and leaves it unrecorded', async () => {
    const s = await fresh()
    const bad: Migration = {
      name: '901_bad',
      async up(db) {
        await db.schema.createTable('half').addColumn('id', 'integer').execute()
        await sql`insert into nowhere values (1)`.execute(db)
      },
    }
    await expect(run(s, (db) => migrate(db, s.dialect, [...MIGRATIONS, bad]))).rejects.toThrow(/nowhere/)
    await expect(sql`select * from half`.execute(s.database.db)).rejects.toThrow()
    expect(await s.tables.first('migrations', { name: '901_bad' })).toBeUndefined()
  })

  it('refuses to run when a recorded migration is no longer in the list', async () => {
    const s = await fresh()
    await expect(run(s, (db) => migrate(db, s.dialect, MIGRATIONS.slice(1)))).rejects.toThrow(/001_core/)
  })

  it.each([
    ['a badly named migration', ['1_core']],
    ['a four-digit number', ['1000_big']],
    ['two migrations with one number', ['001_a', '001_b']],
  ])('refuses %s', (_what, names) => {
    expect(() => checkMigrations(names.map((name) => ({ name, up: async () => {} })))).toThrow()
  })

  it('enforces foreign keys', async () => {
    const s = await fresh()
    await expect(s.tables.insert('sessions', { token_hash: 'h', uid: 999, created_at: 0, last_seen: 0 })).rejects.toThrow(/foreign key/i)
  })

  it('lets processes that start at once migrate and seed one database once', async () => {
    const target = TEST_DATABASE_URL || join(tempDir(), 'shared.db')
    let schema = ''
    if (TEST_DATABASE_URL) {
      const holder = await openDatabase({ target, freshSchema: true })
      opened.push(holder)
      schema = holder.postgres!.schema!
    }
    const starts = await Promise.all(Array.from({ length: 3 }, () => startInProcess(target, schema)))
    expect(starts.filter((s) => s.applied.length > 0)).toHaveLength(1)
    expect(starts.flatMap((s) => s.seeded)).toEqual(AREAS)
    const check = createStores(await openDatabase({ target, schema: schema || null }))
    opened.push(check)
    expect(await check.tables.count('users')).toBe(SEEDED_USERS)
  }, 30_000)
})

/** Migrates and seeds the database in a process of its own, as a server starting does. */
function startInProcess(target: string, schema: string): Promise<{ applied: string[]; seeded: string[] }> {
  const script = `
    import { openDatabase } from './server/stores/database.ts'
    import { migrate } from './server/stores/migrations/index.ts'
    import { seedOnce } from './server/stores/seeds.ts'
    const [target, schema] = process.argv.slice(1)
    const d = await openDatabase({ target, schema: schema || null })
    const r = await d.exclusive(async (db) => ({ applied: await migrate(db, d.dialect), seeded: await seedOnce(db, d.dialect) }))
    await d.close()
    console.log(JSON.stringify(r))`
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, target, schema], { cwd: ROOT }, (err, stdout) =>
      err ? reject(err) : resolve(JSON.parse(stdout.trim().split('\n').at(-1)!)),
    )
  })
}

describe('seed', () => {
  it('adds the demo users once, however often it runs', async () => {
    const s = await fresh()
    await run(s, (db) => seed(db, s.dialect))
    await s.tables.update('users', { id: 1 }, { nickname: '改过的名字' })
    await run(s, (db) => seed(db, s.dialect))
    expect(await count(s, 'users')).toBe(SEEDED_USERS)
    expect((await s.users.find(1))!.nickname).toBe('改过的名字')
  })

  it('seeds each area once: what users removed stays removed', async () => {
    const s = await fresh()
    expect(await run(s, (db) => seedOnce(db, s.dialect))).toEqual(AREAS)
    const videos = await count(s, 'videos')
    await s.tables.remove('follows')
    expect(await run(s, (db) => seedOnce(db, s.dialect))).toEqual([])
    expect(await count(s, 'follows')).toBe(0)
    expect(await count(s, 'videos')).toBe(videos)
  })

  it('seeds an area the database has not had yet', async () => {
    const s = await fresh()
    await run(s, (db) => seedOnce(db, s.dialect))
    await s.tables.remove('seeds', { name: 'player' })
    await s.tables.remove('follows')
    expect(await run(s, (db) => seedOnce(db, s.dialect))).toEqual(['player'])
    expect(await count(s, 'follows')).toBe(0)
  })

  it('counts a database seeded before areas were recorded as seeded', async () => {
    const s = await fresh()
    await run(s, (db) => seed(db, s.dialect))
    await s.tables.remove('follows')
    expect(await run(s, (db) => seedOnce(db, s.dialect))).toEqual([])
    expect(await count(s, 'follows')).toBe(0)
    expect(await count(s, 'seeds')).toBe(AREAS.length)
  })

  it('hands out new ids after the seeded ones', async () => {
    const s = await testStores()
    opened.push(s)
    const user = await s.users.create({ mobile: '13912340000', nickname: '新人' })
    expect(user.id).toBe(SEEDED_USERS + 1)
  })

  it('gives every demo user an avatar that exists in the media folder', async () => {
    const s = await fresh()
    await run(s, (db) => seed(db, s.dialect))
    const { existsSync } = await import('node:fs')
    const { MEDIA_DIR } = await import('../app.ts')
    const rows = await s.tables.rows('users')
    for (const { head_image } of rows) {
      expect(head_image).toMatch(/^\/media\/avatars\/\d+\.png$/)
      expect(existsSync(join(MEDIA_DIR, head_image.slice('/media/'.length)))).toBe(true)
    }
  })
})
