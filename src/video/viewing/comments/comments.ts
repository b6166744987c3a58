import { reactive, toRef, toRefs } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { CommentItem } from '../types.ts'
import { answered, succeeded } from '../../../api/client.ts'
import { recordsOf } from '../../../api/records.ts'
import { getCommentList, setComment, setCommentGood } from '../../../api/comments.ts'
import { parseEmojiText, type EmojiPart } from '../../../ui/emoji/emoji.ts'
import { createPagedList, stopByCountOrEmpty } from '../../../ui/pagedList.ts'
import { createComposer } from '../../../ui/composer/composer.ts'
import type { HostClock } from '../../../core/host/types.ts'
import { timeText } from '../timeText.ts'

export const COMMENT_PAGE_SIZE = 20
export const COMMENT_MAX_LENGTH = 500
export const DEFAULT_PLACEHOLDER = '说点什么...'
export const TOO_LONG = '最多评论120个字'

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
  const childs = topLevel ? recordsOf<CommentItem>(item.childs).map((child) => shown(child, false, clock)) : []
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
export function createComments(ctx: ScreenContext, { videoId, openReport, posted }: CommentsOptions) {
  const { host, R, U } = ctx
  const list = createPagedList({
    request: { page: 0 },
    fetch: ({ page }) => getCommentList(R, { vid: videoId(), page, limit: COMMENT_PAGE_SIZE }),
    stop: stopByCountOrEmpty,
    show: (item: CommentItem) => shown(item, true, host.clock),
  })
  const composer = createComposer(ctx, {
    maxLength: COMMENT_MAX_LENGTH,
    tooLong: TOO_LONG,
    onLeave: () => (state.placeholder = DEFAULT_PLACEHOLDER),
    submit: sendComment,
  })
  const state = reactive({
    commentList: toRef(list.state, 'items'),
    page: toRef(list.state.request, 'page'),
    loading: toRef(list.state, 'loading'),
    finished: toRef(list.state, 'finished'),
    /** The comment replied to; '' for none. */
    id: '' as number | '',
    placeholder: DEFAULT_PLACEHOLDER,
    ...toRefs(composer.state),
  })

  /** Starts the list again from page 1, emptied at once. */
  function reload() {
    list.refresh({ emptyNow: true })
  }

  /** The list scrolled: `remaining` px are left below the visible part. */
  function scrolled(remaining: number) {
    if (remaining <= 100) list.loadMore()
  }

  function toggleReplies(comment: ShownComment) {
    comment.showHide = !comment.showHide
  }

  function tapRow(top: ShownComment) {
    state.id = top.id
    state.placeholder = `回复给:${top.userName}`
    state.focusRev++
  }

  async function tapLike(comment: ShownComment) {
    if (!(await succeeded(U, setCommentGood(R, { id: comment.id })))) return
    if (comment.isGood === 0) {
      comment.isGood = 1
      comment.goodNum += 1
    } else {
      comment.isGood = 0
      comment.goodNum -= 1
    }
  }

  async function sendComment(content: string): Promise<boolean> {
    const reply = await answered(setComment(R, { vid: videoId(), pid: state.id, content }))
    if (!reply?.status) {
      state.blurRev++
      if (reply) U.toast(reply.msg ?? '')
      return false
    }
    U.toast(reply.msg ?? '')
    state.showf = false
    reload()
    posted?.()
    return true
  }

  return {
    state,
    loadMore: list.loadMore,
    reload,
    scrolled,
    toggleReplies,
    tapRow,
    tapLike,
    tapReport: () => openReport(),
    composer,
    input: composer.input,
    focus: composer.focus,
    blur: composer.leave,
    toggleEmoji: composer.toggleEmoji,
    pickEmoji: composer.pickEmoji,
    send: composer.send,
    closeLayer: composer.closeLayer,
  }
}

export type Comments = ReturnType<typeof createComments>
