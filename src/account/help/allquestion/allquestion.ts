/*
 * Shows a list handed over whole in the window's parameters, so it sends no request of its own.
 * Tapping an entry opens the answer window for it.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { QuestionRecord } from '../../../api/help.ts'

/** The questions of one help scene. */
export function createAllquestion(ctx: ScreenContext<'allquestion'>) {
  const { host, R, params } = ctx
  const state = reactive({
    headerH: 0,
    title: String(params.title ?? ''),
    list: (Array.isArray(params.content) ? params.content : []) as unknown as QuestionRecord[],
  })
  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    openQuestion(item: QuestionRecord) {
      // The copy keeps the new window's parameter apart from this screen's reactive list entry.
      host.windows.openWin({ name: 'feedDetail', page: 'feedDetail', pageParam: { item: { ...item } }, reload: true })
    },
  }
}

export type AllquestionScreen = ReturnType<typeof createAllquestion>
