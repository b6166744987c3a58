/*
 * Lists the coin packages, starts a recharge and shows a user's recharge record. Prices are kept
 * in cents and shown in yuan, while balance and bonus are in coins. Ordering stores the recharge
 * first and then prepares the WeChat payment that points back to it by id; the reply carries what
 * the app needs to pay, and the coins wait for the payment to be confirmed.
 */
import { randomBytes } from 'node:crypto'
import { defineRoutes, fail, ok } from '../api.ts'
import { preparePayment } from '../services/payments.ts'
import { now } from '../stores/database.ts'
import type { CoinPackage } from '../stores/wallet.ts'
import { formatTime, idOf, paging } from '../services/items.ts'
import { WALLETS } from '../../src/api/wallet.ts'
import { chinaText } from '../lib/chinaTime.ts'
import { yuanNumber } from '../../src/core/money.ts'

/** Coins per yuan; the app is told the inverse, `bili`. */
export const COINS_PER_YUAN = 10
export const BILI = 1 / COINS_PER_YUAN

export const WALLET_MSG = {
  noPackage: '请选择金额',
  youth: '青少年模式下无法充值',
} as const

/** Coins a package brings: its price at the rate, and its bonus. */
export const coinsOf = (p: Pick<CoinPackage, 'price_cents' | 'bonus'>) => (p.price_cents * COINS_PER_YUAN) / 100 + p.bonus

/** An order number a person can read out: the date and time, and random digits. */
function orderNo(at: number): string {
  // Fourteen digits of China time and ten random ones. Four bytes reach at most 4294967295, which
  // has ten digits, so padding keeps the length constant: 7 becomes 0000000007.
  return `CZ${chinaText(at, 'YYYYMMDDHHmmss')}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`
}

export default defineRoutes((r) => {
  r.post(WALLETS.getMoneyList, async ({ stores, user }) => {
    const packages = await stores.wallet.packages()
    const data = packages.map((p) => ({ id: p.id, money: yuanNumber(p.price_cents), fee: p.bonus || '' }))
    return ok(data, { money: await stores.wallet.balance(user!.id), bili: BILI })
  })

  r.post(WALLETS.orderPay, async ({ body, stores, user, pay, log }) => {
    const id = idOf(body.id)
    const chosen = id === null ? undefined : await stores.wallet.package(id)
    if (!chosen) return fail(WALLET_MSG.noPackage)
    if (user!.is_youth === 1) return fail(WALLET_MSG.youth)
    const at = now()
    const coins = coinsOf(chosen)
    // Price, bonus and coins are copied into the record, so it keeps what was agreed even if the
    // package changes. It has to exist before the payment, whose ref is its id.
    const recharge = await stores.wallet.addRecharge({
      uid: user!.id,
      order_no: orderNo(at),
      price_cents: chosen.price_cents,
      bonus: chosen.bonus,
      coins,
      created_at: at,
    })
    const params = await preparePayment(
      { stores, weChatPay: pay.weChatPay, log },
      { kind: 'recharge', ref: String(recharge.id), uid: user!.id, amountFen: chosen.price_cents, body: `充值${coins}Bexel` },
      at,
    )
    // preparePayment reports a refusal as plain text and success as an object, so the type alone
    // decides the reply.
    return typeof params === 'string' ? fail(params) : ok(params)
  })

  r.post(WALLETS.getMoneyLog, async ({ body, stores, user }) => {
    const { page, limit } = paging(body)
    const rows = await stores.wallet.page(user!.id, page, limit)
    return ok(
      rows.map((row) => ({
        money: yuanNumber(row.price_cents),
        fee: row.bonus || '',
        totalMoney: row.coins,
        orderId: row.order_no,
        create_time: formatTime(row.created_at),
        status: row.status,
      })),
    )
  })
})
