/*
 * Creates a table of wrong password tries and lock times, keyed by mobile number rather than user
 * id.
 */
import { int0, type Migration } from './migration.ts'

export default {
  name: '007_password_tries.sql',
  async up(db) {
    await db.schema
      .createTable('password_tries')
      .addColumn('mobile', 'text', (col) => col.primaryKey())
      .addColumn('wrong_tries', 'integer', int0)
      .addColumn('locked_until', 'integer', int0)
      .execute()
  },
} satisfies Migration
