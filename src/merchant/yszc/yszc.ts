/*
 * Fetches both legal texts and shows one of them as plain blocks. The choice is made once at
 * creation; start() fills state, and the computed blocks then parse the chosen text again. Until a
 * successful reply arrives, the block list is empty.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { answered } from '../../api/client.ts'
import { publicsConfig } from '../../api/storeApply.ts'
import { textBlocks } from './richText.ts'

/** The user agreement (`come` 1) or the privacy policy (any other value). */
export function createYszc(ctx: ScreenContext<'yszc'>) {
  const { host, U, R, params } = ctx
  // Number() makes the text '1' count like the number 1.
  const userAgreement = Number(params.come) === 1
  const state = reactive({
    headerH: R.getheader(),
    title: userAgreement ? '用户协议' : '隐私政策',
    userAgree: '',
    privacy: '',
  })
  const blocks = computed(() => textBlocks(userAgreement ? state.userAgree : state.privacy))

  return {
    state,
    blocks,
    async start() {
      const reply = await answered(publicsConfig(R))
      if (!reply) return
      if (!reply.status) {
        U.toast(reply.msg ?? '')
        return
      }
      state.userAgree = reply.data?.userAgree ?? ''
      state.privacy = reply.data?.privacy ?? ''
    },
    back: () => host.windows.closeWin(),
  }
}

export type YszcScreen = ReturnType<typeof createYszc>
