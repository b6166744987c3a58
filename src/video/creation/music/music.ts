/*
 * Runs the music library screen: three server lists that load page by page, plus a tab filled by
 * scanning the phone's audio. The active tab's index selects the list, and the same number is sent
 * to the server as the request's `type`. Preview, choice and star are delegated to the shared
 * tunes object, whose preview is stopped whenever the tab changes or another window opens. Phone
 * tunes have no `id`, and that decides whether a row is removed from the stored `uselist` or
 * through the server.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { delUsedMusic, musicLists, type MusicCategory } from '../../../api/music.ts'
import { createPagedList, endText, type PagedList } from '../../../ui/pagedList.ts'
import { createTunes, lastPage, MUSIC_LIMIT, type TuneRow } from './tunes.ts'
import { recordsOf } from '../../../api/records.ts'

/**
 * The order matters: positions 0 to 2 double as list index and request `type`, and position 3 has
 * no paged list.
 */
export const TABS = ['推荐', '收藏', '用过', '本地'] as const
export const LOCAL_TAB = 3
const EMPTY = ['音乐播放列表(0首)', '还没有收藏音乐', '你还没有用过任何音乐']
export const LIST_END = '没有更多歌曲了'

/** What a row shows under its title, and its cover (empty: the default music picture). */
export function rowFace(row: TuneRow, tab: number): { line: string; cover: string } {
  if (tab === LOCAL_TAB) return { line: [row.albumTitle, row.artist].filter(Boolean).join(' · '), cover: '' }
  // Used rows mix server music, which has a description, with phone tunes, which have album and
  // artist; empty parts are dropped, so a phone tune reads "夏天 · 林一".
  if (tab === 2) return { line: [row.desc, row.albumTitle, row.artist].filter(Boolean).join(' · '), cover: row.thumbnail ?? '' }
  return { line: row.desc ?? '', cover: row.thumbnail ?? '' }
}

type ListRequest = { page: number; limit: number; type: number }

/** The music library "音乐库": recommended, collected, used and the phone's own music. */
export function createMusic(ctx: ScreenContext<'music'>) {
  const { host, U, R, S } = ctx
  const state = reactive({
    headerH: 0,
    active: 0,
    categories: [] as MusicCategory[],
    local: [] as TuneRow[],
    /** The phone's music was looked for: an empty tab says it found none. */
    localScanned: false,
  })

  const lists: PagedList<TuneRow, ListRequest>[] = [0, 1, 2].map((type) =>
    createPagedList<TuneRow, TuneRow, ListRequest>({
      request: { page: 0, limit: MUSIC_LIMIT, type },
      stop: lastPage,
      async fetch(request) {
        const reply = await musicLists(R, request)
        if (!reply.status) return reply
        // Each successful page of the recommended list replaces the categories, so a second page
        // with an empty `cate` clears them.
        if (type === 0) state.categories = Array.isArray(reply.cate) ? reply.cate : []
        const data = recordsOf<TuneRow>(reply.data)
        // the phone's own tunes the user chose follow the first page of the used list
        if (type === 2 && request.page === 1) return { ...reply, data: [...data, ...(S.read('uselist') as unknown as TuneRow[])] }
        return { ...reply, data }
      },
    }),
  )
  const tunes = createTunes(ctx, () => host.windows.closeWin())
  const ends = lists.map((list, i) => endText(list, LIST_END, EMPTY[i]))

  async function selectTab(index: number) {
    if (index === state.active) return
    tunes.stop()
    state.active = index
    if (index === LOCAL_TAB) {
      // Found tunes are kept for later visits, while a scan that found nothing is repeated the
      // next time the tab is chosen.
      if (!state.local.length) state.local = (await host.modules.audioPlayer.scanAudios()).audios
      // Set after the scan has answered, so the tab does not claim to be empty while it is still
      // searching.
      state.localScanned = true
      return
    }
    const list = lists[index]
    if (!list.state.items.length) list.refresh()
  }

  function close() {
    tunes.stop()
    host.windows.closeWin()
  }

  async function remove(row: TuneRow) {
    const rows = lists[2].state.items
    const drop = () => {
      if (tunes.preview.row === row) tunes.stop()
      const at = rows.indexOf(row)
      if (at >= 0) rows.splice(at, 1)
    }
    if (row.id === undefined) {
      // Records are matched by title, the same key by which `use` keeps them unique.
      S.set(
        'uselist',
        S.read('uselist').filter((record) => record.title !== row.title),
      )
      U.toast('删除成功')
      drop()
      return
    }
    // The server is asked first, and a refusal leaves the row in place with its message shown.
    const reply = await delUsedMusic(R, row.id)
    U.toast(reply.msg ?? '')
    if (reply.status) drop()
  }

  return {
    state,
    lists: reactive(lists.map((list) => list.state)),
    ends,
    preview: tunes.preview,
    rowFace,
    start() {
      state.headerH = R.getheader()
      host.events.on('keyback', close)
      lists[0].request()
    },
    close,
    selectTab,
    loadMore() {
      const list = lists[state.active]
      // The local tab has no list, and page 0 means that the first page has not been asked for
      // yet.
      if (!list || list.state.request.page < 1) return
      list.loadMore()
    },
    pullRefresh() {
      lists[state.active]?.pullRefresh()
    },
    tap: tunes.tap,
    collect: tunes.collect,
    // A phone tune chosen on the used tab is passed as not from the phone; lacking an `id`, it is
    // reported at once without being recorded again.
    use: (row: TuneRow) => tunes.use(row, state.active === LOCAL_TAB),
    remove,
    openSearch() {
      tunes.stop()
      host.windows.openWin({ name: 'musiclist', page: 'musiclist', animation: { type: 'fade', duration: 300 } })
    },
    openCategory(category: MusicCategory) {
      tunes.stop()
      host.windows.openWin({ name: 'musiclist', page: 'musiclist', pageParam: { title: category.title, id: category.id } })
    },
  }
}

export type MusicScreen = ReturnType<typeof createMusic>
