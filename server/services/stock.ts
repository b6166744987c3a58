// Stock: an order takes its pieces in the transaction that makes it, so that a payment never finds
// them gone and buyers racing for the last pieces cannot take more than there are; the pieces come
// back when the order closes unpaid or is refunded. Sales count paid orders.
import type { AreaStores } from '../stores/index.ts'
import type { OrderRow } from '../stores/orders.ts'
import type { Option } from '../stores/stock.ts'
import { refuse } from './refusal.ts'

export const stockRefusal = (left: number, option = false) => (left > 0 ? `${option ? '该规格' : ''}库存不足，仅剩${left}件` : option ? '该规格已售罄' : '商品已售罄')

const optionOf = (order: Pick<OrderRow, 'goods_id' | 'sku_model' | 'sku_rule'>): Option => ({ goodsId: order.goods_id, skuModel: order.sku_model, skuRule: order.sku_rule })

/** Takes `n` pieces of the option inside the transaction `tx`; refuses, naming what is left, when fewer are. */
export async function takeStock(tx: AreaStores, option: Option, n: number): Promise<void> {
  if (!(await tx.stock.takeGoods(option.goodsId, n))) refuse(stockRefusal((await tx.stock.left(option)).goods))
  if ((await tx.stock.takeOption(option, n)) === false) {
    // a refusal a payment survives must leave the goods item's count as it was
    await tx.stock.giveBackGoods(option.goodsId, n)
    refuse(stockRefusal((await tx.stock.left(option)).option ?? 0, true))
  }
}

/** Takes an order's pieces and marks them held by it. */
export async function holdStock(tx: AreaStores, order: OrderRow): Promise<void> {
  await takeStock(tx, optionOf(order), order.num)
  await tx.orders.setHeld(order.id, order.num)
}

/** Gives back the pieces the order holds, once. */
export async function giveBackStock(tx: AreaStores, order: OrderRow): Promise<void> {
  if (await tx.orders.setHeld(order.id, 0)) await tx.stock.giveBack(optionOf(order), order.num)
}

export const countSale = (tx: AreaStores, order: Pick<OrderRow, 'goods_id' | 'num'>, sign: 1 | -1 = 1) => tx.stock.countSales(order.goods_id, sign * order.num)
