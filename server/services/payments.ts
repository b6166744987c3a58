// WeChat payments on the server. An endpoint that takes money works out the amount itself and
// prepares a payment here; the app passes what it gets to WeChat unchanged. The payment becomes
// real only when WeChat confirms it (the development stand-in below plays that notification),
// and the confirmation may arrive more than once: each kind's handler changes its record once.
import { createHmac, randomBytes } from 'node:crypto'
import type { ServerConfig } from '../config.ts'
import { now } from '../stores/database.ts'
import type { AreaStores } from '../stores/index.ts'
import type { PaymentRow } from '../stores/payments.ts'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'
import type { Fen } from '../../src/core/money.ts'

export type PaymentKind = 'order' | 'draw' | 'recharge'

export interface ConfirmedPayment {
  kind: PaymentKind
  /** The record it pays for, as the kind wrote it when preparing. */
  ref: string
  uid: number
  /** As prepared. */
  amountFen: Fen
  prepayId: string
}

export type PaidHandler = (stores: AreaStores, payment: ConfirmedPayment) => Promise<void>

const handlers = new Map<PaymentKind, PaidHandler>()

/**
 * What a kind does when one of its payments is confirmed. Registered by the kind's route
 * module; the handler may be called again for the same payment and must then change nothing.
 */
export function onPaid(kind: PaymentKind, handler: PaidHandler): void {
  handlers.set(kind, handler)
}

let processKey = ''
function payKey(config: ServerConfig): string {
  if (config.weChatPayKey) return config.weChatPayKey
  return (processKey ||= randomBytes(32).toString('hex'))
}

export async function preparePayment(
  stores: AreaStores,
  config: ServerConfig,
  payment: { kind: PaymentKind; ref: string; uid: number; amountFen: Fen; body: string },
): Promise<PrepayParams> {
  if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen < 0) throw new Error(`not an amount: ${payment.amountFen}`)
  const prepayid = `wx${randomBytes(14).toString('hex')}`
  const created = now()
  await stores.payments.add({
    prepay_id: prepayid,
    kind: payment.kind,
    ref: payment.ref,
    uid: payment.uid,
    amount_fen: payment.amountFen,
    body: payment.body.slice(0, 120),
    created_at: created,
  })
  const fields = {
    appid: config.weChatAppId,
    partnerid: config.weChatMchId,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(created),
  }
  // the in-app payment's signature: the fields in name order, keyed with the merchant key
  const signed = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  const sign = createHmac('sha256', payKey(config)).update(`${signed}&key=`).digest('hex').toUpperCase()
  return { ...fields, sign }
}

function confirmed(row: PaymentRow): ConfirmedPayment {
  return { kind: row.kind as PaymentKind, ref: row.ref, uid: row.uid, amountFen: row.amount_fen, prepayId: row.prepay_id }
}

/**
 * Takes WeChat's word that a payment was made. The kind's handler runs first and the payment is
 * marked paid after it, so a confirmation cut short is finished by the next one. False for an
 * unknown payment.
 */
export async function confirmPayment(stores: AreaStores, prepayId: string): Promise<boolean> {
  const row = await stores.payments.find(prepayId)
  if (!row) return false
  const handler = handlers.get(row.kind as PaymentKind)
  if (!handler) throw new Error(`no handler for payments of kind ${row.kind}`)
  await handler(stores, confirmed(row))
  await stores.payments.markPaid(prepayId, now())
  return true
}
