// The coin wallet: api/Money_pay/… packages, recharge orders and the recharge records.
import type { ApiReply, Poster } from './client.ts'
import type { PrepayParams } from '../core/payment.ts'

export const WALLET_PATHS = {
  getMoneyList: 'api/Money_pay/getMoneyList',
  orderPay: 'api/Money_pay/orderPay',
  getMoneyLog: 'api/Money_pay/getMoneyLog',
} as const

/** A package: its price in yuan and its bonus coins ('' or 0 for none). */
export interface CoinPackage {
  id: number
  money: number
  fee: number | string
}

/** `money` beside `data` is the balance; coins for a sum are the sum × (1 / `bili`). */
export type MoneyList = ApiReply<CoinPackage[]> & { money?: number | string; bili?: number | string }

export interface RechargeRecord {
  money: number
  fee: number | string
  totalMoney: number
  orderId: string
  create_time: string
  /** 1 succeeded, anything else failed. */
  status: number
}

export const getMoneyList = (R: Poster) => R.post({ url: WALLET_PATHS.getMoneyList }) as Promise<MoneyList>

/** Makes a recharge order for the package and prepares its WeChat payment. */
export const orderPay = (R: Poster, data: { id: number }): Promise<ApiReply<PrepayParams>> => R.post({ url: WALLET_PATHS.orderPay, data })

export const getMoneyLog = (R: Poster, data: { page: number; limit: number }): Promise<ApiReply<RechargeRecord[]>> => R.post({ url: WALLET_PATHS.getMoneyLog, data })
