/*
 * Holds the blocked users of the account and lets a row be unblocked. Opening fetches the list,
 * and a successful removal fetches it again instead of cutting the row out locally, so the rows
 * shown come from the server's latest answer.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { answered, succeeded } from '../../api/client.ts'
import { delBlack, getBlackList, type BlockedUser } from '../../api/member.ts'
import { recordsOf } from '../../api/records.ts'

export function createBlackList(ctx: ScreenContext<'blackList'>) {
  const { host, U, R } = ctx
  const state = reactive({ list: [] as BlockedUser[], loaded: false, headerH: 0 })

  async function load() {
    const reply = await answered(getBlackList(R))
    // Set after a failed answer too: it means the request is over, not that it succeeded.
    state.loaded = true
    if (reply?.status) {
      state.list = recordsOf(reply.data)
      return
    }
    state.list = []
    if (reply) U.toast(reply.msg ?? '')
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
      void load()
    },
    back() {
      host.windows.closeWin()
    },
    async remove(row: BlockedUser) {
      const reply = await succeeded(U, delBlack(R, { f_uid: row.f_uid }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      void load()
    },
  }
}

export type BlackListScreen = ReturnType<typeof createBlackList>
