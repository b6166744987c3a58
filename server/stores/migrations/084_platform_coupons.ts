import { sql } from 'kysely'
import type { Db } from '../database.ts'
import type { Migration } from './migration.ts'

/** The statement that made a table, as SQLite keeps it. */
async function tableSql(db: Db, table: string): Promise<string> {
  const row = (await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = ${table}`.execute(db)).rows[0]
  if (!row) throw new Error(`no table ${table}`)
  return row.sql
}

async function indexSqls(db: Db, table: string): Promise<string[]> {
  return (await sql<{ sql: string | null }>`select sql from sqlite_master where type = 'index' and tbl_name = ${table}`.execute(db)).rows.flatMap((r) => (r.sql ? [r.sql] : []))
}

export default {
  name: '084_platform_coupons',
  async up(db, d) {
    // a platform coupon is for any goods item: it names none
    if (d === 'postgres') {
      await sql`alter table shop_coupons alter column goods_id drop not null`.execute(db)
      return
    }
    // SQLite changes a column's constraint only by copying its table. The claims are copied first,
    // into a table referring to the copy, so that dropping the old coupons cascades to nothing.
    const coupons = await tableSql(db, 'shop_coupons')
    const nullable = coupons.replace(/"goods_id" integer not null/i, '"goods_id" integer')
    if (nullable === coupons) throw new Error('shop_coupons.goods_id is not as expected')
    const claims = await tableSql(db, 'coupon_claims')
    const claimIndexes = await indexSqls(db, 'coupon_claims')
    await sql.raw(nullable.replace(/^CREATE TABLE "shop_coupons"/i, 'CREATE TABLE "shop_coupons_new"')).execute(db)
    await sql`insert into shop_coupons_new select * from shop_coupons`.execute(db)
    await sql.raw(claims.replace(/^CREATE TABLE "coupon_claims"/i, 'CREATE TABLE "coupon_claims_new"').replace(/references "shop_coupons"/i, 'references "shop_coupons_new"')).execute(db)
    await sql`insert into coupon_claims_new select * from coupon_claims`.execute(db)
    await sql`drop table coupon_claims`.execute(db)
    await sql`drop table shop_coupons`.execute(db)
    // renaming the coupons' copy renames the claims' reference to it as well
    await sql`alter table shop_coupons_new rename to shop_coupons`.execute(db)
    await sql`alter table coupon_claims_new rename to coupon_claims`.execute(db)
    for (const index of claimIndexes) await sql.raw(index).execute(db)
  },
} satisfies Migration
