import { sql } from 'kysely'
import { generatedId, keyOnly, notNull, text0, int0, type Migration } from './migration.ts'

export default {
  name: '040_money',
  async up(db, d) {
    // an unpaid order holds its stock and its coupon until it is paid, cancelled or past its time
    await db.schema.alterTable('orders').addColumn('expires_at', 'integer', int0).execute()
    await db.schema.alterTable('orders').addColumn('held', 'integer', int0).execute()
    // the payment (its merchant order number) that paid the order, for refunds
    await db.schema.alterTable('orders').addColumn('paid_trade_no', 'text').execute()
    await db
      .updateTable('orders')
      .set({ expires_at: sql`created_at + 86400` })
      .execute()
    await db.schema.createIndex('orders_due').on('orders').columns(['status', 'expires_at']).execute()
    await db.schema.alterTable('coupon_claims').addColumn('held_by', 'integer').execute()
    // 0 collecting, 1 formed, 2 failed (ended before it was full)
    await db.schema.alterTable('goods_groups').addColumn('state', 'integer', int0).execute()
    await db
      .updateTable('goods_groups')
      .set({ state: 1 })
      .where((eb) =>
        eb(
          eb
            .selectFrom('goods_group_members as m')
            .select((m) => m.fn.countAll().as('n'))
            .whereRef('m.group_id', '=', 'goods_groups.id'),
          '>=',
          eb.ref('goods_groups.size'),
        ),
      )
      .execute()
    await db.schema.createIndex('goods_groups_due').on('goods_groups').columns(['state', 'expires_at']).execute()
    // an option with a stock of its own; options without a row draw on the goods item's stock alone
    await keyOnly(
      d,
      db.schema
        .createTable('sku_stock')
        .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
        .addColumn('sku_model', 'text', notNull)
        .addColumn('sku_rule', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('stock', 'integer', notNull)
        .addPrimaryKeyConstraint('sku_stock_pk', ['goods_id', 'sku_model', 'sku_rule']),
    ).execute()
    // WeChat knows a payment by the merchant's order number; those made before were their prepay ids
    await db.schema.alterTable('payments').addColumn('out_trade_no', 'text').execute()
    await db.schema.alterTable('payments').addColumn('transaction_id', 'text', text0).execute()
    await db
      .updateTable('payments')
      .set({ out_trade_no: sql`prepay_id` })
      .execute()
    await db.schema.createIndex('payments_out_trade_no').unique().on('payments').column('out_trade_no').execute()
    await db
      .updateTable('orders')
      .set({
        paid_trade_no: (eb) =>
          eb.selectFrom('payments as p').select('p.out_trade_no').where('p.kind', '=', 'order').where('p.status', '=', 'paid').whereRef('p.ref', '=', 'orders.order_no').orderBy('p.paid_at').limit(1),
      })
      .where('status', 'not in', [1, 7])
      .execute()
    // money to give back through WeChat: one refund per payment, of the whole payment
    await db.schema
      .createTable('pay_refunds')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('out_refund_no', 'text', (col) => col.notNull().unique())
      .addColumn('out_trade_no', 'text', (col) => col.unique())
      .addColumn('uid', 'integer', notNull)
      .addColumn('kind', 'text', notNull)
      .addColumn('ref', 'text', notNull)
      .addColumn('amount', 'integer', notNull)
      .addColumn('total', 'integer', notNull)
      .addColumn('reason', 'text', notNull)
      .addColumn('status', 'text', (col) => col.notNull().defaultTo('owed'))
      .addColumn('refund_id', 'text', text0)
      .addColumn('created_at', 'integer', notNull)
      .addColumn('updated_at', 'integer', int0)
      .addCheckConstraint('pay_refunds_amount', sql`amount >= 0 and amount <= total`)
      .execute()
    await db.schema.createIndex('pay_refunds_status').on('pay_refunds').columns(['status', 'id']).execute()
  },
} satisfies Migration
