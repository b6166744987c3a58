import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { TimerId } from '../../../core/host/types.ts'
import { answered } from '../../../api/client.ts'
import { getCateList, getProList, type DrawCategory, type DrawListRequest, type DrawRow } from '../../../api/draw.ts'
import { createPagedList, listHandlers, stopByCount } from '../../../ui/pagedList.ts'
import { countdownBoxes } from '../countdown.ts'
import { recordsOf } from '../../../api/records.ts'

export const LIST_TABS = ['推荐', '人气', '最新', '价格'] as const
export const NOT_STARTED = '暂未开始！'

/** A row as shown: the share sold and its countdown boxes. */
export type ShownDrawRow = DrawRow & { percent: number; boxes: [string, string, string, string] }

/** What a row shows under its figures: the countdown, "about to be revealed", or "not started yet". */
export type RowPhase = 'counting' | 'soon' | 'notStarted'

const started = (row: Pick<DrawRow, 'number'>) => row.number !== undefined && row.number !== null && String(row.number) !== ''

export function rowPhase(row: Pick<DrawRow, 'number' | 'dwonTime'>): RowPhase {
  if (row.dwonTime > 0) return 'counting'
  return started(row) ? 'soon' : 'notStarted'
}

/** The share of the issue sold, in percent. */
export const percentSold = (row: Pick<DrawRow, 'total' | 'surplus'>) => (Number(row.total) - Number(row.surplus)) / (Number(row.total) / 100)

/** The draw list (一元云购): goods by tab and category, each row counting down its issue. */
export function createLuckDrawList(ctx: ScreenContext<'luckDrawList'>) {
  const { host, U, R } = ctx
  const { clock } = host
  let ticker: TimerId | null = null

  const list = createPagedList<DrawRow, ShownDrawRow, DrawListRequest>({
    request: { page: 0, limit: 6, cid: 0, type: 0 },
    stop: stopByCount,
    fetch: async (request) => {
      stopTimers()
      U.loading()
      try {
        const reply = await getProList(R, request)
        if (!reply.status) U.toast(reply.msg ?? '')
        return reply
      } finally {
        U.hideloading()
        // the rows, old and new, count on once the page is in
        startTimers()
      }
    },
    show: (row) => ({ ...row, dwonTime: Number(row.dwonTime) || 0, percent: percentSold(row), boxes: countdownBoxes(Number(row.dwonTime) || 0) }),
  })

  const state = reactive({
    headerH: R.getheader(),
    type: 0,
    cid: 0 as number | string,
    categories: [{ id: 0, name: '全部' }] as DrawCategory[],
    categoryOpen: false,
    rows: list.state,
  })

  function stopTimers() {
    clock.clearInterval(ticker)
    ticker = null
  }

  // every row counts down once a second, showing the time before the step
  function startTimers() {
    stopTimers()
    ticker = clock.setInterval(() => {
      for (const row of list.state.items) {
        row.boxes = countdownBoxes(row.dwonTime)
        row.dwonTime -= 1
      }
    }, 1000)
  }

  // the page's fetch stops the timers, and starts them again once it is in
  const reload = () => list.refresh({ emptyNow: true })

  const handlers = listHandlers(list)

  return {
    state,
    ...handlers,
    async start() {
      handlers.start()
      const reply = await answered(getCateList(R))
      if (reply && !reply.status) U.toast(reply.msg ?? '')
      else if (reply && Array.isArray(reply.data)) state.categories.push(...recordsOf<(typeof state.categories)[number]>(reply.data))
    },
    tapTab(type: number) {
      state.type = type
      list.state.request.type = type
      reload()
    },
    toggleCategories() {
      state.categoryOpen = !state.categoryOpen
    },
    chooseCategory(category: DrawCategory) {
      state.categoryOpen = false
      state.cid = category.id
      list.state.request.cid = category.id
      reload()
    },
    openRow(row: DrawRow) {
      if (!started(row)) {
        U.toast(NOT_STARTED)
        return
      }
      host.windows.openWin({ name: 'luckDraw', page: 'luckDraw', pageParam: { id: row.id, number: row.number! } })
    },
    back: () => host.windows.closeWin(),
  }
}

export type LuckDrawListScreen = ReturnType<typeof createLuckDrawList>
