import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { musicDetail, musicSearch } from '../../../api/music.ts'
import { createPagedList, endText } from '../../../ui/pagedList.ts'
import { createTunes, lastPage, MUSIC_LIMIT, type TuneRow } from '../music/tunes.ts'
import { LIST_END } from '../music/music.ts'

export const FOCUS_AFTER_MS = 500

/** A category's music, or the search over all music when opened without a category. */
export function createMusiclist(ctx: ScreenContext<'musiclist'>) {
  const { host, R, params } = ctx
  const category = params?.id !== undefined && params.id !== '' ? { id: params.id, title: String(params.title ?? '') } : null
  const state = reactive({
    headerH: 0,
    title: category ? category.title : '音乐库',
    searching: !category,
    text: '',
    /** Raised once the search field should take the focus. */
    focus: false,
  })
  const list = createPagedList<TuneRow, TuneRow, { page: number; limit: number; title: string }>({
    request: { page: 0, limit: MUSIC_LIMIT, title: '' },
    stop: lastPage,
    fetch: (request) => (category ? musicDetail(R, { ...request, title: '', id: category.id }) : musicSearch(R, request)),
  })
  // a use closes the library under this list too, back to the screen that opened it
  const tunes = createTunes(ctx, () => {
    host.windows.closeWin('music')
    host.windows.closeWin()
  })

  function close() {
    tunes.stop()
    host.windows.closeWin()
  }

  return {
    state,
    list: list.state,
    end: endText(list, LIST_END, '音乐播放列表(0首)'),
    preview: tunes.preview,
    start() {
      state.headerH = R.getheader()
      host.events.on('keyback', close)
      if (category) list.request()
      else host.clock.setTimeout(() => (state.focus = true), FOCUS_AFTER_MS)
    },
    close,
    /** Every change of the search text starts the results afresh. */
    type(text: string) {
      if (text === state.text) return
      state.text = text
      tunes.stop()
      list.state.request.title = text
      list.refresh({ emptyNow: true })
    },
    loadMore() {
      if (list.state.request.page < 1) return
      list.loadMore()
    },
    pullRefresh() {
      if (list.state.request.page < 1) return
      list.pullRefresh()
    },
    tap: tunes.tap,
    collect: tunes.collect,
    use: (row: TuneRow) => tunes.use(row, false),
  }
}

export type MusiclistScreen = ReturnType<typeof createMusiclist>
