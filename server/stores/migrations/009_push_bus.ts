/*
 * Creates a table of text messages with a generated id and a creation time, tied to no user.
 */
import { generatedId, notNull, type Migration } from './migration.ts'

export default {
  name: '009_push_bus',
  async up(db, d) {
    await db.schema.createTable('push_bus').addColumn('id', 'integer', generatedId(d, true)).addColumn('message', 'text', notNull).addColumn('created_at', 'integer', notNull).execute()
  },
} satisfies Migration
