/*
 * Shows the title at once from the question passed in, then fetches the answer and its related
 * questions by id. A related question opens in another answer window, which goes through the same
 * steps.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { quesDetail, type QuestionRecord } from '../../../api/help.ts'

/** One answer, and the questions related to it. */
export function createFeedDetail(ctx: ScreenContext<'feedDetail'>) {
  const { host, U, R, params } = ctx
  // Opened without an item, the screen still starts, with an empty title and an empty id in the
  // request.
  const item = (params.item ?? {}) as Partial<QuestionRecord>
  const state = reactive({
    headerH: 0,
    title: String(item.title ?? ''),
    content: '',
    other: [] as QuestionRecord[],
  })
  return {
    state,
    async start() {
      state.headerH = R.getheader()
      const reply = await succeeded(U, quesDetail(R, { id: item.id ?? '' }))
      if (!reply) return
      state.content = String(reply.data?.content ?? '')
      // The related questions stand beside `data` in the reply, not inside it.
      state.other = Array.isArray(reply.other) ? reply.other : []
    },
    back() {
      host.windows.closeWin()
    },
    openQuestion(related: QuestionRecord) {
      host.windows.openWin({ name: 'feedDetail', page: 'feedDetail', pageParam: { item: { ...related } }, reload: true })
    },
  }
}

export type FeedDetailScreen = ReturnType<typeof createFeedDetail>
