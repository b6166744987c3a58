import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { markFollowed, readConversationHeads, readNotices } from '../channel/store.ts'
import { parseEmojiText, type EmojiPart } from '../../ui/emoji/emoji.ts'
import { relativeTime } from '../../ui/relativeTime.ts'
import { answered } from '../../api/client.ts'
import { MSG_IMAGE, MSG_TEXT, MSG_VIDEO, setFollow } from '../../api/im.ts'
import type { ChatMessage } from '../../core/messages.ts'

export const PREVIEW_VIDEO = '分享视频'
export const PREVIEW_IMAGE = '[图片]'
export const REFRESH_MS = 500
const TAB_WIDTH_REM = 3.2

/** A notice as shown: its time as relative text. */
export interface NoticeRow {
  uid: number
  nickname: string
  headImage: string
  msg: string
  create_time: string
  CoverUrl?: string
  isFollow: number
  isUser: number
  /** The "+ 关注" control: the user does not follow the notice's sender yet. */
  canFollow: boolean
  [field: string]: unknown
}

/** Stored notices may carry the flag as text. */
export const followsSender = (notice: { isFollow?: unknown }): boolean => Number(notice.isFollow) !== 0

/** A conversation as shown: the other party and a preview of its last message. */
export interface ConversationRow {
  suid: number | string
  nickname: string
  headImage: string
  /** Relative time of the last message. */
  time: string
  /** The last message: a fixed text for videos and pictures, the rendered text otherwise. */
  preview: readonly EmojiPart[]
}

export interface NewsState {
  status: number
  scrollW: string
  listL: NoticeRow[]
  listR: ConversationRow[]
  loading1: boolean
  loading2: boolean
  headerH: number
}

function preview(message: ChatMessage | undefined): EmojiPart[] {
  if (!message) return []
  const type = Number(message.msgType)
  if (type === MSG_VIDEO) return [{ kind: 'text', text: PREVIEW_VIDEO }]
  if (type === MSG_IMAGE) return [{ kind: 'text', text: PREVIEW_IMAGE }]
  if (type === MSG_TEXT) return parseEmojiText(message.content)
  return []
}

/** The conversation whose last message is the newest goes first (the first on a tie); the rest keep their order. */
export function orderConversations<T>(list: readonly T[], lastTime: (item: T) => number): T[] {
  let best = -1
  let bestTime = 0
  list.forEach((item, i) => {
    const t = lastTime(item)
    if (t > bestTime) {
      best = i
      bestTime = t
    }
  })
  if (best <= 0) return [...list]
  return [list[best], ...list.slice(0, best), ...list.slice(best + 1)]
}

export function createNews(ctx: ScreenContext<'news'>) {
  const { host, U, R, params } = ctx
  const state = reactive<NewsState>({
    status: 0,
    scrollW: '0rem',
    listL: [],
    listR: [],
    loading1: false,
    loading2: false,
    headerH: 0,
  })

  const nowSeconds = () => host.clock.now() / 1000

  // the notices too are read from the journals, and a later load wins
  let noticeLoads = 0
  async function loadNotices() {
    const load = ++noticeLoads
    const notices = await readNotices(host)
    if (load !== noticeLoads) return
    const now = nowSeconds()
    state.listL = notices
      // uid 0 signs the notices of the platform and of stores: there is nobody to follow
      .map((notice) => markRaw({ ...notice, create_time: relativeTime(notice.create_time, now), canFollow: Number(notice.uid) > 0 && !followsSender(notice) }))
      .reverse()
  }

  // the conversations are read from the journals; a later load wins over a slower earlier one
  let loads = 0
  async function loadConversations() {
    const load = ++loads
    const heads = await readConversationHeads(host)
    if (load !== loads) return
    const now = nowSeconds()
    const ordered = orderConversations(heads, (c) => Number(c.last?.create_time) || 0)
    state.listR = ordered.map((conversation) => {
      const last = conversation.last
      return markRaw({
        suid: conversation.suid,
        nickname: conversation.nickname,
        headImage: conversation.headImage,
        time: last ? relativeTime(last.create_time, now) : '',
        preview: preview(last),
      })
    })
  }

  // the page shown has been seen: the feed empties its unread counter
  const seen = () => U.send('newsSeen', { active: state.status === 1 ? 1 : 0 })

  function load() {
    void loadNotices()
    void loadConversations()
    seen()
  }

  function select(page: number) {
    const next = page === 1 ? 1 : 0
    const changed = next !== state.status
    state.status = next
    state.scrollW = `${state.status * TAB_WIDTH_REM}rem`
    if (changed) seen()
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
      select(Number(params.active) === 1 ? 1 : 0)
      load()
      host.events.on('viewappear', load)
      U.on('message', (value) => {
        if (value?.get) load()
      })
      // a notice that arrives while the centre is open shows at once, and counts as read on its page
      U.on('newNotice', (value) => {
        if (!value?.get) return
        void loadNotices()
        if (state.status === 0) seen()
      })
    },
    back() {
      host.windows.closeWin()
    },
    /** A tab label was tapped. */
    tapTab(page: number) {
      select(page)
    },
    /** The paged view turned to a page. */
    turnPage(page: number) {
      select(page)
    },
    /** Pull-to-refresh on page 0 (notices) or 1 (private letters). */
    refresh(page: number) {
      if (page === 1) state.loading2 = true
      else state.loading1 = true
      host.clock.setTimeout(() => {
        if (page === 1) {
          state.loading2 = false
          void loadConversations()
        } else {
          state.loading1 = false
          void loadNotices()
        }
      }, REFRESH_MS)
    },
    async follow(notice: NoticeRow) {
      const uid = notice.uid
      const reply = await answered(setFollow(R, { f_uid: uid }))
      if (!reply?.status) return
      await markFollowed(host, uid)
      await loadNotices()
      U.send('follow', { code: 1 })
    },
    openConversation(row: ConversationRow) {
      host.windows.openWin({
        name: 'dialogue',
        page: 'dialogue',
        pageParam: { id: row.suid, name: row.nickname, headImage: row.headImage },
        reload: true,
      })
    },
  }
}

export type NewsScreen = ReturnType<typeof createNews>
