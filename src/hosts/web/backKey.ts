// The phone's back key in a browser: the Back button (through one history entry kept
// pushed ahead of the page) and the Escape key.
import type { AppRuntime } from '../runtime/runtime.ts'

const MARK = { velmoBack: true }

export function installBackKey(runtime: AppRuntime, dialogBusy: () => boolean): void {
  const press = () => {
    // An open dialog is modal: the back key leaves it (and the screens under it) alone.
    if (!runtime.closed && !dialogBusy()) runtime.pressBack()
  }
  history.pushState(MARK, '')
  addEventListener('popstate', () => {
    press()
    if (!runtime.closed) history.pushState(MARK, '')
  })
  addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) press()
  })
  // Browsers may skip entries pushed before the user touched the page; one pushed on the
  // first touch is kept, so the Back button reaches the app and does not leave it.
  const touched = () => {
    removeEventListener('pointerdown', touched, true)
    if (!runtime.closed) history.pushState(MARK, '')
  }
  addEventListener('pointerdown', touched, true)
}
