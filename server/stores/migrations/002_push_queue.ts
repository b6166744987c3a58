/*
 * Creates a per-user queue of text messages, with an index on uid and id so that one user's
 * messages can be read in id order without a sort.
 */
import { generatedId, notNull, userRef, type Migration } from './migration.ts'

export default {
  name: '002_push_queue.sql',
  async up(db, d) {
    await db.schema
      .createTable('push_queue')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', userRef)
      .addColumn('message', 'text', notNull)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('push_queue_uid').on('push_queue').columns(['uid', 'id']).execute()
  },
} satisfies Migration
