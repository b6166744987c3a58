// What the development stand-in for WeChat Pay keeps: WeChat's side of payments, apart from the
// merchant's tables. Its keys are made for development only and never leave this database.
import type { Db } from './database.ts'
import { changed } from './database.ts'
import type { NewRow, Row } from './schema.ts'

export type StandInPrepay = Row<'wx_pay_prepays'>

export function weChatPayStandInStore(db: Db) {
  return {
    async keys(): Promise<string | null> {
      return (await db.selectFrom('wx_pay_keys').select('keys').where('id', '=', 1).executeTakeFirst())?.keys ?? null
    },

    /** Keeps the first keys saved: processes starting at once end up with the same ones. */
    async saveKeys(keys: string): Promise<string> {
      await db
        .insertInto('wx_pay_keys')
        .values({ id: 1, keys })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute()
      return (await this.keys())!
    },

    async addPrepay(row: NewRow<'wx_pay_prepays'>): Promise<void> {
      await db.insertInto('wx_pay_prepays').values(row).execute()
    },

    async prepay(prepayId: string): Promise<StandInPrepay | undefined> {
      return db.selectFrom('wx_pay_prepays').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
    },

    async prepayOfTrade(outTradeNo: string): Promise<StandInPrepay | undefined> {
      return db.selectFrom('wx_pay_prepays').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
    },

    /** The payer pays: once. */
    async markPaid(prepayId: string, transactionId: string, at: number): Promise<boolean> {
      return changed(await db.updateTable('wx_pay_prepays').set({ paid_at: at, transaction_id: transactionId }).where('prepay_id', '=', prepayId).where('paid_at', '=', 0).executeTakeFirst())
    },

    async refund(outRefundNo: string) {
      return db.selectFrom('wx_pay_refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst()
    },

    /** Gives back `amount` of a paid payment, never more than it took in all. */
    async addRefund(row: NewRow<'wx_pay_refunds'>): Promise<boolean> {
      const taken = await db
        .updateTable('wx_pay_prepays')
        .set((eb) => ({ refunded: eb('refunded', '+', row.amount) }))
        .where('out_trade_no', '=', row.out_trade_no)
        .where('paid_at', '>', 0)
        .where((eb) => eb(eb('refunded', '+', row.amount), '<=', eb.ref('total')))
        .executeTakeFirst()
      if (!changed(taken)) return false
      await db.insertInto('wx_pay_refunds').values(row).execute()
      return true
    },
  }
}
