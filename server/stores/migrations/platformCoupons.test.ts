/*
 * Runs the coupon migration over a database that already holds a coupon and a claim, since copying
 * tables could lose rows or references. The schema is first built up to 083 and filled, then
 * migrated to the end. After that the old claim must still be there, a coupon without goods must
 * be accepted, and deleting a coupon must remove its claims only.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../database.ts'
import { MIGRATIONS, migrate } from './index.ts'
import { TEST_DATABASE_URL } from '../../testing.ts'

let database: Database | null = null
afterEach(async () => {
  await database?.close()
})

describe('platform coupons', () => {
  it('let a coupon name no goods item, and keep the coupons and their claims made before', async () => {
    database = await openDatabase({ target: TEST_DATABASE_URL || ':memory:', freshSchema: Boolean(TEST_DATABASE_URL) })
    const { db, dialect } = database
    // Names compare as text: '083_merchant' sorts before '084', while '084_platform_coupons' sorts
    // after it because it is longer.
    await database.exclusive((trx) =>
      migrate(
        trx,
        dialect,
        MIGRATIONS.filter((m) => m.name < '084'),
      ),
    )
    await db.insertInto('users').values({ id: 1, mobile: '13800000001', created_at: 0 }).execute()
    await db.insertInto('shop_stores').values({ id: 1, name: '店', logo: '', province: '', city: '', area: '', address: '', created_at: 0 }).execute()
    await db
      .insertInto('goods')
      .values({ id: 1, store_id: 1, category_id: 1, name: '商品', thumbs: '', group_money: 100, sell_money: 200, skus: '[]', services: '[]', created_at: 0 } as never)
      .execute()
    await db.insertInto('shop_coupons').values({ id: 7, goods_id: 1, type: 1, name: '满10减1', money: 100, user_money: 1000, day_num: '' }).execute()
    await db.insertInto('coupon_claims').values({ coupon_id: 7, uid: 1, created_at: 5 }).execute()

    // The full list is passed, but the names recorded by the first run are skipped, so this starts
    // at 084.
    await database.exclusive((trx) => migrate(trx, dialect))
    expect(await db.selectFrom('coupon_claims').selectAll().execute()).toMatchObject([{ coupon_id: 7, uid: 1, created_at: 5 }])
    await db.insertInto('shop_coupons').values({ id: 8, goods_id: null, type: 1, name: '平台券', money: 100, user_money: 1000, day_num: '' }).execute()
    await db.insertInto('coupon_claims').values({ coupon_id: 8, uid: 1, created_at: 6 }).execute()
    // the claims still follow their coupon
    await db.deleteFrom('shop_coupons').where('id', '=', 7).execute()
    expect((await db.selectFrom('coupon_claims').select('coupon_id').execute()).map((r) => r.coupon_id)).toEqual([8])
  })
})
