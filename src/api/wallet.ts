// The coin wallet: api/Money_pay/… packages, recharge orders and the recharge records.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import { prepayParams } from './prepay.ts'

export const WALLET_PATHS = {
  getMoneyList: 'api/Money_pay/getMoneyList',
  orderPay: 'api/Money_pay/orderPay',
  getMoneyLog: 'api/Money_pay/getMoneyLog',
} as const

/** Bonus coins, or '' for none. */
const bonus = (z: Kit) => z.union([z.number(), z.literal('')])
/** A package: its price in yuan and its bonus coins. */
const coinPackage = (z: Kit) => z.object({ id: z.number(), money: z.number(), fee: bonus(z) })
export type CoinPackage = Infer<typeof coinPackage>

const rechargeRecord = (z: Kit) =>
  z.object({
    money: z.number(),
    fee: bonus(z),
    totalMoney: z.number(),
    orderId: z.string(),
    create_time: z.string(),
    /** 1 succeeded, anything else failed. */
    status: z.number(),
  })
export type RechargeRecord = Infer<typeof rechargeRecord>

export const WALLETS = contracts(WALLET_PATHS, (z: Kit) => ({
  /** The packages on offer; `money` beside them is the balance, and coins for a sum are the sum × (1 / `bili`). */
  getMoneyList: { data: z.array(coinPackage(z)), extra: { money: z.number(), bili: z.number() } },
  /** Makes a recharge order for the package and prepares its WeChat payment. */
  orderPay: { body: { id: z.id }, data: prepayParams(z) },
  getMoneyLog: { body: z.PAGE, data: z.array(rechargeRecord(z)) },
}))

export const { getMoneyList, orderPay, getMoneyLog } = callers<typeof WALLETS>(WALLET_PATHS)
