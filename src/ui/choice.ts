// A screen that picks one of a few values of a server-kept setting: the value is saved first,
// and only a saved one gets the check and is reported to the screen that opened this one.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen.ts'
import { succeeded, type ApiReply } from '../api/client.ts'

export interface ChoiceOption {
  value: number
  label: string
}

export interface ChoiceSetup {
  options: readonly ChoiceOption[]
  save: (value: number) => Promise<ApiReply<unknown>>
  /** Runs after a value was saved. */
  saved: (value: number) => void
}

export function createChoice({ host, R, U, params }: ScreenContext, setup: ChoiceSetup) {
  const state = reactive({ headerH: 0, status: Number((params as { status?: unknown }).status) })
  let busy = false

  return {
    state,
    options: setup.options,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    async choose(value: number) {
      if (busy) return
      busy = true
      const reply = await succeeded(U, setup.save(value))
      busy = false
      if (!reply) return
      state.status = value
      setup.saved(value)
    },
  }
}

export type ChoiceScreen = ReturnType<typeof createChoice>
