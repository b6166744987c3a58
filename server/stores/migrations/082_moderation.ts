import { int0, text0, type Migration } from './migration.ts'

export default {
  name: '082_moderation',
  async up(db) {
    // a work taken down after a report: no list shows it, whatever its publication state
    await db.schema.alterTable('videos').addColumn('taken_down', 'integer', int0).execute()
    // why a review refused, who decided and when: the user reads the reason in the app
    await db.schema.alterTable('real_names').addColumn('reason', 'text', text0).execute()
    await db.schema.alterTable('real_names').addColumn('reviewer', 'integer', int0).execute()
    await db.schema.alterTable('store_applications').addColumn('reason', 'text', text0).execute()
    await db.schema.alterTable('store_applications').addColumn('reviewer', 'integer', int0).execute()
    await db.schema.alterTable('store_applications').addColumn('reviewed_at', 'integer', int0).execute()
    // the store an approved application made
    await db.schema.alterTable('store_applications').addColumn('store_id', 'integer').execute()
    // a report is open (0), acted on (1) or dismissed (2), with what was done
    for (const table of ['reports', 'user_reports'] as const) {
      await db.schema.alterTable(table).addColumn('status', 'integer', int0).execute()
      await db.schema.alterTable(table).addColumn('decision', 'text', text0).execute()
      await db.schema.alterTable(table).addColumn('decided_by', 'integer', int0).execute()
      await db.schema.alterTable(table).addColumn('decided_at', 'integer', int0).execute()
      await db.schema.createIndex(`${table}_status`).on(table).column('status').execute()
    }
  },
} satisfies Migration
