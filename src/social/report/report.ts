/*
 * Shows the reasons for reporting a work or a user and passes the chosen one on. `start` fetches
 * the reasons in groups, and `choose` opens the detail screen with the reason as its title and the
 * same `id` or `uid` this screen was given.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { reportTitle, type ReportTarget } from './target.ts'
import { succeeded } from '../../api/client.ts'
import { getReportType } from '../../api/member.ts'

export interface ReasonGroup {
  heading: string
  reasons: string[]
}

export function createReport(ctx: ScreenContext<'report'>) {
  const { host, U, R, params } = ctx
  const target: ReportTarget = 'uid' in params ? { uid: params.uid } : { id: params.id }
  const state = reactive({ title: reportTitle(target), groups: [] as ReasonGroup[], headerH: 0 })

  return {
    state,
    async start() {
      state.headerH = R.getheader()
      const reply = await succeeded(U, getReportType(R))
      if (!reply?.data || typeof reply.data !== 'object') return
      // Each key becomes a heading: `{ A: ['x', 3], B: null }` gives A with 'x' and '3', and B
      // with no reasons.
      state.groups = Object.entries(reply.data).map(([heading, reasons]) => ({ heading, reasons: Array.isArray(reasons) ? reasons.map(String) : [] }))
    },
    back() {
      host.windows.closeWin()
    },
    choose(reason: string) {
      if ('uid' in target) host.windows.openWin({ name: 'reportDetail', page: 'reportDetail', pageParam: { title: reason, uid: target.uid } })
      else host.windows.openWin({ name: 'reportDetail', page: 'reportDetail', pageParam: { title: reason, id: target.id } })
    },
  }
}

export type ReportScreen = ReturnType<typeof createReport>
