/*
 * Shows the user's fans page by page and lets them be followed back. Opening asks for page 1 and
 * scrolling asks for the next page until the list is finished. Following a fan, or a follow change
 * reported from an opened profile, starts over from page 1. A generation counter keeps answers
 * from before such a restart out of the new list.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { answered, succeeded } from '../../api/client.ts'
import { setFollow } from '../../api/im.ts'
import { getFollowList, type FanRow } from '../../api/member.ts'
import { recordsOf } from '../../api/records.ts'

export const FANS_LIMIT = 20

export function createFans(ctx: ScreenContext<'fans'>) {
  const { host, U, R } = ctx
  const state = reactive({
    page: 0,
    list: [] as FanRow[],
    loading: false,
    finished: false,
    headerH: 0,
  })
  let generation = 0

  async function request() {
    state.page += 1
    const page = state.page
    const asked = generation
    state.loading = true
    const reply = await answered(getFollowList(R, { page, limit: FANS_LIMIT }))
    // Leaves before touching loading or the list, because both now belong to the newer request.
    if (asked !== generation) return
    state.loading = false
    if (!reply) {
      // No answer also ends the list, so further scrolling does not repeat the failing request.
      state.finished = true
      return
    }
    if (!reply.status) {
      state.finished = true
      U.toast(reply.msg ?? '')
      return
    }
    const data = recordsOf<FanRow>(reply.data)
    // With a count of 2, page 1 leaves the list open and page 2 ends it. A missing count becomes
    // NaN, which fails both comparisons, so then only an empty page ends the list.
    const count = Number(reply.count)
    // `count` is the number of pages: the last one ends the list
    if (count === 1 || count <= page || data.length === 0) state.finished = true
    state.list.push(...data)
  }

  // Does not wait for a running request: raising the generation first makes its answer void. Page
  // goes back to 0 because request adds one before asking.
  function reload() {
    generation += 1
    state.list = []
    state.page = 0
    state.finished = false
    void request()
  }

  return {
    state,
    /** A fan the user does not follow back gets the follow button. */
    canFollow: (row: FanRow) => Number(row.isFollow) === 0,
    start() {
      state.headerH = R.getheader()
      void request()
    },
    back() {
      host.windows.closeWin()
    },
    loadMore() {
      if (state.finished || state.loading) return
      void request()
    },
    async followBack(row: FanRow) {
      if (!(await succeeded(U, setFollow(R, { f_uid: row.uid })))) return
      reload()
    },
    openUser(row: FanRow) {
      for (const name of ['follow', 'stopFollow'] as const) {
        U.removesend(name)
        void U.listen(name).then(({ value }) => {
          if (Number(value?.code) === 1) reload()
        })
      }
      host.windows.openWin({ name: 'otherPeoplePage', page: 'otherPeoplePage', pageParam: { id: row.uid } })
    },
  }
}

export type FansScreen = ReturnType<typeof createFans>
