/*
 * Creates a log of rate-limit hits and a record of which user owns each uploaded path.
 */
import { generatedId, notNull, userRef, type Migration } from './migration.ts'

export default {
  name: '011_limits_uploads',
  async up(db, d) {
    await db.schema.createTable('rate_hits').addColumn('id', 'integer', generatedId(d, false)).addColumn('key', 'text', notNull).addColumn('at', 'integer', notNull).execute()
    // Counting one key's hits since a given time becomes a single range scan of this index.
    await db.schema.createIndex('rate_hits_key').on('rate_hits').columns(['key', 'at']).execute()
    await db.schema
      .createTable('uploads')
      .addColumn('path', 'text', (col) => col.primaryKey())
      .addColumn('uid', 'integer', userRef)
      .addColumn('created_at', 'integer', notNull)
      .execute()
  },
} satisfies Migration
