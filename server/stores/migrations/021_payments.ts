/*
 * Creates the table of prepared payments, in which kind and ref together name the thing being paid
 * for.
 */
import { notNull, text0, userRef, type Migration } from './migration.ts'

export default {
  name: '021_payments',
  async up(db) {
    // one row per prepared WeChat payment; what it pays for is the kind's business
    await db.schema
      .createTable('payments')
      .addColumn('prepay_id', 'text', (col) => col.primaryKey())
      .addColumn('kind', 'text', notNull)
      .addColumn('ref', 'text', notNull)
      .addColumn('uid', 'integer', userRef)
      .addColumn('amount_fen', 'integer', notNull)
      .addColumn('body', 'text', text0)
      .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
      .addColumn('created_at', 'integer', notNull)
      .addColumn('paid_at', 'integer')
      .execute()
    // Not unique, so the same kind and ref may have several payments, such as a second one
    // prepared after the first was left unpaid.
    await db.schema.createIndex('payments_ref').on('payments').columns(['kind', 'ref']).execute()
  },
} satisfies Migration
