/*
 * Reads two account switches from the server and writes each change back separately. The state
 * starts at 0, is filled by a successful read, and afterwards follows a write that the server
 * accepted.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { general, setSetting } from '../../../api/accountSettings.ts'

type Flag = 'isAutoSave' | 'isDown'

/** "通用设置": saving works to the phone, and downloads of the user's works. */
export function createCurrency({ host, U, R }: ScreenContext<'currency'>) {
  const state = reactive({ headerH: 0, isAutoSave: 0, isDown: 0 })

  return {
    state,
    async start() {
      state.headerH = R.getheader()
      const reply = await succeeded(U, general(R))
      if (!reply?.data) return
      state.isAutoSave = reply.data.isAutoSave
      state.isDown = reply.data.isDown
    },
    back() {
      host.windows.closeWin()
    },
    async flip(name: Flag, on: boolean) {
      const value = on ? 1 : 0
      // The state changes after the reply, so a refused write needs no rollback.
      if (await succeeded(U, setSetting(R, name, value))) state[name] = value
    },
  }
}

export type CurrencyScreen = ReturnType<typeof createCurrency>
