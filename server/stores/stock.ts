// The pieces a goods item (and an option with a stock of its own) has left, and its sales count.
// Every change is one conditional update, so that buyers racing for the last pieces never take
// more than there are, on either database.
import type { Db } from './database.ts'
import { changed } from './database.ts'

export interface Option {
  goodsId: number
  skuModel: string
  skuRule: string
}

export function stockStore(db: Db) {
  const option = ({ goodsId, skuModel, skuRule }: Option) => db.updateTable('sku_stock').where('goods_id', '=', goodsId).where('sku_model', '=', skuModel).where('sku_rule', '=', skuRule)

  return {
    /** Takes `n` pieces of the goods item; false (nothing taken) when fewer are left. */
    async takeGoods(goodsId: number, n: number): Promise<boolean> {
      return changed(
        await db
          .updateTable('goods')
          .set((eb) => ({ inventory: eb('inventory', '-', n) }))
          .where('id', '=', goodsId)
          .where('inventory', '>=', n)
          .executeTakeFirst(),
      )
    },

    /** Takes `n` pieces of the option when it has a stock of its own: 'none' when it has not, false when fewer are left. */
    async takeOption(o: Option, n: number): Promise<boolean | 'none'> {
      if (
        changed(
          await option(o)
            .set((eb) => ({ stock: eb('stock', '-', n) }))
            .where('stock', '>=', n)
            .executeTakeFirst(),
        )
      )
        return true
      const row = await db.selectFrom('sku_stock').select('stock').where('goods_id', '=', o.goodsId).where('sku_model', '=', o.skuModel).where('sku_rule', '=', o.skuRule).executeTakeFirst()
      return row ? false : 'none'
    },

    async giveBackGoods(goodsId: number, n: number): Promise<void> {
      await db
        .updateTable('goods')
        .set((eb) => ({ inventory: eb('inventory', '+', n) }))
        .where('id', '=', goodsId)
        .execute()
    },

    /** Gives `n` pieces back to the goods item and, when it has a stock of its own, to the option. */
    async giveBack(o: Option, n: number): Promise<void> {
      await this.giveBackGoods(o.goodsId, n)
      await option(o)
        .set((eb) => ({ stock: eb('stock', '+', n) }))
        .execute()
    },

    /** What is left of the goods item and, when it has a stock of its own, of the option. */
    async left(o: Option): Promise<{ goods: number; option: number | null }> {
      const goods = await db.selectFrom('goods').select('inventory').where('id', '=', o.goodsId).executeTakeFirst()
      const own = await db.selectFrom('sku_stock').select('stock').where('goods_id', '=', o.goodsId).where('sku_model', '=', o.skuModel).where('sku_rule', '=', o.skuRule).executeTakeFirst()
      return { goods: goods?.inventory ?? 0, option: own?.stock ?? null }
    },

    /** The sales count moves by `n` (negative for a refund), never below 0. */
    async countSales(goodsId: number, n: number): Promise<void> {
      await db
        .updateTable('goods')
        .set((eb) => ({
          sales_volume: eb
            .case()
            .when(eb('sales_volume', '+', n), '<', 0)
            .then(0)
            .else(eb('sales_volume', '+', n))
            .end(),
        }))
        .where('id', '=', goodsId)
        .execute()
    },

    async setOptionStock(o: Option, stock: number): Promise<void> {
      await db
        .insertInto('sku_stock')
        .values({ goods_id: o.goodsId, sku_model: o.skuModel, sku_rule: o.skuRule, stock })
        .onConflict((oc) => oc.columns(['goods_id', 'sku_model', 'sku_rule']).doUpdateSet({ stock }))
        .execute()
    },
  }
}

export type StockStore = ReturnType<typeof stockStore>
