/*
 * Loads the coin balance and the packages, keeps one package chosen and pays for it through
 * WeChat. loadOffer fills the state and chooses the first package, and choose derives the price,
 * coins and id from the list. recharge orders by that id, hands the reply over for payment and,
 * once paid, loads the offer again for the new balance.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { handOffPayment, NO_WECHAT } from '../../../core/payment.ts'
import { answered } from '../../../api/client.ts'
import { getMoneyList, orderPay, type CoinPackage } from '../../../api/wallet.ts'
import { recordsOf } from '../../../api/records.ts'

export const CHOOSE_AMOUNT = '请选择金额'

/** Coins for a price: the price at the ratio (coins = price × 1 / bili) and the bonus, unrounded. */
export function coinsFor(price: number, bili: number, fee: number | string): number {
  // A price of 6 at bili 0.1 with fee 5 gives 6 × 10 + 5 = 65; an empty fee parses to NaN and
  // counts as 0.
  return price * (1 / bili) + (Number.parseFloat(String(fee)) || 0)
}

/** The balance, the packages on offer and the WeChat recharge of the chosen one. */
export function createRecharge(ctx: ScreenContext<'Recharge'>) {
  const { host, U, R } = ctx
  const state = reactive({
    headerH: 0,
    ko: 0,
    list: [] as CoinPackage[],
    bili: 1,
    status: 0,
    id: '' as number | '',
    thePrice: 0,
    getmoney: 0,
  })
  // Keeps a second tap from placing another order while the first is under way.
  let paying = false

  function choose(index: number) {
    const chosen = state.list[index]
    // With an empty list even index 0 stops here, so id stays '' and recharge asks for an amount.
    if (!chosen) return
    state.status = index
    state.thePrice = Number(chosen.money)
    state.getmoney = coinsFor(Number(chosen.money), state.bili, chosen.fee)
    state.id = chosen.id
  }

  async function loadOffer() {
    const reply = await answered(getMoneyList(R))
    if (!reply) return
    if (!reply.status) {
      U.toast(reply.msg ?? '')
      return
    }
    state.ko = Number(reply.money) || 0
    // A missing, unreadable or zero ratio becomes 1, which keeps 1 / bili finite.
    state.bili = Number(reply.bili) || 1
    state.list = recordsOf(reply.data)
    // Comes last because choose reads both list and bili.
    choose(0)
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
      return loadOffer()
    },
    back() {
      host.windows.closeWin()
    },
    openRecords() {
      host.windows.openWin({ name: 'Rechargelist', page: 'Rechargelist' })
    },
    choose,
    async recharge() {
      if (state.id === '') return U.toast(CHOOSE_AMOUNT)
      if (paying) return
      paying = true
      try {
        if (!(await host.modules.weChat.isInstalled())) {
          await host.dialogs.alert({ msg: NO_WECHAT })
          return
        }
        // the indicator covers the wait for the order; WeChat's own screen is the user's to touch
        U.loading()
        const reply = await answered(orderPay(R, { id: state.id }))
        U.hideloading()
        if (!reply) return
        if (!reply.status) return U.toast(reply.msg ?? '')
        if ((await handOffPayment({ host, U }, reply, 'confirm')) === 'paid') await loadOffer()
      } finally {
        // Runs on the early returns too, so a refused order or a missing WeChat doesn't block the
        // next try.
        paying = false
      }
    },
  }
}

export type RechargeScreen = ReturnType<typeof createRecharge>
