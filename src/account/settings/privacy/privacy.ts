/*
 * Holds the privacy settings in reactive state and writes each switch on its own. start fills the
 * state from the server; flip then writes directly or asks first, through hideSheet and
 * confirmHide for isPrivacy and through a dialog for isMail. Comment and letter choices are made
 * in other windows, which report back with a 'title' event that updates the state here.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { privacy, setSetting } from '../../../api/accountSettings.ts'
import { LETTER_OPTIONS } from '../privacyLetter/privacyLetter.ts'
import { backClosesLayers } from '../../../ui/backKey.ts'

export const COMMENT_LABELS: Record<number, string> = { 1: '所有人', 2: '好友（互相关注的人）' }
const LETTER_LABELS: Record<number, string> = Object.fromEntries(LETTER_OPTIONS.map((o) => [o.value, o.label]))

/**
 * Each name is both a key of state and the setting name given to setSetting, so the two must stay
 * equal.
 */
type Flag = 'isLocation' | 'isPrivacy' | 'isMail'

/** "隐私设置": location and hiding, who may comment and write, contacts, the blacklist. */
export function createPrivacy({ host, U, R }: ScreenContext<'privacy'>) {
  const state = reactive({ headerH: 0, isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1, hideSheet: false })
  const view = reactive({
    commentLabel: computed(() => COMMENT_LABELS[state.isComment] ?? ''),
    letterLabel: computed(() => LETTER_LABELS[state.isLetter] ?? ''),
  })

  const write = async (name: Flag, value: 0 | 1) => {
    if (await succeeded(U, setSetting(R, name, value))) state[name] = value
  }

  const choose = (page: 'comment' | 'privacyLetter', status: number) => {
    U.removesend('title')
    // A promise settles once, so each opening has to listen anew.
    void U.listen('title').then(({ value }) => {
      if (!value) return
      // For example, { fm: 2, status: 3 } sets isLetter to 3 and the label becomes 互关好友.
      if (value.fm === 1) state.isComment = value.status
      else state.isLetter = value.status
    })
    host.windows.openWin({ name: page, page, pageParam: { status } })
  }

  return {
    state,
    view,
    async start() {
      backClosesLayers(host, [{ open: () => state.hideSheet, close: () => (state.hideSheet = false) }])
      state.headerH = R.getheader()
      const reply = await succeeded(U, privacy(R))
      // A refused read leaves the starting values in place.
      if (!reply?.data) return
      const { isLocation, isPrivacy, isMail, isComment, isLetter } = reply.data
      Object.assign(state, { isLocation, isPrivacy, isMail, isComment, isLetter })
    },
    back() {
      host.windows.closeWin()
    },
    async flip(name: Flag, on: boolean) {
      if (!on) return write(name, 0)
      // hiding oneself and leaving the contacts' lists are asked about first
      if (name === 'isPrivacy') {
        // isPrivacy itself stays unchanged until confirmHide has its write accepted.
        state.hideSheet = true
        return
      }
      if (name === 'isMail' && (await host.dialogs.confirm({ msg: '开启后，你的通讯录好友将无法看到你' })) !== 1) return
      return write(name, 1)
    },
    confirmHide() {
      state.hideSheet = false
      return write('isPrivacy', 1)
    },
    cancelHide() {
      state.hideSheet = false
    },
    openComment: () => choose('comment', state.isComment),
    openLetter: () => choose('privacyLetter', state.isLetter),
    openBlackList() {
      host.windows.openWin({ name: 'blackList', page: 'blackList' })
    },
  }
}

export type PrivacyScreen = ReturnType<typeof createPrivacy>
