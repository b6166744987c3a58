/*
 * Pages through the purchases of the issue named by the params and leaves out rows without a buyer
 * before the list sees them. Loading, stopping and the scroll handlers come from the shared paged
 * list; this screen supplies the request, the row filter and the way back.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { Id } from '../../../core/pages.ts'
import { luckLog, type PurchaseLogRow } from '../../../api/draw.ts'
import { createPagedList, listHandlers, stopByCount } from '../../../ui/pagedList.ts'
import { recordsOf } from '../../../api/records.ts'

/**
 * The row type after the filter: user is non-null here, so a reader of the list can use row.user
 * without a check.
 */
export type ShownPurchase = PurchaseLogRow & { user: NonNullable<PurchaseLogRow['user']> }

/** Everybody's purchases in one draw issue (购买记录). */
export function createBuyRecord(ctx: ScreenContext<'buyRecord'>) {
  const { host, R, params } = ctx
  const list = createPagedList<ShownPurchase, ShownPurchase, { page: number; id: Id; number: Id }>({
    request: { page: 0, id: params.id, number: params.number },
    stop: stopByCount,
    fetch: async (request) => {
      const reply = await luckLog(R, request)
      // a purchase whose buyer is gone is left out
      const data = Array.isArray(reply.data) ? recordsOf<ShownPurchase>(reply.data).filter((row) => Boolean(row.user)) : reply.data
      // Only data is replaced; count and status stay as the server sent them, so dropping rows
      // does not change what the stop rule is given.
      return { ...reply, data: data as ShownPurchase[] }
    },
  })
  return {
    state: reactive({ headerH: R.getheader(), records: list.state }),
    ...listHandlers(list),
    back: () => host.windows.closeWin(),
  }
}

export type BuyRecordScreen = ReturnType<typeof createBuyRecord>
