// A text-and-emoji composer: the draft, the emoji panel beside the keyboard, and a send that
// goes out once however often it is tapped.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { composeParts, cutParts, normaliseParts, partsLength, type EmojiPart } from '../emoji/emoji.ts'

/** Delay before sending, so that a pending leave or focus of the input has settled. */
export const SEND_SETTLE_MS = 150
export const PANEL_DELAY_MS = 200

export interface ComposerState {
  /** The content has something in it (the send button is on). */
  isfocuse: boolean
  /** The emoji panel is open. */
  showf: boolean
  draft: EmojiPart[]
  /** Raised whenever the controller rewrites the draft, so the view draws it again. */
  draftRev: number
  /** Raised to ask the view to put the caret in the input, or to take it out. */
  focusRev: number
  blurRev: number
}

export interface ComposerOptions {
  /** Longest content, in characters (an emoji counts as one); longer is cut and `tooLong` toasted. */
  maxLength?: number
  tooLong?: string
  /**
   * The panel takes the keyboard's place: it opens without leaving the input, and the switch
   * goes back by focusing the input and closing the panel after the delay. Otherwise the input
   * is left before the panel opens, and the switch closes it at once.
   */
  panelWithKeyboard?: boolean
  /** Runs when the input is left, before the empty-content rule. */
  onLeave?: () => void
  /** Sends the composed text; true when it went out, and the composer is emptied. */
  submit(content: string): Promise<boolean>
}

export function createComposer({ host, U }: Pick<ScreenContext, 'host' | 'U'>, options: ComposerOptions) {
  const max = options.maxLength ?? Infinity
  const state = reactive<ComposerState>({
    isfocuse: false,
    showf: false,
    draft: [],
    draftRev: 0,
    focusRev: 0,
    blurRev: 0,
  })
  let panelTimer: number | null = null
  let focused = false
  let sending = false

  const setDraft = (parts: EmojiPart[]) => {
    state.draft = parts
    state.draftRev++
  }

  return {
    state,
    /** The content changed by typing. */
    input(parts: EmojiPart[]) {
      let next = normaliseParts(parts)
      if (!next.length) {
        state.draft = []
        state.isfocuse = false
        return
      }
      if (partsLength(next) > max) {
        next = cutParts(next, max)
        setDraft(next)
        U.toast(options.tooLong ?? '')
      } else {
        state.draft = next
      }
      state.isfocuse = true
    },
    focus() {
      focused = true
      host.clock.clearTimeout(panelTimer)
      panelTimer = null
      state.showf = false
    },
    leave() {
      focused = false
      options.onLeave?.()
      if (!state.draft.length) state.isfocuse = false
    },
    toggleEmoji() {
      if (options.panelWithKeyboard) {
        if (!state.showf) {
          host.clock.setTimeout(() => (state.showf = true), PANEL_DELAY_MS)
          return
        }
        state.focusRev++
        host.clock.setTimeout(() => (state.showf = false), PANEL_DELAY_MS)
        return
      }
      if (state.showf) {
        state.showf = false
        return
      }
      state.blurRev++
      host.clock.clearTimeout(panelTimer)
      panelTimer = host.clock.setTimeout(() => {
        panelTimer = null
        state.showf = true
      }, PANEL_DELAY_MS)
    },
    /** The back key: closes the emoji panel (also while it is opening), or else leaves the input; false when neither was open. */
    closeLayer(): boolean {
      if (state.showf || panelTimer !== null) {
        host.clock.clearTimeout(panelTimer)
        panelTimer = null
        state.showf = false
        return true
      }
      if (!focused) return false
      state.blurRev++
      // the view's blur reports back; without a view the input counts as left at once
      focused = false
      return true
    },
    pickEmoji(n: number) {
      if (partsLength(state.draft) >= max) {
        U.toast(options.tooLong ?? '')
        return
      }
      setDraft(normaliseParts([...state.draft, { kind: 'emoji', n }]))
      state.isfocuse = true
    },
    send() {
      host.clock.setTimeout(() => {
        if (!state.isfocuse || sending) return
        sending = true
        options
          .submit(composeParts(state.draft))
          .then((sent) => {
            if (!sent) return
            setDraft([])
            state.isfocuse = false
            state.blurRev++
          })
          .finally(() => {
            sending = false
          })
      }, SEND_SETTLE_MS)
    },
  }
}

export type Composer = ReturnType<typeof createComposer>
