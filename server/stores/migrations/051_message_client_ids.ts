import type { Migration } from './migration.ts'

export default {
  name: '051_message_client_ids',
  async up(db) {
    // the sender's own id of a message: a resend of one whose reply was lost is stored once
    await db.schema.alterTable('messages').addColumn('cid', 'text').execute()
    await db.schema.createIndex('messages_from_cid').on('messages').columns(['from_uid', 'cid']).unique().execute()
  },
} satisfies Migration
