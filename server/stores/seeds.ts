import { sql } from 'kysely'
import type { Db, DialectName } from './database.ts'
import { now } from './database.ts'
import { seedUsers } from './seed/users.ts'
import { seedCoverSizes, seedVideos } from './seed/videos.ts'
import { DEFAULT_TEST_ACCOUNTS, seedAccount, type TestAccount } from './seed/account.ts'
import { seedPlayer } from './seed/player.ts'
import { seedMessaging } from './seed/messaging.ts'
import { seedPeople } from './seed/people.ts'
import { seedShop } from './seed/shop.ts'
import { seedCreation } from './seed/creation.ts'
import { seedDraw } from './seed/draw.ts'
import { seedAccountSettings } from './seed/accountSettings.ts'
import { seedOrders } from './seed/orders.ts'
import { seedShopUser } from './seed/shopUser.ts'
import { seedAftersales } from './seed/aftersales.ts'
import { seedHelp } from './seed/help.ts'
import { seedWallet } from './seed/wallet.ts'
import { seedConsole, seedReviews } from './seed/console.ts'
import { CONSOLE_ID_TABLES } from './migrations/081_console_ids.ts'

export interface SeedOptions {
  /** Seeded accounts that sign in by password in test mode (TEST_ACCOUNT_PASSWORDS). */
  testAccounts: readonly TestAccount[]
  /** Where the addresses in seeded pushes start (PUBLIC_URL, or this server's own); '' keeps them server-relative. */
  sharedBase?: string
  /**
   * Whether the demo users get their letters and notices, and the demo reviewer the real-name checks,
   * applications and reports waiting for them; tests start with empty inboxes. Default true.
   */
  inboxes?: boolean
  /** Whether a demo database gets the console's demo accounts (CONSOLE_DEMO_ACCOUNTS). Default true. */
  consoleDemo?: boolean
}

const DEFAULTS: SeedOptions = { testAccounts: DEFAULT_TEST_ACCOUNTS }

/**
 * Per-area demo data, in dependency order; each adds only what is missing, so seeding twice changes
 * nothing. `firstStart` is when the database was first seeded: the demo's times are set from it.
 */
export const seeders: readonly { area: string; run: (db: Db, options: SeedOptions, firstStart: number) => Promise<void>; inboxes?: true }[] = [
  { area: 'users', run: (db, _options, firstStart) => seedUsers(db, firstStart) },
  { area: 'videos', run: (db, _options, firstStart) => seedVideos(db, firstStart) },
  { area: 'account', run: (db, options) => seedAccount(db, options.testAccounts) },
  { area: 'player', run: (db, _options, firstStart) => seedPlayer(db, firstStart) },
  { area: 'coverSizes', run: seedCoverSizes },
  { area: 'messaging', run: (db, options, firstStart) => seedMessaging(db, firstStart, options.sharedBase), inboxes: true },
  { area: 'people', run: seedPeople },
  { area: 'shop', run: seedShop },
  { area: 'creation', run: (db, _options, firstStart) => seedCreation(db, firstStart) },
  { area: 'draw', run: seedDraw },
  { area: 'accountSettings', run: seedAccountSettings },
  { area: 'orders', run: seedOrders },
  { area: 'shopUser', run: seedShopUser },
  { area: 'aftersales', run: seedAftersales },
  { area: 'help', run: seedHelp },
  { area: 'wallet', run: seedWallet },
  { area: 'console', run: (db, options, firstStart) => (options.consoleDemo === false ? Promise.resolve() : seedConsole(db, firstStart)) },
  { area: 'consoleQueues', run: (db, _options, firstStart) => seedReviews(db, firstStart), inboxes: true },
]

/** Tables whose seeded rows carry fixed ids. */
const FIXED_IDS = [
  'users',
  'videos',
  'comments',
  'goods_groups',
  'music_categories',
  'music',
  'topics',
  'draw_issues',
  'draw_orders',
  'addresses',
  'orders',
  'order_traces',
  'goods_reviews',
  ...CONSOLE_ID_TABLES,
] as const

/** PostgreSQL hands out ids from a sequence that rows inserted with their own id leave behind. */
async function catchUpIds(db: Db, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return
  for (const table of FIXED_IDS) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db)
  }
}

const wanted = (s: (typeof seeders)[number], options: SeedOptions) => !s.inboxes || options.inboxes !== false

/** Seeds every area; run it inside `Database.exclusive`. */
/** When the database was first seeded (now, for a database never seeded). */
async function firstStartOf(db: Db): Promise<number> {
  const first = await db
    .selectFrom('seeds')
    .select((eb) => eb.fn.min('seeded_at').as('at'))
    .executeTakeFirst()
  return Number(first?.at) || now()
}

export async function seed(db: Db, dialect: DialectName, options: SeedOptions = DEFAULTS): Promise<void> {
  const firstStart = await firstStartOf(db)
  for (const s of seeders) if (wanted(s, options)) await s.run(db, options, firstStart)
  await catchUpIds(db, dialect)
}

/**
 * Seeds each area once per database: what users changed later (a deleted demo video, a
 * removed follow or like) stays as they left it over a restart, while an area added to the
 * app later still gets its demo data. Run it inside `Database.exclusive`. Returns the areas seeded now.
 */
export async function seedOnce(db: Db, dialect: DialectName, options: SeedOptions = DEFAULTS): Promise<string[]> {
  const done = new Set((await db.selectFrom('seeds').select('name').execute()).map((r) => r.name))
  // a database seeded before areas were recorded counts as seeded for all of today's areas
  const unrecorded = done.size === 0 && Boolean(await db.selectFrom('users').select('id').limit(1).executeTakeFirst())
  const seeded: string[] = []
  const t = now()
  // an area added later joins the demo of the first start, not one of its own
  const firstStart = await firstStartOf(db)
  for (const s of seeders) {
    // left for a later start that wants it, not recorded
    if (done.has(s.area) || !wanted(s, options)) continue
    if (!unrecorded) {
      await s.run(db, options, firstStart)
      seeded.push(s.area)
    }
    await db.insertInto('seeds').values({ name: s.area, seeded_at: t }).execute()
  }
  if (seeded.length) await catchUpIds(db, dialect)
  return seeded
}
