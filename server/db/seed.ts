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
export const seeders: readonly ((db: Db, options: SeedOptions) => void)[] = [
  seedUsers,
  seedVideos,
  (db, options) => seedAccount(db, options.testAccounts),
  seedPlayer,
]

export function seed(db: Db, options: SeedOptions = DEFAULTS): void {
  db.transaction(() => {
    for (const s of seeders) s(db, options)
  })()
}

/**
 * Seeds a database that has no users yet and leaves any other alone, so that what users deleted
 * (a demo video, a follow, a like) stays deleted over a restart. Returns whether it seeded.
 */
export function seedIfFresh(db: Db, options: SeedOptions = DEFAULTS): boolean {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return false
    for (const s of seeders) s(db, options)
    return true
  })()
}
