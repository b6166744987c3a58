import { notNull, userRef, type Migration } from './migration.ts'

export default {
  name: '050_contact_lookups',
  async up(db) {
    // the numbers each user has looked up, keyed hashes only, for the daily allowance of new ones
    await db.schema
      .createTable('contact_lookups')
      .addColumn('uid', 'integer', userRef)
      .addColumn('tel_hash', 'text', notNull)
      .addColumn('at', 'integer', notNull)
      .addPrimaryKeyConstraint('contact_lookups_pk', ['uid', 'tel_hash'])
      .execute()
    await db.schema.createIndex('contact_lookups_uid_at').on('contact_lookups').columns(['uid', 'at']).execute()
    // hashes made without a key can be reversed by trying every number: the matches they led to stay
    await db.updateTable('contacts').set({ tel_hash: null }).execute()
  },
} satisfies Migration
