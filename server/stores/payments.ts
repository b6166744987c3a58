// Prepared WeChat payments and their confirmation.
import type { Db } from './database.ts'
import type { Row } from './schema.ts'

/**
 * Keeps payments by prepay id: a row is inserted without a status, so the column default applies,
 * and one conditional update later moves it from pending to paid.
 */
export type PaymentRow = Row<'payments'>

export function paymentStore(db: Db) {
  return {
    async add(row: { prepay_id: string; kind: string; ref: string; uid: number; amount_fen: number; body: string; created_at: number }): Promise<void> {
      await db.insertInto('payments').values(row).execute()
    },

    async find(prepayId: string): Promise<PaymentRow | null> {
      return (await db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()) ?? null
    },

    /** Marks the payment paid; true only for the call that changed it. */
    async markPaid(prepayId: string, at: number): Promise<boolean> {
      // Checking the status inside the update lets only one of two simultaneous confirmations
      // match, and paid_at keeps its first value.
      const result = await db
        .updateTable('payments')
        .set({ status: 'paid', paid_at: at })
        .where('prepay_id', '=', prepayId)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      // Kysely counts in bigint, hence the conversion; 0 means an unknown id or a payment no
      // longer pending.
      return Number(result.numUpdatedRows) === 1
    },

  }
}
