import type { ScreenContext } from '../../core/screen.ts'
import { listHandlers, type PagedList, type PageRequest } from '../../ui/pagedList.ts'

/** What a window holding one paged list binds: its list handlers, a start that sizes the header first, and back. */
export function listWindow<T, Q extends PageRequest>(ctx: Pick<ScreenContext, 'host' | 'R'>, state: { headerH: number }, list: PagedList<T, Q>) {
  const handlers = listHandlers(list)
  return {
    ...handlers,
    start() {
      state.headerH = ctx.R.getheader()
      handlers.start()
    },
    back: () => ctx.host.windows.closeWin(),
  }
}
