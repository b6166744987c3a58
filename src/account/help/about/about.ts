/*
 * Fills a single text from the server's config when the window starts. A refused request is told
 * in a toast and leaves the text empty.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { getConfig } from '../../../api/help.ts'

/** The app's description, as the server keeps it. */
export function createAbout(ctx: ScreenContext<'about'>) {
  const { host, U, R } = ctx
  const state = reactive({ headerH: 0, introduce: '' })
  return {
    state,
    async start() {
      state.headerH = R.getheader()
      const reply = await succeeded(U, getConfig(R))
      // A missing introduce becomes an empty string instead of the text "undefined".
      if (reply) state.introduce = String(reply.data?.introduce ?? '')
    },
    back() {
      host.windows.closeWin()
    },
  }
}

export type AboutScreen = ReturnType<typeof createAbout>
