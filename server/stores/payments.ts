// Prepared WeChat payments, their confirmation, and the money owed back (one refund per payment).
import type { Db } from './database.ts'
import { changed } from './database.ts'
import { paged } from './paging.ts'
import type { NewRow, Row } from './schema.ts'

export type PaymentRow = Row<'payments'>
export type PayRefundRow = Row<'pay_refunds'>
export type PayRefundStatus = 'owed' | 'sent' | 'done' | 'failed'

export function paymentStore(db: Db) {
  return {
    async add(row: NewRow<'payments'>): Promise<void> {
      await db.insertInto('payments').values(row).execute()
    },

    async find(prepayId: string): Promise<PaymentRow | null> {
      return (await db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()) ?? null
    },

    async byTradeNo(outTradeNo: string): Promise<PaymentRow | null> {
      return (await db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()) ?? null
    },

    /** The earliest confirmed payment of a record, for records paid before orders kept theirs. */
    async paidFor(kind: string, ref: string): Promise<PaymentRow | null> {
      return (await db.selectFrom('payments').selectAll().where('kind', '=', kind).where('ref', '=', ref).where('status', '=', 'paid').orderBy('paid_at').executeTakeFirst()) ?? null
    },

    /** Marks the payment paid; true only for the call that changed it. */
    async markPaid(outTradeNo: string, transactionId: string, at: number): Promise<boolean> {
      const result = await db
        .updateTable('payments')
        .set({ status: 'paid', paid_at: at, transaction_id: transactionId })
        .where('out_trade_no', '=', outTradeNo)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return changed(result)
    },

    // --- refunds ---

    /** Records money owed back; a payment owed back already keeps its first record. Answers the record. */
    async owe(row: NewRow<'pay_refunds'>): Promise<PayRefundRow> {
      await db
        .insertInto('pay_refunds')
        .values(row)
        .onConflict((oc) => oc.column('out_trade_no').doNothing())
        .execute()
      const kept =
        row.out_trade_no === null || row.out_trade_no === undefined
          ? db.selectFrom('pay_refunds').selectAll().where('out_refund_no', '=', row.out_refund_no)
          : db.selectFrom('pay_refunds').selectAll().where('out_trade_no', '=', row.out_trade_no)
      return kept.executeTakeFirstOrThrow()
    },

    async refund(id: number): Promise<PayRefundRow | undefined> {
      return db.selectFrom('pay_refunds').selectAll().where('id', '=', id).executeTakeFirst()
    },

    async refundByNo(outRefundNo: string): Promise<PayRefundRow | undefined> {
      return db.selectFrom('pay_refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst()
    },

    async refundsOf(kind: string, ref: string): Promise<PayRefundRow[]> {
      return db.selectFrom('pay_refunds').selectAll().where('kind', '=', kind).where('ref', '=', ref).orderBy('id').execute()
    },

    /** Moves a refund from one of `from` to `to`; answers whether it moved. */
    async moveRefund(id: number, from: readonly PayRefundStatus[], to: PayRefundStatus, at: number, refundId?: string): Promise<boolean> {
      const result = await db
        .updateTable('pay_refunds')
        .set({ status: to, updated_at: at, ...(refundId ? { refund_id: refundId } : {}) })
        .where('id', '=', id)
        .where('status', 'in', [...from])
        .executeTakeFirst()
      return changed(result)
    },

    /** One page of the refunds in a state, oldest first, and how many there are. */
    refundPage(status: PayRefundStatus, page: number, limit: number) {
      return paged(db.selectFrom('pay_refunds').where('status', '=', status), (q) => q.selectAll().orderBy('id'), page, limit)
    },
  }
}
