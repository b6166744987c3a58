/*
 * Creates the table of users' applications to open a store, and a small table of site texts looked
 * up by key.
 */
import { generatedId, int0, notNull, text0, userRef, type Migration } from './migration.ts'

export default {
  name: '024_store_applications',
  async up(db, d) {
    // The store name and both id images are required, while the text0 columns may be left out of
    // an insert.
    await db.schema
      .createTable('store_applications')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', userRef)
      .addColumn('store_name', 'text', notNull)
      .addColumn('province', 'text', text0)
      .addColumn('city', 'text', text0)
      .addColumn('area', 'text', text0)
      .addColumn('address', 'text', text0)
      .addColumn('contact', 'text', text0)
      .addColumn('mobile', 'text', text0)
      .addColumn('id_front', 'text', notNull)
      .addColumn('id_back', 'text', notNull)
      .addColumn('video', 'text', text0)
      .addColumn('status', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    // The index isn't unique, so one user may have several applications and a lookup by uid must
    // choose among them.
    await db.schema.createIndex('store_applications_uid').on('store_applications').column('uid').execute()
    await db.schema
      .createTable('site_texts')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('content', 'text', text0)
      .execute()
  },
} satisfies Migration
