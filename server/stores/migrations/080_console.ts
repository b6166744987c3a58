import { generatedId, int0, notNull, text0, type Migration } from './migration.ts'

export default {
  name: '080_console',
  async up(db, d) {
    // the store a merchant runs: one store per merchant
    await db.schema
      .createTable('store_merchants')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('shop_stores.id').onDelete('cascade'))
      .execute()
    await db.schema.createIndex('store_merchants_store').on('store_merchants').column('store_id').execute()
    // what console users did: who, as which role, what, to what, and the fields before and after
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', notNull)
      .addColumn('role', 'text', notNull)
      .addColumn('action', 'text', notNull)
      .addColumn('target', 'text', text0)
      .addColumn('store_id', 'integer')
      .addColumn('before', 'text', text0)
      .addColumn('after', 'text', text0)
      .addColumn('at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()
    await db.schema.createIndex('audit_log_uid').on('audit_log').columns(['uid', 'at']).execute()
    // a suspended user cannot sign in until `until` (0: until lifted)
    await db.schema
      .createTable('user_suspensions')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('until', 'integer', int0)
      .addColumn('reason', 'text', text0)
      .addColumn('by_uid', 'integer', notNull)
      .addColumn('at', 'integer', notNull)
      .execute()
  },
} satisfies Migration
