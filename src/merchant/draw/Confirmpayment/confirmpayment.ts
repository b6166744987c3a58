/*
 * Takes the issue data passed in as params, lets the user choose how many places to buy, orders
 * them and carries the payment through. The quantity in state drives the computed amount, and
 * pay() sends that same quantity with the issue's id. The order reply's data goes on to
 * payPrepared, and only a result of 'paid' opens the user's purchase records.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { orderPay } from '../../../api/draw.ts'
import { payPrepared } from '../../../core/payment.ts'
import { fenOf, timesFen, yuanText, type Fen } from '../../../core/money.ts'

/** Places × price; 0 when the price is no amount. */
export const amountOf = (quantity: number, money: number | string): Fen => timesFen(fenOf(money), quantity)

/** Paying for places of one draw issue (确认支付). */
export function createConfirmpayment(ctx: ScreenContext<'Confirmpayment'>) {
  const { host, U, R, params } = ctx
  const data = params.data
  let paying = false

  const state = reactive({
    headerH: R.getheader(),
    data,
    quantity: 1,
  })

  const view = reactive({
    left: computed(() => Number(data.num) - Number(data.useNum)),
    amount: computed(() => {
      // A price of '0.01' and quantity 2 give '0.02'; zero is shown as a bare '0' without
      // decimals.
      const amount = amountOf(state.quantity, data.money)
      return amount === 0 ? '0' : yuanText(amount)
    }),
  })

  return {
    state,
    view,
    start() {},
    setQuantity(value: number | string) {
      // Fractions are cut and whatever is not a finite number of at least 1 becomes 1: '2.7' gives
      // 2, '' and 'abc' give 1.
      const n = Math.floor(Number(value))
      state.quantity = Number.isFinite(n) && n >= 1 ? n : 1
    },
    async pay() {
      // The flag is set before the first await, so a second tap during the order or the payment
      // places no second order; the finally block releases it on each way out.
      if (paying) return
      paying = true
      try {
        const reply = await answered(orderPay(R, { id: data.id, num: state.quantity }))
        if (!reply) return
        U.toast(reply.msg ?? '')
        if (!reply.status || !reply.data) return
        if ((await payPrepared({ host, U }, reply.data, 'toast')) === 'paid') {
          host.windows.openWin({ name: 'cloudBuyRecord', page: 'cloudBuyRecord', reload: true })
        }
      } finally {
        paying = false
      }
    },
    back: () => host.windows.closeWin(),
  }
}

export type ConfirmpaymentScreen = ReturnType<typeof createConfirmpayment>
