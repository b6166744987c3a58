/*
 * Loads one refund request by the id it was opened with and keeps the record together with the
 * label for its state. Until a reply with data arrives, and after a refusal, the record is null
 * and the label empty.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { refundDetail, type RefundRecord } from '../../../api/aftersales.ts'
import { refundLabel } from '../refundLabel.ts'

/** 退款/售后详情: one refund request. */
export function createDrawbackInfo(ctx: ScreenContext<'drawback_info'>) {
  const { host, U, R, params } = ctx
  const state = reactive({ headerH: 0, record: null as RefundRecord | null, label: '' })

  return {
    state,
    async start() {
      state.headerH = R.getheader()
      const reply = await succeeded(U, refundDetail(R, { id: params.id }))
      if (!reply?.data) return
      state.record = reply.data
      state.label = refundLabel(reply.data.status)
    },
    back: () => host.windows.closeWin(),
  }
}

export type DrawbackInfoScreen = ReturnType<typeof createDrawbackInfo>
