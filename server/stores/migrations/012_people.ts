import { generatedId, int0, notNull, text0, userRef, type Migration } from './migration.ts'

export default {
  name: '012_people',
  async up(db, d) {
    // what a profile page shows beyond the account: cover, birthday, place, own store
    await db.schema
      .createTable('profiles')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('cover', 'text', text0)
      // YYYY-MM-DD, or empty when not given
      .addColumn('birth_date', 'text', text0)
      .addColumn('province', 'text', text0)
      .addColumn('city', 'text', text0)
      .addColumn('store_id', 'integer')
      .execute()
    // a follower's own marks on a follow; they go when the follow goes
    await db.schema
      .createTable('follow_notes')
      .addColumn('uid', 'integer', userRef)
      .addColumn('follow_uid', 'integer', userRef)
      .addColumn('special', 'integer', int0)
      .addColumn('remark', 'text', text0)
      .addPrimaryKeyConstraint('follow_notes_pk', ['uid', 'follow_uid'])
      .execute()
    // an uploaded address book: names in upload order, numbers only as hashes, and the user each matched
    await db.schema
      .createTable('contacts')
      .addColumn('uid', 'integer', userRef)
      .addColumn('position', 'integer', notNull)
      .addColumn('name', 'text', text0)
      .addColumn('tel_hash', 'text')
      .addColumn('match_uid', 'integer', (col) => col.references('users.id').onDelete('set null'))
      .addPrimaryKeyConstraint('contacts_pk', ['uid', 'position'])
      .execute()
    await db.schema.createIndex('contacts_tel_hash').on('contacts').column('tel_hash').execute()
    await db.schema
      .createTable('reports')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', userRef)
      .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
      .addColumn('type', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('thumb', 'text', notNull)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('reports_uid_vid').on('reports').columns(['uid', 'vid']).execute()
    await db.schema
      .createTable('hot_topics')
      .addColumn('title', 'text', (col) => col.primaryKey())
      .addColumn('is_hot', 'integer', int0)
      .addColumn('num', 'integer', int0)
      .execute()
  },
} satisfies Migration
