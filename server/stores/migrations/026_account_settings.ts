/*
 * Creates one settings row per user, deleted with the user. The unique index is on the lowercased
 * user_code, so "Abc" and "ABC" collide, while users without a code store null and don't conflict.
 */
import { sql } from 'kysely'
import { int0, text0, type Column, type Migration } from './migration.ts'

export default {
  name: '026_account_settings',
  async up(db) {
    // For switches that start on, the counterpart of int0.
    const int1: Column = (col) => col.notNull().defaultTo(1)
    // Every column but uid is nullable or has a default, so inserting just a uid gives a complete
    // row of starting settings.
    await db.schema
      .createTable('account_settings')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('is_location', 'integer', int0)
      .addColumn('is_privacy', 'integer', int0)
      .addColumn('is_mail', 'integer', int0)
      .addColumn('is_letter', 'integer', int1)
      .addColumn('is_auto_save', 'integer', int0)
      .addColumn('is_down', 'integer', int0)
      .addColumn('is_letter_msg', 'integer', int1)
      .addColumn('is_up', 'integer', int1)
      .addColumn('is_comment_msg', 'integer', int1)
      .addColumn('is_focus_on', 'integer', int1)
      .addColumn('user_code', 'text')
      .addColumn('province_id', 'text', text0)
      .addColumn('city_id', 'text', text0)
      .addColumn('verified_at', 'integer', int0)
      .execute()
    // user IDs are unique regardless of case, as people read them
    await db.schema
      .createIndex('account_settings_user_code')
      .unique()
      .on('account_settings')
      .expression(sql`lower(user_code)`)
      .execute()
  },
} satisfies Migration
