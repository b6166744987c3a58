// The small editing screens of the profile (nickname, user ID, introduction): one text, "完成"
// saves it, and a saved text has the open profile screens reload before the editor goes.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { answered, type ApiReply } from '../../api/client.ts'

export const BACK_DELAY_MS = 1000

export interface TextEditSetup {
  value: string
  /** Longest text the field takes, in characters. */
  max: number
  /** The toast for an empty text. */
  empty: string
  save: (text: string) => Promise<ApiReply<unknown>>
  /** Windows whose `getDetailInfo` runs after a save. */
  reload: readonly ('means' | 'myPage')[]
}

export function createTextEdit({ host, U, R }: ScreenContext, setup: TextEditSetup) {
  const state = reactive({ headerH: 0, text: [...setup.value].slice(0, setup.max).join('') })
  let busy = false

  return {
    state,
    max: setup.max,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    type(text: string) {
      state.text = [...text].slice(0, setup.max).join('')
    },
    async done() {
      if (busy) return
      if (!state.text.trim()) return U.toast(setup.empty)
      busy = true
      const reply = await answered(setup.save(state.text))
      busy = false
      if (!reply) return
      U.toast(reply.msg ?? '')
      if (!reply.status) return
      for (const win of setup.reload) host.windows.execScript(win, 'getDetailInfo')
      // opened from the shop settings there is no profile screen to go back to
      host.clock.setTimeout(() => (host.windows.windows().includes('means') ? host.windows.closeToWin('means') : host.windows.closeWin()), BACK_DELAY_MS)
    },
  }
}

export type TextEditScreen = ReturnType<typeof createTextEdit>
