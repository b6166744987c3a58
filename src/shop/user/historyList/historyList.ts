/*
 * Pages through the goods a user looked at, grouped under day labels, and deletes one or several
 * of them. Replies pass through mergeDays into the groups, and the screen reads the filtered view
 * of these. A flag keeps a second page request from starting while one is out, and a generation
 * number ties each reply to the reload it was asked under.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { answered } from '../../../api/client.ts'
import { delHistory, getHistory, type HistoryEntry } from '../../../api/history.ts'

export interface DayGroup {
  label: string
  entries: HistoryEntry[]
}

/** Adds a page's day groups: a label seen before extends its group, a new one is added after the others. */
export function mergeDays(groups: DayGroup[], page: Record<string, HistoryEntry[]>): void {
  for (const [label, entries] of Object.entries(page ?? {})) {
    if (!Array.isArray(entries)) continue
    const group = groups.find((g) => g.label === label)
    if (group) group.entries.push(...entries)
    else groups.push({ label, entries: [...entries] })
  }
}

/** The goods the user looked at (历史足迹), by day, with a manage mode for deleting several. */
export function createHistoryList(ctx: ScreenContext<'history_list'>) {
  const { host, U, R } = ctx
  const state = reactive({
    headerH: R.getheader(),
    groups: [] as DayGroup[],
    page: 0,
    loading: false,
    finished: false,
    /** The entry whose delete button is open. */
    opened: null as number | null,
    managing: false,
    selected: [] as number[],
    allSelected: false,
  })
  // A group emptied by deletion is hidden but stays in the state, so a later page with its label
  // fills it again at its old place.
  const shown = computed(() => state.groups.filter((group) => group.entries.length > 0))
  // replies to pages asked for before a reload are dropped
  let generation = 0
  let out = false

  async function loadPage() {
    // Scrolling can ask again before the reply is in; without this check the same page would be
    // fetched and merged twice.
    if (out || state.finished) return
    out = true
    state.loading = true
    const asked = generation
    const page = state.page + 1
    const reply = await answered(getHistory(R, { page }))
    // Leaves before touching out or loading: after a reload these belong to the newer request, and
    // clearing them here would let a third one start beside it.
    if (asked !== generation) return
    out = false
    state.loading = false
    if (!reply) {
      state.finished = true
      return
    }
    if (!reply.status) {
      U.toast(reply.msg ?? '')
      state.finished = true
      state.groups.splice(0)
      return
    }
    // The page number moves on only after an accepted reply, and a reload sets it back to 0.
    state.page = page
    mergeDays(state.groups, reply.data ?? {})
    // With count 2, page 1 leaves the list open and page 2 finishes it.
    if (page >= Number(reply.count)) state.finished = true
  }

  function reload() {
    generation += 1
    out = false
    state.groups.splice(0)
    state.page = 0
    state.finished = false
    // Comes last, since loadPage checks out and finished at once and would return without asking
    // if either were still set.
    void loadPage()
  }

  function removeEntries(ids: number[]) {
    for (const group of state.groups) group.entries = group.entries.filter((entry) => !ids.includes(entry.id))
  }

  return {
    state,
    shown,
    start: () => void loadPage(),
    loadMore: () => void loadPage(),
    setLoading(value: boolean) {
      state.loading = value
    },
    back: () => host.windows.closeWin(),
    open: (entry: HistoryEntry) => host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: entry.activityId }, reload: true }),
    toggleMore(entry: HistoryEntry) {
      state.opened = state.opened === entry.id ? null : entry.id
    },
    async removeOne(entry: HistoryEntry) {
      const reply = await answered(delHistory(R, { id: entry.id }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (!reply.status) return
      removeEntries([entry.id])
      state.opened = null
    },
    toggleManage() {
      state.managing = !state.managing
    },
    toggleEntry(entry: HistoryEntry) {
      const at = state.selected.indexOf(entry.id)
      if (at >= 0) state.selected.splice(at, 1)
      else state.selected.push(entry.id)
    },
    toggleAll() {
      state.allSelected = !state.allSelected
      state.selected = state.allSelected ? state.groups.flatMap((group) => group.entries.map((entry) => entry.id)) : []
    },
    async removeSelected() {
      if (!state.selected.length) return
      // The ids travel as one text, such as "1,2", where a single delete sends the bare id.
      const reply = await answered(delHistory(R, { id: state.selected.join(',') }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (!reply.status) return
      state.selected = []
      state.allSelected = false
      reload()
    },
  }
}

export type HistoryListScreen = ReturnType<typeof createHistoryList>
