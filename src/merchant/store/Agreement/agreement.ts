import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { agreement, storeApply } from '../../../api/storeApply.ts'
import { textBlocks } from '../../yszc/richText.ts'
import { readApplication } from '../application.ts'

/** The toast of a sent application is given this long before the steps close. */
export const CLOSE_AFTER_MS = 300

/** Step 3 of the store application (签订协议): the agreement, and sending the whole application. */
export function createAgreement(ctx: ScreenContext<'Agreement'>) {
  const { host, S, U, R } = ctx
  const state = reactive({ headerH: R.getheader(), agreement: '' })
  const blocks = computed(() => textBlocks(state.agreement))
  let sending = false

  return {
    state,
    blocks,
    async start() {
      const reply = await answered(agreement(R))
      if (reply?.status) state.agreement = reply.data?.agreement ?? ''
    },
    back: () => host.windows.closeWin(),
    async agree() {
      if (sending) return
      sending = true
      const reply = await answered(storeApply(R, readApplication(S)))
      if (!reply) {
        sending = false
        return
      }
      U.toast(reply.msg ?? '')
      if (!reply.status) {
        sending = false
        return
      }
      host.clock.setTimeout(() => host.windows.closeToWin('root'), CLOSE_AFTER_MS)
    },
  }
}

export type AgreementScreen = ReturnType<typeof createAgreement>
