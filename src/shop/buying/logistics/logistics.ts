/*
 * Fetches the delivery data of one order when the screen starts and copies it into reactive state.
 * A missing or refused reply leaves the fields blank and loaded false.
 */
import { reactive } from 'vue'
import { answered } from '../../../api/client.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import { delivery, type TrackingStep } from '../../../api/orders.ts'
import { TRACKING_STATES } from '../orderStates.ts'

/** An order's parcel (查看物流): carrier, state, number and its way so far. */
export function createLogistics(ctx: ScreenContext<'logistics'>) {
  const { host, U, R, params } = ctx
  const state = reactive({
    headerH: R.getheader(),
    logo: '',
    stateText: '',
    expName: '',
    no: '',
    steps: [] as TrackingStep[],
    loaded: false,
  })

  return {
    state,
    async start() {
      U.loading()
      const reply = await answered(delivery(R, { orderId: String(params.orderId) }))
      // Comes before the reply checks, so the loading sign goes away on a refused reply too.
      U.hideloading()
      if (!reply) return
      if (!reply.status) return U.toast(reply.msg ?? '')
      state.logo = reply.logo ?? ''
      // A state the table does not hold gives an empty text.
      state.stateText = TRACKING_STATES[Number(reply.state)] ?? ''
      state.expName = reply.expName ?? ''
      state.no = reply.no ?? ''
      state.steps = reply.list ?? []
      state.loaded = true
    },
    back: () => host.windows.closeWin(),
  }
}

export type LogisticsScreen = ReturnType<typeof createLogistics>
