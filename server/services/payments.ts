// Payments move here only. An endpoint that takes money works out the amount itself and prepares a
// payment: WeChat gives a prepay id for a merchant order number of ours, and the app passes the
// signed parameters to WeChat unchanged. A payment becomes real only by WeChat's notification,
// checked by its signature and opened with the APIv3 key (lib/weChatPay.ts); it may come more
// than once and changes things once. In one transaction the payment is marked paid and what it pays
// for takes it, or, when that cannot take it any more (paid already, closed, past its time, sold
// out), the payment is owed back.
import { randomBytes } from 'node:crypto'
import type { Log } from '../log.ts'
import type { AreaStores } from '../stores/index.ts'
import { now } from '../stores/database.ts'
import { takeDrawPayment } from './draw.ts'
import { takeOrderPayment } from './orders.ts'
import { owe, refundAnswered, type StrayReason } from './refunds.ts'
import { readNotification, type WeChatPay } from '../lib/weChatPay.ts'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'
import type { Fen } from '../../src/core/money.ts'
import { chinaText } from '../lib/chinaTime.ts'

export type PaymentKind = 'order' | 'draw' | 'recharge'

export const PAY_UNAVAILABLE = '微信支付暂不可用，请稍后再试'

/** How long WeChat keeps a prepared payment open when what it pays for has no time of its own. */
export const PREPAY_SECONDS = 2 * 3600

export interface PayDeps {
  stores: AreaStores
  weChatPay: WeChatPay
  log: Log
}

const KIND_LETTER: Record<PaymentKind, string> = { order: 'O', draw: 'D', recharge: 'C' }

/** A merchant order number: the kind's letter, the time and random digits; 31 letters and digits, as WeChat takes them. */
function tradeNo(kind: PaymentKind, at: number): string {
  return `${KIND_LETTER[kind]}${chinaText(at, 'YYYYMMDDHHmmss')}${randomBytes(8).toString('hex')}`
}

/**
 * Prepares a payment of `amountFen` for the record `ref` of `kind`, paid by `uid`, open until
 * `expiresAt`. Answers the app's parameters, or the words to show when WeChat Pay cannot be reached.
 */
export async function preparePayment(
  { stores, weChatPay, log }: PayDeps,
  payment: { kind: PaymentKind; ref: string; uid: number; amountFen: Fen; body: string; expiresAt?: number },
  at = now(),
): Promise<PrepayParams | string> {
  if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen <= 0) throw new Error(`not an amount in fen: ${payment.amountFen}`)
  const outTradeNo = tradeNo(payment.kind, at)
  const body = payment.body.slice(0, 120)
  let params: PrepayParams
  try {
    params = await weChatPay.prepay({ outTradeNo, description: body, total: payment.amountFen, expiresAt: payment.expiresAt ?? at + PREPAY_SECONDS }, at)
  } catch (err) {
    log(`WeChat Pay prepay of ${outTradeNo} failed: ${err instanceof Error ? err.message : String(err)}`)
    return PAY_UNAVAILABLE
  }
  await stores.payments.add({ prepay_id: params.prepayid, out_trade_no: outTradeNo, kind: payment.kind, ref: payment.ref, uid: payment.uid, amount_fen: payment.amountFen, body, created_at: at })
  return params
}

export type PaymentOutcome = 'taken' | 'owed' | 'again' | { refused: string }

/** What a kind does with its confirmed payment inside the transaction; null when it took it. */
async function take(tx: AreaStores, kind: string, ref: string, payer: number, outTradeNo: string, paidAt: number): Promise<StrayReason | null> {
  if (kind === 'order') return takeOrderPayment(tx, ref, { payer, outTradeNo }, paidAt)
  if (kind === 'draw') return takeDrawPayment(tx, Number(ref), paidAt)
  if (kind === 'recharge') return (await tx.wallet.confirm(Number(ref), payer, paidAt)) ? null : 'paid'
  throw new Error(`no payments of kind ${kind}`)
}

/** WeChat confirmed that the payment `outTradeNo` took `total` fen: it is taken once, or owed back. */
export async function takePayment(stores: AreaStores, paid: { outTradeNo: string; transactionId: string; total: number; paidAt: number }): Promise<PaymentOutcome> {
  return stores.atomic(async (tx) => {
    const payment = await tx.payments.byTradeNo(paid.outTradeNo)
    if (!payment) return { refused: 'unknown payment' }
    if (payment.amount_fen !== paid.total) return { refused: `amount ${paid.total} is not ${payment.amount_fen}` }
    if (!(await tx.payments.markPaid(paid.outTradeNo, paid.transactionId, paid.paidAt))) return 'again'
    const stray = await take(tx, payment.kind, payment.ref, payment.uid, payment.out_trade_no, paid.paidAt)
    if (stray === null) return 'taken'
    await owe(tx, payment, stray, paid.paidAt)
    return 'owed'
  })
}

export interface NotificationAnswer {
  status: 204 | 400 | 401 | 503
  body: string | null
}

const fail = (status: NotificationAnswer['status'], message: string): NotificationAnswer => ({ status, body: JSON.stringify({ code: 'FAIL', message }) })
const RECEIVED: NotificationAnswer = { status: 204, body: null }

/**
 * Answers a notification as WeChat expects: 204 once it is taken (again and again for one sent
 * more than once), an error with a FAIL body, which WeChat sends again later, when it is not.
 * Nothing changes unless its signature, its merchant, its application and its amount are right.
 */
export async function answerNotification(deps: PayDeps, header: (name: string) => string | null | undefined, body: string, at = now()): Promise<NotificationAnswer> {
  const settings = await deps.weChatPay.settings()
  if (!settings) return fail(503, 'not set up')
  const notice = readNotification(settings, header, body, at)
  if ('refused' in notice) {
    deps.log(`WeChat Pay notification refused: ${notice.refused}`)
    return fail(401, 'signature')
  }
  if (notice.kind === 'refund') {
    const refund = await deps.stores.payments.refundByNo(notice.outRefundNo)
    if (!refund || refund.out_trade_no !== notice.outTradeNo) return fail(400, 'unknown refund')
    await refundAnswered(deps.stores, refund, notice.result, at)
    return RECEIVED
  }
  const t = notice.transaction
  const total = t.amount?.total
  if (t.mchid !== settings.mchId || t.appid !== settings.appId || t.trade_state !== 'SUCCESS' || t.amount?.currency !== 'CNY' || !Number.isSafeInteger(total)) {
    deps.log(`WeChat Pay notification for ${String(t.out_trade_no).slice(0, 40)} refused: not this merchant's successful payment`)
    return fail(400, 'not ours')
  }
  const succeeded = Date.parse(t.success_time)
  const outcome = await takePayment(deps.stores, {
    outTradeNo: String(t.out_trade_no),
    transactionId: String(t.transaction_id ?? ''),
    total,
    paidAt: Number.isFinite(succeeded) ? Math.floor(succeeded / 1000) : at,
  })
  if (typeof outcome === 'object') {
    deps.log(`WeChat Pay notification for ${String(t.out_trade_no).slice(0, 40)} refused: ${outcome.refused}`)
    return fail(400, 'payment')
  }
  return RECEIVED
}
