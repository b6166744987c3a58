/*
 * Sends an order's id with a reason and then leads on to the request just made. `submit` relies on
 * `sendOnce`, which keeps `state.sending` set during a send and after an accepted one, so a taken
 * form cannot go again.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { addRefund } from '../../../api/aftersales.ts'
import { sendOnce } from '../sendOnce.ts'

export const MAX_TEXT = 120
export const OPEN_AFTER_MS = 1000

/** 申请退款: asks for a paid order's refund; the amount is what was paid, the server decides it. */
export function createDrawback(ctx: ScreenContext<'drawback'>) {
  const { host, U, R, params } = ctx
  const state = reactive({
    headerH: 0,
    orderId: params.orderId,
    paymoney: params.paymoney,
    index: params.index,
    remark: '',
    sending: false,
  })

  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back: () => host.windows.closeWin(),
    type(text: string) {
      state.remark = text.slice(0, MAX_TEXT)
    },
    async submit() {
      const reply = await sendOnce(state, U, () => addRefund(R, { orderId: state.orderId, remark: state.remark }))
      if (!reply) return
      U.send('drawback', { orderId: state.orderId, index: state.index })
      const id = reply.data as number
      // This form stays open underneath. `reload` makes a `drawback_info` window that is already
      // open start again with the new id.
      host.clock.setTimeout(() => host.windows.openWin({ name: 'drawback_info', page: 'drawback_info', pageParam: { id }, reload: true }), OPEN_AFTER_MS)
    },
  }
}

export type DrawbackScreen = ReturnType<typeof createDrawback>
