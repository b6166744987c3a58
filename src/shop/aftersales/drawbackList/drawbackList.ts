/*
 * Lists the user's refund requests page by page, filtered by tab. A tab switch changes the filter
 * and refreshes the list, whose `fetch` reads the filter at every request. The server's message is
 * toasted when a page is refused, and the reply still goes back to the paged list so that it can
 * finish.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { refundPage, type RefundRecord } from '../../../api/aftersales.ts'
import { createPagedList } from '../../../ui/pagedList.ts'
import { listWindow } from '../listWindow.ts'
import { stopAtCount } from '../../lists/paging.ts'
import { refundLabel } from '../refundLabel.ts'

export type ShownRefund = RefundRecord & { label: string }

/** The two tabs: every request, and those still being processed. */
export const TABS = [
  { title: '全部', status: undefined },
  { title: '待处理', status: 0 },
] as const

/** 退款/售后: the user's refund requests. */
export function createDrawbackList(ctx: ScreenContext<'drawback_list'>) {
  const { host, U, R } = ctx
  // The filter of the current tab, shared by `fetch` and `switchTab`; undefined asks for every
  // request.
  let status: number | undefined
  const list = createPagedList<RefundRecord, ShownRefund>({
    request: { page: 0 },
    stop: stopAtCount,
    show: (record) => ({ ...record, label: refundLabel(record.status) }),
    fetch: async (request) => {
      // Compared with undefined because 0 is a real filter. For 全部 the key is left out of the
      // body.
      const reply = await refundPage(R, status === undefined ? { page: request.page } : { page: request.page, status })
      if (!reply.status) U.toast(reply.msg ?? '')
      return reply
    },
  })
  const state = reactive({ headerH: 0, tab: 0, refunds: list.state })

  return {
    state,
    ...listWindow(ctx, state, list),
    /** The footer reads 没有更多了 only when the list ended on its first page. */
    endText: () => (list.state.items.length && list.state.request.page <= 1 ? '没有更多了' : ''),
    switchTab(tab: number) {
      // Tapping the current tab again neither empties nor reloads the list.
      if (tab === state.tab) return
      state.tab = tab
      // Must be set before the refresh, or the first page would be asked with the old tab's
      // filter.
      status = TABS[tab]?.status
      list.refresh({ emptyNow: true })
    },
    open(record: RefundRecord) {
      host.windows.openWin({ name: 'drawback_info', page: 'drawback_info', pageParam: { id: record.id }, reload: true })
    },
  }
}

export type DrawbackListScreen = ReturnType<typeof createDrawbackList>
