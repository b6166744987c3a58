/*
 * Holds the notification settings as the server reports them and turns them into row labels.
 * `start` fills the state once; after that a setting changes when its choice screen reports a
 * saved value through `select`, or when the server accepts the follow-request switch. The labels
 * are computed from the state, so they follow without a new fetch.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { notice, setSetting } from '../../../api/accountSettings.ts'
import { NOTICE_LABELS } from '../noticeChoice/noticeChoice.ts'

type Kind = 'isLetterMsg' | 'isUp' | 'isCommentMsg'
const PAGES = { isLetterMsg: 'pnotice', isUp: 'fnotice', isCommentMsg: 'cnotice' } as const
/**
 * Null means not loaded yet; a value without a label also gives empty text.
 */
const label = (value: number | null) => (value === null ? '' : (NOTICE_LABELS[value] ?? ''))

/** "通知设置": from whom the server sends notices of letters, likes and comments, and follow requests. */
export function createNotice({ host, U, R }: ScreenContext<'notice'>) {
  // nothing is shown until the server said
  const state = reactive({ headerH: 0, isLetterMsg: null as number | null, isUp: null as number | null, isCommentMsg: null as number | null, isFocusOn: 0 })
  const view = reactive({
    letterLabel: computed(() => label(state.isLetterMsg)),
    upLabel: computed(() => label(state.isUp)),
    commentLabel: computed(() => label(state.isCommentMsg)),
  })

  return {
    state,
    view,
    async start() {
      state.headerH = R.getheader()
      const reply = await succeeded(U, notice(R))
      if (!reply?.data) return
      const { isLetterMsg, isUp, isCommentMsg, isFocusOn } = reply.data
      Object.assign(state, { isLetterMsg, isUp, isCommentMsg, isFocusOn })
    },
    back() {
      host.windows.closeWin()
    },
    open(kind: Kind) {
      U.removesend('select')
      // Listening starts before the window opens, so its choice cannot be missed. The `fm` of the
      // event, not `kind`, picks the setting: 1 letters, 2 likes, otherwise comments.
      void U.listen('select').then(({ value }) => {
        if (!value) return
        const target: Kind = value.fm === 1 ? 'isLetterMsg' : value.fm === 2 ? 'isUp' : 'isCommentMsg'
        state[target] = value.status
      })
      const page = PAGES[kind]
      host.windows.openWin({ name: page, page, pageParam: { status: state[kind] ?? 0 } })
    },
    // The state changes only after the server accepts, so a refusal leaves the switch as it was.
    async flipFocus(on: boolean) {
      const value = on ? 1 : 0
      if (await succeeded(U, setSetting(R, 'isFocusOn', value))) state.isFocusOn = value
    },
  }
}

export type NoticeScreen = ReturnType<typeof createNotice>
