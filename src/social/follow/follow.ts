/*
 * Runs two lists side by side, the people the user follows and the mutual friends, each with its
 * own paging state. The first tab loads at opening, the second when it is first shown. Loading
 * more, pulling to refresh and changes reported from a profile all end in the same request
 * function, which works on one tab by its index.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { answered, type ApiReply } from '../../api/client.ts'
import { getFollowUserList, getFuserList, type FollowRow } from '../../api/member.ts'
import { recordsOf } from '../../api/records.ts'

export const FOLLOW_LIMIT = 10

/**
 * Here page is the next page to ask for, so it stays 1 until the first answer has come. Rows are
 * split between list and specialList, and the tab is empty only when both are.
 */
export interface FollowTab {
  label: string
  page: number
  loading: boolean
  finished: boolean
  refreshing: boolean
  list: FollowRow[]
  specialList: FollowRow[]
  finishedText: string
  emptyText: string
}

const tab = (label: string, finishedText: string, emptyText: string): FollowTab => ({
  label,
  page: 1,
  loading: false,
  finished: false,
  refreshing: false,
  list: [],
  specialList: [],
  finishedText,
  emptyText,
})

export function createFollow(ctx: ScreenContext<'follow'>) {
  const { host, U, R } = ctx
  const state = reactive({
    active: 0,
    tabs: [tab('关注', '没有更多关注的用户了', '你还没有关注过任何人'), tab('好友', '没有更多互相关注的好友了', '你还没有互相关注的好友')],
    headerH: 0,
  })
  // Indexed like state.tabs and generations; the three must keep the same order and length.
  const fetchers: ((page: number) => Promise<ApiReply<FollowRow[]>>)[] = [
    (page) => getFuserList(R, { page, limit: FOLLOW_LIMIT }),
    (page) => getFollowUserList(R, { page, limit: FOLLOW_LIMIT, mutual: 1 }),
  ]
  // a reply to a page asked before a refresh is dropped
  const generations = [0, 0]

  async function request(index: number) {
    const t = state.tabs[index]
    // A refresh empties both lists before asking, so rows of the old run never mix with the new
    // page 1.
    if (t.refreshing) {
      t.list = []
      t.specialList = []
      t.page = 1
    }
    const asked = generations[index]
    t.loading = true
    const reply = await answered(fetchers[index](t.page))
    if (asked !== generations[index]) return
    t.refreshing = false
    t.loading = false
    t.page += 1
    // A failed or refused page ends the tab without a toast; a pull clears finished and tries
    // again.
    if (!reply?.status) {
      t.finished = true
      return
    }
    const data = recordsOf<FollowRow>(reply.data)
    if (Number(reply.count) === 1 || data.length === 0) t.finished = true
    for (const row of data) {
      // Only the first tab sets special follows apart; among mutual friends a row with status 1
      // stays in the plain list.
      if (index === 0 && Number(row.status) === 1) t.specialList.push(row)
      else t.list.push(row)
    }
  }

  function listenForChanges() {
    for (const name of ['follow', 'stopFollow'] as const) {
      U.removesend(name)
      void U.listen(name).then(({ value }) => {
        if (Number(value?.code) === 1) refresh(state.active)
      })
    }
  }

  function refresh(index: number) {
    const t = state.tabs[index]
    // Raised before the new request reads it, so an answer still under way no longer matches.
    generations[index] += 1
    t.finished = false
    t.refreshing = true
    void request(index)
  }

  function select(index: number) {
    state.active = index === 1 ? 1 : 0
    const t = state.tabs[state.active]
    // Loads a tab only if it is untouched. A tap followed by a page turn to the same tab asks
    // once, since loading is already set by the second call.
    if (!t.list.length && !t.specialList.length && !t.loading && !t.finished) void request(state.active)
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
      void request(0)
    },
    back() {
      host.windows.closeWin()
    },
    tapTab: select,
    turnPage: select,
    pullRefresh(index: number) {
      refresh(index)
    },
    loadMore(index: number) {
      const t = state.tabs[index]
      // Until page 1 has been answered, scrolling asks for nothing; that first request is left to
      // start and select.
      if (t.finished || t.loading || t.page <= 1) return
      void request(index)
    },
    openSearch() {
      host.windows.openFrame({ name: 'searchName', page: 'searchName', rect: { marginTop: 0 }, bgColor: '#fff' })
    },
    openUser(row: FollowRow) {
      listenForChanges()
      host.windows.openWin({ name: 'otherPeoplePage', page: 'otherPeoplePage', pageParam: { id: row.f_uid } })
    },
  }
}

export type FollowScreen = ReturnType<typeof createFollow>
