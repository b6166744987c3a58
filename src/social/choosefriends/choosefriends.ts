/*
 * Lets the user tick people from a list fetched once at opening and sends the ticked rows out as
 * the 'friend' event. Typing narrows only what is shown, so a ticked row that the filter hides
 * stays ticked.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { succeeded } from '../../api/client.ts'
import { getFuserList, type FollowRow } from '../../api/member.ts'
import { recordsOf } from '../../api/records.ts'

export function createChoosefriends(ctx: ScreenContext<'choosefriends'>) {
  const { host, U, R } = ctx
  const state = reactive({ phoneList: [] as FollowRow[], nickname: '', result: [] as FollowRow[], headerH: 0, loaded: false })
  const shown = computed(() => state.phoneList.filter((row) => String(row.nickname).includes(state.nickname)))

  return {
    state,
    shown,
    isChosen: (row: FollowRow) => state.result.includes(row),
    async start() {
      state.headerH = R.getheader()
      const reply = await succeeded(U, getFuserList(R))
      if (reply && Array.isArray(reply.data)) state.phoneList = recordsOf(reply.data)
      state.loaded = true
    },
    back() {
      host.windows.closeWin()
    },
    type(text: string) {
      state.nickname = text
    },
    toggle(row: FollowRow) {
      // Rows are matched as objects and kept in tick order; one unticked and ticked again moves to
      // the end.
      const at = state.result.indexOf(row)
      if (at >= 0) state.result.splice(at, 1)
      else state.result.push(row)
    },
    done() {
      // Shallow copies go out instead of the reactive rows; with nothing ticked this is an empty
      // list.
      U.send(
        'friend',
        state.result.map((row) => ({ ...row })),
      )
      host.windows.closeWin()
    },
  }
}

export type ChoosefriendsScreen = ReturnType<typeof createChoosefriends>
