import { generatedId, notNull, userRef, type Migration } from './migration.ts'

export default {
  name: '029_user_reports',
  async up(db, d) {
    // a report of a user from their page: the same reason, text and pictures as a work's
    await db.schema
      .createTable('user_reports')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', userRef)
      .addColumn('f_uid', 'integer', userRef)
      .addColumn('type', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('thumb', 'text', notNull)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('user_reports_uid_f_uid').on('user_reports').columns(['uid', 'f_uid']).execute()
  },
} satisfies Migration
