// Schema changes, one file each, applied once per database and recorded by name in `migrations`.
// The list is written out (no folder scan), so the compiled server finds them as the sources do.
// To add one, see server/README.md.
import { Migrator, sql } from 'kysely'
import type { Db, DialectName } from '../database.ts'
import { notNull, type Migration } from './migration.ts'
import core from './001_core.ts'
import pushQueue from './002_push_queue.ts'
import account from './003_account.ts'
import videos from './004_videos.ts'
import player from './005_player.ts'
import messaging from './006_messaging.ts'
import passwordTries from './007_password_tries.ts'
import seeds from './008_seeds.ts'
import pushBus from './009_push_bus.ts'
import coverSizes from './010_cover_sizes.ts'
import limitsUploads from './011_limits_uploads.ts'
import people from './012_people.ts'
import creation from './013_creation.ts'
import shop from './020_shop.ts'
import payments from './021_payments.ts'
import orders from './022_orders.ts'
import aftersales from './023_aftersales.ts'
import storeApplications from './024_store_applications.ts'
import draw from './025_draw.ts'
import accountSettings from './026_account_settings.ts'
import youthWallet from './027_youth_wallet.ts'
import userReports from './029_user_reports.ts'
import money from './040_money.ts'
import weChatPayStandIn from './041_wechat_pay_stand_in.ts'
import contactLookups from './050_contact_lookups.ts'
import messageClientIds from './051_message_client_ids.ts'
import uploadSizes from './052_upload_sizes.ts'
import consoleRoles from './080_console.ts'
import consoleIds from './081_console_ids.ts'
import moderation from './082_moderation.ts'
import merchant from './083_merchant.ts'
import platformCoupons from './084_platform_coupons.ts'
import videoTallies from './100_video_tallies.ts'

export type { Migration } from './migration.ts'

export const MIGRATIONS: readonly Migration[] = [
  core,
  pushQueue,
  account,
  videos,
  player,
  messaging,
  passwordTries,
  seeds,
  pushBus,
  coverSizes,
  limitsUploads,
  people,
  creation,
  shop,
  payments,
  orders,
  aftersales,
  storeApplications,
  draw,
  accountSettings,
  youthWallet,
  userReports,
  money,
  weChatPayStandIn,
  contactLookups,
  messageClientIds,
  uploadSizes,
  consoleRoles,
  consoleIds,
  moderation,
  merchant,
  platformCoupons,
  videoTallies,
]

const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+(\.sql)?$/

/** Refuses a list with a badly formed name or two of one number. */
export function checkMigrations(migrations: readonly Migration[]): Migration[] {
  const byNumber = new Map<string, string>()
  for (const { name } of migrations) {
    const number = MIGRATION_NAME.exec(name)?.[1]
    if (!number) throw new Error(`migration name must look like 001_name: ${name}`)
    const other = byNumber.get(number)
    if (other) throw new Error(`two migrations share number ${number}: ${other}, ${name}`)
    byNumber.set(number, name)
  }
  // three digits each, so the order of the names is the order of the numbers
  return [...migrations].sort((a, b) => a.name.localeCompare(b.name))
}

/**
 * Applies the migrations not yet recorded, lowest number first; one with a lower number than some
 * applied already (from another branch of work) is applied too. Run it inside `Database.exclusive`,
 * whose transaction and lock make processes starting at once apply each migration once, and undo
 * all of a failed run. Returns the names applied.
 */
export async function migrate(db: Db, dialect: DialectName, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
  const list = checkMigrations(migrations)
  await adoptOldRecord(db, dialect)
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(list.map((m) => [m.name, { up: (trx) => m.up(trx as Db, dialect) }])) },
    migrationTableName: 'migrations',
    migrationLockTableName: 'migrations_lock',
    // PostgreSQL: the schema this database works in, not the first one holding a table of that name
    migrationTableSchema: dialect === 'postgres' ? await currentSchema(db) : undefined,
    allowUnorderedMigrations: true,
    disableTransactions: true,
  })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) throw error
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

async function currentSchema(db: Db): Promise<string> {
  return (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0].name
}

/**
 * Databases made before the migrator recorded `migrations (version, name, applied_at)`. The names
 * carry over into the migrator's record, so that those databases count as migrated.
 */
async function adoptOldRecord(db: Db, dialect: DialectName): Promise<void> {
  const columns =
    dialect === 'sqlite'
      ? sql<{ name: string }>`select name from pragma_table_info('migrations')`
      : sql<{ name: string }>`select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = 'migrations'`
  if (!(await columns.execute(db)).rows.some((c) => c.name === 'applied_at')) return
  const applied = (await sql<{ name: string; applied_at: number }>`select name, applied_at from migrations`.execute(db)).rows
  await db.schema.dropTable('migrations').execute()
  // the migrator's own record, as it would make it
  await db.schema
    .createTable('migrations')
    .addColumn('name', 'varchar(255)', (col) => col.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', notNull)
    .execute()
  if (applied.length === 0) return
  await db
    .insertInto('migrations')
    .values(applied.map((m) => ({ name: m.name, timestamp: new Date(Number(m.applied_at) * 1000).toISOString() })))
    .execute()
}
