/*
 * Creates three tables that no foreign key ties together, so the database accepts their rows in
 * any order. Refunds point to their payment only through out_trade_no, which is unique among the
 * prepays.
 */
import { notNull, text0, int0, type Migration } from './migration.ts'

export default {
  name: '041_wechat_pay_stand_in',
  async up(db) {
    // the development stand-in for WeChat Pay: its keys (made at its first start), prepaid and refunded payments
    await db.schema
      .createTable('wx_pay_keys')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('keys', 'text', notNull)
      .execute()
    // A second prepay with an out_trade_no already stored fails on insert, even under a new
    // prepay_id.
    await db.schema
      .createTable('wx_pay_prepays')
      .addColumn('prepay_id', 'text', (col) => col.primaryKey())
      .addColumn('appid', 'text', notNull)
      .addColumn('mchid', 'text', notNull)
      .addColumn('out_trade_no', 'text', (col) => col.notNull().unique())
      .addColumn('description', 'text', notNull)
      .addColumn('total', 'integer', notNull)
      .addColumn('notify_url', 'text', notNull)
      .addColumn('expires_at', 'integer', notNull)
      .addColumn('transaction_id', 'text', text0)
      .addColumn('paid_at', 'integer', int0)
      .addColumn('refunded', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    // A refund number can be stored once, but out_trade_no may repeat here, so one payment can
    // have several partial refunds.
    await db.schema
      .createTable('wx_pay_refunds')
      .addColumn('out_refund_no', 'text', (col) => col.primaryKey())
      .addColumn('refund_id', 'text', notNull)
      .addColumn('out_trade_no', 'text', notNull)
      .addColumn('amount', 'integer', notNull)
      .addColumn('notify_url', 'text', text0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
  },
} satisfies Migration
