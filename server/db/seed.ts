import { DEFAULT_TEST_ACCOUNT_PASSWORDS, parseTestAccounts, type TestAccount } from '../config.ts'
import type { Db } from './index.ts'
import { seedUsers } from './seed/users.ts'
import { seedVideos } from './seed/videos.ts'
import { seedAccount } from './seed/account.ts'
import { seedPlayer } from './seed/player.ts'

export interface SeedOptions {
  /** Seeded accounts that sign in by password in test mode (TEST_ACCOUNT_PASSWORDS). */
  testAccounts: readonly TestAccount[]
}

const DEFAULTS: SeedOptions = { testAccounts: parseTestAccounts(DEFAULT_TEST_ACCOUNT_PASSWORDS) }

/** Per-area demo data, in dependency order; each adds only what is missing, so seeding twice changes nothing. */
export const seeders: readonly { area: string; run: (db: Db, options: SeedOptions) => void }[] = [
  { area: 'users', run: seedUsers },
  { area: 'videos', run: seedVideos },
  { area: 'account', run: (db, options) => seedAccount(db, options.testAccounts) },
  { area: 'player', run: seedPlayer },
]

export function seed(db: Db, options: SeedOptions = DEFAULTS): void {
  db.transaction(() => {
    for (const s of seeders) s.run(db, options)
  })()
}

/**
 * Seeds each area once per database: what users changed later (a deleted demo video, a
 * removed follow or like) stays as they left it over a restart, while an area added to the
 * app later still gets its demo data. Returns the areas seeded now.
 */
export function seedOnce(db: Db, options: SeedOptions = DEFAULTS): string[] {
  return db.transaction(() => {
    const done = new Set(db.prepare('SELECT name FROM seeds').pluck().all() as string[])
    const mark = db.prepare('INSERT INTO seeds (name, seeded_at) VALUES (?, ?)')
    const now = Math.floor(Date.now() / 1000)
    // a database seeded before areas were recorded counts as seeded for all of today's areas
    const unrecorded = done.size === 0 && Boolean(db.prepare('SELECT 1 FROM users LIMIT 1').get())
    const seeded: string[] = []
    for (const s of seeders) {
      if (done.has(s.area)) continue
      if (!unrecorded) {
        s.run(db, options)
        seeded.push(s.area)
      }
      mark.run(s.area, now)
    }
    return seeded
  })()
}
