import { int0, text0, type Migration } from './migration.ts'

export default {
  name: '083_merchant',
  async up(db) {
    // a store takes a goods item off the shelf and puts it back; its group-buy terms are its own
    await db.schema
      .alterTable('goods')
      .addColumn('on_sale', 'integer', (col) => col.notNull().defaultTo(1))
      .execute()
    await db.schema
      .alterTable('goods')
      .addColumn('group_size', 'integer', (col) => col.notNull().defaultTo(2))
      .execute()
    await db.schema
      .alterTable('goods')
      .addColumn('group_seconds', 'integer', (col) => col.notNull().defaultTo(86_400))
      .execute()
    // why a store refused a refund, which the buyer reads, and when it decided
    await db.schema.alterTable('refunds').addColumn('refuse_reason', 'text', text0).execute()
    await db.schema.alterTable('refunds').addColumn('decided_at', 'integer', int0).execute()
    await db.schema.alterTable('goods_reviews').addColumn('replied_at', 'integer', int0).execute()
    await db.schema.createIndex('orders_store_status').on('orders').columns(['store_id', 'status']).execute()
  },
} satisfies Migration
