/*
 * Creates the tables for youth-mode pins, real-name checks, user roles, help pages, app texts and
 * the coin wallet. Tables keyed by uid alone hold at most one row per user and go when the user
 * does. Help scenes precede the questions that reference them.
 */
import { generatedId, int0, keyOnly, notNull, userRef, type Column, type Migration } from './migration.ts'

export default {
  name: '027_youth_wallet',
  async up(db, d) {
    // For rows whose ids come from the inserting code, so the same id can be used in every
    // database.
    const fixedId: Column = (col) => col.primaryKey()
    await db.schema
      .createTable('youth_pins')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('pin_hash', 'text', notNull)
      .addColumn('wrong_tries', 'integer', int0)
      .addColumn('locked_until', 'integer', int0)
      .execute()
    // The status is kept apart from the photos, so it can be read without loading image bytes.
    // Photos are keyed by user and slot, so sending one again must replace the existing row.
    await db.schema
      .createTable('real_names')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('status', 'integer', int0)
      .addColumn('submitted_at', 'integer', int0)
      .addColumn('reviewed_at', 'integer', int0)
      .execute()
    // identity photos live in the database, away from the upload folder that anyone may read
    await db.schema
      .createTable('real_name_photos')
      .addColumn('uid', 'integer', userRef)
      .addColumn('slot', 'integer', notNull)
      .addColumn('type', 'text', notNull)
      .addColumn('bytes', d === 'postgres' ? 'bytea' : 'blob', notNull)
      .addPrimaryKeyConstraint('real_name_photos_pk', ['uid', 'slot'])
      .execute()
    // A user may hold several roles, but each one only once.
    await keyOnly(d, db.schema.createTable('user_roles').addColumn('uid', 'integer', userRef).addColumn('role', 'text', notNull).addPrimaryKeyConstraint('user_roles_pk', ['uid', 'role'])).execute()
    await db.schema.createTable('help_scenes').addColumn('id', 'integer', fixedId).addColumn('name', 'text', notNull).addColumn('rank', 'integer', int0).execute()
    await db.schema
      .createTable('help_questions')
      .addColumn('id', 'integer', fixedId)
      .addColumn('scene_id', 'integer', (col) => col.references('help_scenes.id').onDelete('set null'))
      .addColumn('title', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('is_common', 'integer', int0)
      .addColumn('rank', 'integer', int0)
      .execute()
    // Lists a scene's questions by rank. A question whose scene was deleted stays with a null
    // scene_id, so a lookup by scene no longer finds it.
    await db.schema.createIndex('help_questions_scene').on('help_questions').columns(['scene_id', 'rank']).execute()
    await db.schema
      .createTable('app_texts')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('content', 'text', notNull)
      .execute()
    await db.schema
      .createTable('coin_packages')
      .addColumn('id', 'integer', fixedId)
      .addColumn('price_cents', 'integer', notNull)
      .addColumn('bonus', 'integer', int0)
      .addColumn('rank', 'integer', int0)
      .execute()
    // The row isn't created along with the user, so code must treat a missing wallet as possible
    // when reading or adding to a balance.
    await db.schema
      .createTable('coin_wallets')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('balance', 'integer', int0)
      .execute()
    // Price, bonus and coins are stored on the recharge itself, with no link to coin_packages, so
    // changing or removing a package leaves past recharges as they were. The unique order_no stops
    // one order from being recorded twice.
    await db.schema
      .createTable('recharges')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', userRef)
      .addColumn('order_no', 'text', (col) => col.notNull().unique())
      .addColumn('price_cents', 'integer', notNull)
      .addColumn('bonus', 'integer', int0)
      .addColumn('coins', 'integer', notNull)
      .addColumn('status', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .addColumn('paid_at', 'integer', int0)
      .execute()
    await db.schema.createIndex('recharges_uid').on('recharges').columns(['uid', 'id']).execute()
  },
} satisfies Migration
