/*
 * Creates the tables for prize draws, each level referencing the one above: goods on offer,
 * numbered issues, orders for places, and the codes those orders hold. They are created in that
 * order because of the references, and the goods table must already exist. Deleting a goods row
 * cascades through all four levels.
 */
import { generatedId, int0, keyOnly, notNull, text0, userRef, type Column, type Migration } from './migration.ts'

export default {
  name: '025_draw',
  async up(db, d) {
    // A plain key for rows whose ids the inserting code chooses, unlike the generated ids of
    // issues and orders.
    const id: Column = (col) => col.primaryKey()
    await db.schema.createTable('draw_categories').addColumn('id', 'integer', id).addColumn('name', 'text', notNull).addColumn('rank', 'integer', int0).execute()
    // The category_id column has no foreign key, so removing a category leaves its goods pointing
    // at an id that is gone.
    await db.schema
      .createTable('draw_goods')
      .addColumn('id', 'integer', id)
      .addColumn('category_id', 'integer', notNull)
      .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'text', notNull)
      .addColumn('thumbs', 'text', notNull)
      .addColumn('value', 'integer', notNull)
      .addColumn('money', 'integer', notNull)
      .addColumn('places', 'integer', notNull)
      .addColumn('duration', 'integer', notNull)
      .addColumn('rank', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    // Money and places are stored on the issue as well as on draw_goods, so editing the goods
    // doesn't change issues that already exist.
    await db.schema
      .createTable('draw_issues')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('draw_id', 'integer', (col) => col.notNull().references('draw_goods.id').onDelete('cascade'))
      .addColumn('number', 'integer', notNull)
      .addColumn('money', 'integer', notNull)
      .addColumn('places', 'integer', notNull)
      .addColumn('sold', 'integer', int0)
      .addColumn('opened_at', 'integer', notNull)
      .addColumn('ends_at', 'integer', notNull)
      .addColumn('sold_out_at', 'integer', int0)
      .addColumn('reveal_at', 'integer', int0)
      .addColumn('winner_uid', 'integer')
      .addColumn('winner_code', 'text', text0)
      .addColumn('winner_order', 'integer')
      .execute()
    // If two requests both try to open issue 8 of the same draw, the second insert fails instead
    // of creating a twin.
    await db.schema.createIndex('draw_issues_number').unique().on('draw_issues').columns(['draw_id', 'number']).execute()
    await db.schema
      .createTable('draw_orders')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('issue_id', 'integer', (col) => col.notNull().references('draw_issues.id').onDelete('cascade'))
      .addColumn('uid', 'integer', userRef)
      .addColumn('num', 'integer', notNull)
      .addColumn('amount', 'integer', notNull)
      .addColumn('status', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .addColumn('paid_at', 'integer', int0)
      .execute()
    await db.schema.createIndex('draw_orders_uid').on('draw_orders').columns(['uid', 'paid_at']).execute()
    await db.schema.createIndex('draw_orders_issue').on('draw_orders').columns(['issue_id', 'paid_at']).execute()
    // a code is sold once per issue, whatever races to take it
    await keyOnly(
      d,
      db.schema
        .createTable('draw_codes')
        .addColumn('issue_id', 'integer', (col) => col.notNull().references('draw_issues.id').onDelete('cascade'))
        .addColumn('code', 'text', notNull)
        .addColumn('order_id', 'integer', (col) => col.notNull().references('draw_orders.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('draw_codes_pk', ['issue_id', 'code']),
    ).execute()
    // The primary key starts with issue_id, so finding the codes of one order needs this index, as
    // does the cascade when an order is deleted.
    await db.schema.createIndex('draw_codes_order').on('draw_codes').column('order_id').execute()
  },
} satisfies Migration
