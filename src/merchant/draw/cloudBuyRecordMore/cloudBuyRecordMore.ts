/*
 * Loads the codes of one purchase when the screen starts and splits the space-separated text with
 * the same helper as the records list.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { getNumberInfo } from '../../../api/draw.ts'
import { splitCodes } from '../cloudBuyRecord/cloudBuyRecord.ts'

/** Every code of one of the user's purchases (查看更多). */
export function createCloudBuyRecordMore(ctx: ScreenContext<'cloudBuyRecordMore'>) {
  const { host, U, R, params } = ctx
  const state = reactive({ headerH: R.getheader(), codes: [] as string[] })
  return {
    state,
    async start() {
      const reply = await succeeded(U, getNumberInfo(R, { id: params.id }))
      // Without a reply the codes stay the empty array; a reply without data also gives none,
      // since splitCodes drops empty pieces.
      if (reply) state.codes = splitCodes(String(reply.data ?? ''))
    },
    back: () => host.windows.closeWin(),
  }
}

export type CloudBuyRecordMoreScreen = ReturnType<typeof createCloudBuyRecordMore>
