/*
 * Creates the tables for direct messages between two users and for notices sent to a user about
 * another's action, each indexed so that a recipient's rows can be read in id order.
 */
import { generatedId, notNull, text0, userRef, type Migration } from './migration.ts'

export default {
  name: '006_messaging.sql',
  async up(db, d) {
    await db.schema
      .createTable('messages')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('from_uid', 'integer', userRef)
      .addColumn('to_uid', 'integer', userRef)
      .addColumn('msg_type', 'integer', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('msg', 'text', text0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('messages_to').on('messages').columns(['to_uid', 'id']).execute()
    // The video_id column is optional and has no foreign key, so a notice outlives its video and a
    // reader must cope with an id that no longer matches a row.
    await db.schema
      .createTable('notices')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', userRef)
      .addColumn('from_uid', 'integer', userRef)
      .addColumn('kind', 'text', notNull)
      .addColumn('msg', 'text', notNull)
      .addColumn('video_id', 'integer')
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('notices_uid').on('notices').columns(['uid', 'id']).execute()
  },
} satisfies Migration
