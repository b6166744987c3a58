import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { createPagedList, type PagedList, type StopRule } from '../../../ui/pagedList.ts'
import type { ApiReply } from '../../../api/client.ts'
import { questionCate, type QuestionRecord, type SceneRecord } from '../../../api/help.ts'

export const TABS = ['常见问题', '全部问题'] as const

type Request = { page: number; limit: number }

/** `count` is the number of pages: the list ends on the last one, or on an empty page. */
export const stopAtLastPage: StopRule = (count, page, data) => count <= page || data.length === 0

/** Common questions, and the scenes that group all questions: two paged lists under two tabs. */
export function createFeed(ctx: ScreenContext<'feed'>) {
  const { host, U, R } = ctx

  /** A refused page is said in a toast; the list then asks for no more. */
  const told = async <T>(call: Promise<ApiReply<T[]>>): Promise<ApiReply<T[]>> => {
    const reply = await call
    if (!reply.status) U.toast(reply.msg ?? '')
    return reply
  }
  const part: PagedList<QuestionRecord, Request> = createPagedList({
    request: { page: 0, limit: 10 },
    fetch: (request: Request) => told(questionCate(R, { ...request, type: 1 })),
    stop: stopAtLastPage,
  })
  const all: PagedList<SceneRecord, Request> = createPagedList({
    request: { page: 0, limit: 10 },
    fetch: (request: Request) => told(questionCate(R, { ...request, type: 0 })),
    stop: stopAtLastPage,
  })

  const state = reactive({ headerH: 0, active: 0, part: part.state, all: all.state })
  const lists = [part, all] as const

  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    tapTab(index: number) {
      state.active = index
    },
    /** The list of a tab came into view or was scrolled near its end. */
    loadMore(index: 0 | 1) {
      lists[index].loadMore()
    },
    setLoading(index: 0 | 1, value: boolean) {
      lists[index].state.loading = value
    },
    openQuestion(item: QuestionRecord) {
      host.windows.openWin({ name: 'feedDetail', page: 'feedDetail', pageParam: { item: { ...item } }, reload: true })
    },
    openScene(scene: SceneRecord) {
      host.windows.openWin({
        name: 'allquestion',
        page: 'allquestion',
        pageParam: { title: scene.name, content: (scene.question ?? []).map((q) => ({ ...q })) },
        reload: true,
      })
    },
  }
}

export type HelpFeedScreen = ReturnType<typeof createFeed>
