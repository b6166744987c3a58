// The phone's back key in a browser: the Back button (through one history entry kept
// pushed ahead of the page) and the Escape key.
import type { AppRuntime } from '../runtime/runtime.ts'

const MARK = { velmoBack: true }

/** One press of the back key: the top layer decides, unless a dialog is up. */
export function backPress(runtime: AppRuntime, dialogBusy: () => boolean): () => void {
  return () => {
    // An open dialog is modal: the back key leaves it (and the screens under it) alone.
    if (!runtime.closed && !dialogBusy()) runtime.pressBack()
  }
}

/** Escape stands for the back key wherever there is a keyboard. */
export function installEscapeKey(press: () => void): void {
  addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) press()
  })
}

export function installBackKey(runtime: AppRuntime, dialogBusy: () => boolean): void {
  const press = backPress(runtime, dialogBusy)
  history.pushState(MARK, '')
  addEventListener('popstate', () => {
    press()
    if (!runtime.closed) history.pushState(MARK, '')
  })
  installEscapeKey(press)
  // Browsers may skip entries pushed before the user touched the page; one pushed on the
  // first touch is kept, so the Back button reaches the app and does not leave it.
  const touched = () => {
    removeEventListener('pointerdown', touched, true)
    if (!runtime.closed) history.pushState(MARK, '')
  }
  addEventListener('pointerdown', touched, true)
}
