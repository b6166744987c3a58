import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { CommentItem } from '../types.ts'
import type { HostClock } from '../../../core/host/types.ts'
import { timeText } from '../timeText.ts'
import { composeParts, cutParts, normaliseParts, parseEmojiText, partsLength, type EmojiPart } from '../emoji/emoji.ts'

export const COMMENT_PAGE_SIZE = 20
export const COMMENT_MAX_LENGTH = 500
export const DEFAULT_PLACEHOLDER = '说点什么...'
/** Delay before sending, so that a pending leave or focus of the input has settled. */
export const SEND_SETTLE_MS = 150
export const PANEL_OPEN_DELAY_MS = 200

/** A comment or reply as shown: its text split into text and emoji parts. */
export interface ShownComment extends CommentItem {
  parts: EmojiPart[]
  childs: ShownComment[]
  /** Top level only: replies collapsed. */
  showHide: boolean
  /** Top level only: "展开查看3条回复". */
  repliesLabel: string
  /** The time as shown: relative while recent, else a date in the phone's zone. */
  time: string
}

function shown(item: CommentItem, topLevel: boolean, clock: HostClock): ShownComment {
  const childs = topLevel && Array.isArray(item.childs) ? item.childs.map((child) => shown(child, false, clock)) : []
  return {
    ...item,
    time: timeText(item.create_unix, item.create_time, clock),
    goodNum: Number(item.goodNum) || 0,
    isGood: Number(item.isGood) === 1 ? 1 : 0,
    parts: parseEmojiText(item.content),
    childs,
    showHide: true,
    repliesLabel: childs.length ? `展开查看${childs.length}条回复` : '',
  }
}

export interface CommentsOptions {
  /** The video whose comments these are; known once the page parameters are read. */
  videoId: () => number | string
  /** The player's report sheet. */
  openReport: () => void
  /** A comment or reply was posted. */
  posted?: () => void
}

/** The comment area of the player: the paged list with replies, likes and the composer. */
export function createComments({ host, R, U }: ScreenContext, { videoId, openReport, posted }: CommentsOptions) {
  const state = reactive({
    commentList: [] as ShownComment[],
    page: 0,
    loading: false,
    finished: false,
    id: '' as number | '',
    placeholder: DEFAULT_PLACEHOLDER,
    isfocuse: false,
    showf: false,
    /** The composer's content. */
    draft: [] as EmojiPart[],
    /** Raised whenever the controller rewrites the draft, so the view draws it again. */
    draftRev: 0,
    /** Raised to ask the view to put the caret in the composer, or to take it out. */
    focusRev: 0,
    blurRev: 0,
  })
  let panelTimer: number | null = null
  let focused = false
  // a reload starts the list again; replies to the pages asked for before it are dropped
  let generation = 0

  const setDraft = (parts: EmojiPart[]) => {
    state.draft = parts
    state.draftRev++
  }

  function loadMore() {
    if (state.loading || state.finished) return
    state.loading = true
    state.page += 1
    const page = state.page
    const asked = generation
    R.post<CommentItem[]>({ url: 'api/Videos/getCommentList', data: { vid: videoId(), page, limit: COMMENT_PAGE_SIZE } })
      .then((reply) => {
        if (asked !== generation) return
        state.loading = false
        if (!reply.status) {
          state.finished = true
          return
        }
        const data = Array.isArray(reply.data) ? reply.data : []
        const count = Number(reply.count)
        if (count === 1 || count < page || data.length === 0) state.finished = true
        state.commentList.push(...data.map((item) => shown(item, true, host.clock)))
      })
      .catch(() => {
        if (asked !== generation) return
        state.loading = false
        state.finished = true
      })
  }

  function reload() {
    generation++
    state.page = 0
    state.commentList = []
    state.finished = false
    state.loading = false
    loadMore()
  }

  /** The list scrolled: `remaining` px are left below the visible part. */
  function scrolled(remaining: number) {
    if (remaining <= 100) loadMore()
  }

  function toggleReplies(comment: ShownComment) {
    comment.showHide = !comment.showHide
  }

  function tapRow(top: ShownComment) {
    state.id = top.id
    state.placeholder = `回复给:${top.userName}`
    state.focusRev++
  }

  function tapLike(comment: ShownComment) {
    R.post({ url: 'api/Videos/setCommentGood', data: { id: comment.id } })
      .then((reply) => {
        if (!reply.status) {
          U.toast(reply.msg ?? '')
          return
        }
        if (comment.isGood === 0) {
          comment.isGood = 1
          comment.goodNum += 1
        } else {
          comment.isGood = 0
          comment.goodNum -= 1
        }
      })
      .catch(() => {})
  }

  function tapReport() {
    openReport()
  }

  function input(parts: EmojiPart[]) {
    let next = normaliseParts(parts)
    if (!next.length) {
      state.draft = []
      state.isfocuse = false
      return
    }
    if (partsLength(next) > COMMENT_MAX_LENGTH) {
      next = cutParts(next, COMMENT_MAX_LENGTH)
      setDraft(next)
      U.toast('最多评论120个字')
    } else {
      state.draft = next
    }
    state.isfocuse = true
  }

  function focus() {
    focused = true
    host.clock.clearTimeout(panelTimer)
    panelTimer = null
    state.showf = false
  }

  function blur() {
    focused = false
    state.placeholder = DEFAULT_PLACEHOLDER
    if (!state.draft.length) state.isfocuse = false
  }

  function toggleEmoji() {
    if (state.showf) {
      state.showf = false
      return
    }
    state.blurRev++
    host.clock.clearTimeout(panelTimer)
    panelTimer = host.clock.setTimeout(() => {
      panelTimer = null
      state.showf = true
    }, PANEL_OPEN_DELAY_MS)
  }

  /** The back key: closes the emoji panel, or else leaves the composer; false when neither was open. */
  function closeLayer(): boolean {
    if (state.showf || panelTimer !== null) {
      host.clock.clearTimeout(panelTimer)
      panelTimer = null
      state.showf = false
      return true
    }
    if (!focused) return false
    state.blurRev++
    // the view's blur reports back; without a view the composer counts as left at once
    focused = false
    return true
  }

  function pickEmoji(n: number) {
    if (partsLength(state.draft) >= COMMENT_MAX_LENGTH) {
      U.toast('最多评论120个字')
      return
    }
    setDraft(normaliseParts([...state.draft, { kind: 'emoji', n }]))
    state.isfocuse = true
  }

  // a second tap while the comment is on its way must not post it twice
  let sending = false

  function send() {
    host.clock.setTimeout(() => {
      if (!state.isfocuse || sending) return
      sending = true
      const content = composeParts(state.draft)
      R.post({ url: 'api/Videos/setComment', data: { vid: videoId(), pid: state.id, content } })
        .then((reply) => {
          if (!reply.status) {
            state.blurRev++
            U.toast(reply.msg ?? '')
            return
          }
          U.toast(reply.msg ?? '')
          state.showf = false
          setDraft([])
          state.isfocuse = false
          state.blurRev++
          reload()
          posted?.()
        })
        .catch(() => {
          state.blurRev++
        })
        .finally(() => {
          sending = false
        })
    }, SEND_SETTLE_MS)
  }

  return { state, loadMore, reload, scrolled, toggleReplies, tapRow, tapLike, tapReport, input, focus, blur, toggleEmoji, pickEmoji, send, closeLayer }
}

export type Comments = ReturnType<typeof createComments>
