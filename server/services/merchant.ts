// What a merchant does to their store's orders and goods, and what follows: the buyer is told over
// the messaging channel when a parcel leaves and when a refund is decided; an approved refund's
// money goes back through WeChat Pay's refund, once however often it is pressed.
import type { HandlerContext } from '../api.ts'
import { now } from '../stores/database.ts'
import { RefundStatus } from '../stores/orders.ts'
import type { GoodsValues, OptionStock, StoredOption } from '../stores/merchant.ts'
import { platformNotice, type NoticeSigner } from './notices.ts'
import { addTrace, ship } from './orders.ts'
import { approveRefund, payOwedRefund, refuseRefund } from './refunds.ts'
import { yuanText } from '../../src/core/money.ts'
import type { GoodsForm } from '../../src/api/consoleMerchant.ts'

type Deps = Pick<HandlerContext, 'stores' | 'push' | 'sharedUrl' | 'pay'>

export const MERCHANT_MSG = {
  noOrder: '订单不存在',
  notShippable: '该订单不能发货（未支付、已发货或有退款申请）',
  notShipped: '该订单尚未发货',
  noRefund: '退款申请不存在',
  decided: '该退款申请已处理',
  noGoods: '商品不存在',
  noCategory: '请选择商品分类',
  duplicateOption: '规格不能重复',
  noOwed: '退款记录不存在',
} as const

async function signer({ stores }: Deps, storeId: number): Promise<NoticeSigner> {
  const store = await stores.shop.store(storeId)
  return { name: store?.name ?? '店铺通知', avatar: store?.logo ?? '' }
}

export async function shipOrder(deps: Deps, storeId: number, orderNo: string, parcel: { expName: string; expNumber: string; trace: string }): Promise<string | null> {
  const order = await deps.stores.merchant.order(storeId, orderNo)
  if (!order) return MERCHANT_MSG.noOrder
  const first = parcel.trace || `【${parcel.expName}】快件已揽收，运单号 ${parcel.expNumber}`
  if (!(await ship(deps.stores, orderNo, { expName: parcel.expName, expNumber: parcel.expNumber, trace: first }))) return MERCHANT_MSG.notShippable
  await platformNotice(deps, order.uid, `您购买的「${order.goods_name}」已发货，${parcel.expName} 运单号 ${parcel.expNumber}`, await signer(deps, storeId))
  return null
}

export async function traceOrder(deps: Deps, storeId: number, orderNo: string, content: string, state: number): Promise<string | null> {
  if (!(await deps.stores.merchant.order(storeId, orderNo))) return MERCHANT_MSG.noOrder
  return (await addTrace(deps.stores, orderNo, content, state)) ? null : MERCHANT_MSG.notShipped
}

/** Pays the newest money owed back for the order through WeChat Pay; answers how it stands. */
async function payBack(deps: Deps, orderNo: string): Promise<string> {
  const [owed] = await deps.stores.merchant.owedOf(orderNo)
  if (!owed) return ''
  if (owed.status === 'done') return 'done'
  const status = await payOwedRefund(deps.stores, deps.pay.weChatPay, owed.id)
  return status === 'missing' ? '' : status
}

/**
 * Approves the store's refund request: the order is refunded (its pieces back, its sale gone) and
 * the money goes back through WeChat Pay. Pressed again while WeChat has not finished, it asks
 * WeChat again for the same refund; the buyer is told once.
 */
export async function approveStoreRefund(deps: Deps, storeId: number, id: number): Promise<{ payback: string; amount: number; orderNo: string } | string> {
  const refund = await deps.stores.merchant.refund(storeId, id)
  if (!refund) return MERCHANT_MSG.noRefund
  if (refund.refund_status === RefundStatus.refunded) return { payback: await payBack(deps, refund.order_no), amount: refund.amount, orderNo: refund.order_no }
  if (refund.refund_status !== RefundStatus.requested) return MERCHANT_MSG.decided
  if (!(await approveRefund(deps.stores, refund.order_no))) return MERCHANT_MSG.decided
  await deps.stores.merchant.setDecided(id, now())
  const payback = await payBack(deps, refund.order_no)
  await platformNotice(deps, refund.uid, `您的「${refund.goods_name}」退款申请已同意，${yuanText(refund.amount)}元将原路退回`, await signer(deps, storeId))
  return { payback, amount: refund.amount, orderNo: refund.order_no }
}

export async function refuseStoreRefund(deps: Deps, storeId: number, id: number, reason: string): Promise<{ orderNo: string } | string> {
  const refund = await deps.stores.merchant.refund(storeId, id)
  if (!refund) return MERCHANT_MSG.noRefund
  if (refund.refund_status !== RefundStatus.requested || !(await refuseRefund(deps.stores, refund.order_no))) return MERCHANT_MSG.decided
  await deps.stores.merchant.setRefuseReason(id, reason, now())
  await platformNotice(deps, refund.uid, `您的「${refund.goods_name}」退款申请未通过：${reason}`, await signer(deps, storeId))
  return { orderNo: refund.order_no }
}

/** Pays one record of money the store owes back; answers how it stands afterwards. */
export async function payStoreOwed(deps: Deps, storeId: number, id: number): Promise<{ status: string; orderNo: string; amount: number } | string> {
  const owed = await deps.stores.merchant.owed(storeId, id)
  if (!owed) return MERCHANT_MSG.noOwed
  const status = await payOwedRefund(deps.stores, deps.pay.weChatPay, id)
  return status === 'missing' ? MERCHANT_MSG.noOwed : { status, orderNo: owed.order_no, amount: owed.amount }
}

// --- goods ---

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The stored detail: the summary as a paragraph, then the detail pictures, which is what the app reads of it. */
export function detailHtml(summary: string, pictures: readonly string[]): string {
  return [summary ? `<p>${escapeHtml(summary)}</p>` : '', ...pictures.map((p) => `<img src="${escapeHtml(p)}">`)].join('')
}

/** The summary and pictures of a stored detail. */
export function detailParts(html: string): { summary: string; pictures: string[] } {
  const summary = /<p>([\s\S]*?)<\/p>/.exec(html)?.[1] ?? ''
  const pictures = [...html.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1])
  const unescape = (t: string) =>
    t
      .replace(/&quot;/g, '"')
      .replace(/&gt;/g, '>')
      .replace(/&lt;/g, '<')
      .replace(/&amp;/g, '&')
  return { summary: unescape(summary), pictures: pictures.map(unescape) }
}

/** The options as the goods row keeps them: by first dimension, each with its second's prices. */
export function storedOptions(options: GoodsForm['options']): StoredOption[] | string {
  const seen = new Set<string>()
  const byModel = new Map<string, StoredOption>()
  for (const o of options) {
    const key = `${o.model}\u0000${o.rule}`
    if (seen.has(key)) return MERCHANT_MSG.duplicateOption
    seen.add(key)
    const model = byModel.get(o.model) ?? { name: o.model, groupMoney: o.groupPrice, aloneMoney: o.alonePrice, rule: [] }
    if (o.rule) model.rule.push([o.rule, o.groupPrice, o.alonePrice])
    else if (byModel.has(o.model)) return MERCHANT_MSG.duplicateOption
    byModel.set(o.model, model)
  }
  // a model with second-dimension names is chosen by them, never alone
  for (const model of byModel.values()) if (model.rule.length && options.some((o) => o.model === model.name && !o.rule)) return MERCHANT_MSG.duplicateOption
  return [...byModel.values()].map((m, i) => ({ skuId: i + 1, ...m }))
}

/** The form's options back from the stored ones and their stocks. */
export function formOptions(skus: string, stocks: readonly OptionStock[]): GoodsForm['options'] {
  const stockOf = (model: string, rule: string) => stocks.find((s) => s.model === model && s.rule === rule)?.stock ?? null
  return (JSON.parse(skus) as StoredOption[]).flatMap((o) =>
    o.rule.length
      ? o.rule.map(([rule, groupPrice, alonePrice]) => ({ model: o.name, rule, groupPrice, alonePrice, stock: stockOf(o.name, rule) }))
      : [{ model: o.name, rule: '', groupPrice: o.groupMoney, alonePrice: o.aloneMoney, stock: stockOf(o.name, '') }],
  )
}

export function goodsValues(form: GoodsForm, thumbs: readonly string[], details: readonly string[], skus: StoredOption[]): GoodsValues {
  return {
    name: form.name,
    category_id: form.categoryId,
    thumbs: thumbs.join(','),
    content: detailHtml(form.summary, details),
    group_money: form.groupPrice,
    sell_money: form.alonePrice,
    expressage: form.freight,
    skus: JSON.stringify(skus),
    group_size: form.groupSize,
    group_seconds: form.groupHours * 3600,
  }
}
