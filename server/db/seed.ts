import type { Db } from './index.ts'
import { seedUsers } from './seed/users.ts'
import { seedVideos } from './seed/videos.ts'
import { seedAccount } from './seed/account.ts'
import { seedPlayer } from './seed/player.ts'

/** Per-area demo data, in dependency order; each adds only what is missing, so seeding twice changes nothing. */
export const seeders: readonly ((db: Db) => void)[] = [
  seedUsers,
  seedVideos,
  seedAccount,
  seedPlayer,
]

export function seed(db: Db): void {
  db.transaction(() => {
    for (const s of seeders) s(db)
  })()
}
