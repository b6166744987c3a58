import { reactive, toRef } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { createPagedList } from '../../../ui/pagedList.ts'
import { getMoneyLog, type RechargeRecord } from '../../../api/wallet.ts'

export const NO_MORE = '没有更多了'

/** A record's lines as the list shows them. */
export function recordLines(r: RechargeRecord) {
  const fee = Number.parseFloat(String(r.fee)) || 0
  return {
    title: `￥${r.money}`,
    tag: fee ? `充${r.money}赠送${r.fee}  实际获得${r.totalMoney}` : '',
    orderId: `订单编号：${r.orderId}`,
    time: `充值时间：${r.create_time}`,
    result: Number(r.status) === 1 ? '交易成功' : '交易失败',
  }
}

/** Past recharges, page by page, newest first; an empty page ends the list. */
export function createRechargelist(ctx: ScreenContext<'Rechargelist'>) {
  const { host, R } = ctx
  const records = createPagedList<RechargeRecord, ReturnType<typeof recordLines>, { page: number; limit: number }>({
    request: { page: 0, limit: 10 },
    fetch: (request) => getMoneyLog(R, request),
    stop: (_count, _page, data) => data.length === 0,
    show: recordLines,
  })
  const state = reactive({
    headerH: 0,
    list: toRef(records.state, 'items'),
    loading: toRef(records.state, 'loading'),
    finished: toRef(records.state, 'finished'),
    refreshing: toRef(records.state, 'refreshing'),
  })
  return {
    state,
    start() {
      state.headerH = R.getheader()
      // as loading, so that the list looks again whether it fills the screen once page 1 is in
      records.loadMore()
    },
    back() {
      host.windows.closeWin()
    },
    loadMore: records.loadMore,
    refresh: records.pullRefresh,
  }
}

export type RechargelistScreen = ReturnType<typeof createRechargelist>
