import type { ScreenContext } from '../../../core/screen.ts'
import type { PageName } from '../../../core/pages.ts'
import { usePinPad } from './pinPad.ts'

/** A window that asks for the four-digit PIN: its header height, the pad, and the way back. */
export function pinScreen<P extends PageName, S extends { headerH: number }>({ host, R }: ScreenContext<P>, state: S, complete: (pin: string) => void) {
  const pin = usePinPad(complete)
  return {
    state,
    pin,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
  }
}
