// The installed web app's service worker: it keeps the shell and every file of the build, so the
// app opens without a network. A new deployment waits until the user takes it: the running
// version keeps its own files, and "重新加载" switches every open page to the new one at once.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register'

const CHECK_EVERY_MS = 60 * 60 * 1000
export const NEW_VERSION = '发现新版本'
export const RELOAD = '重新加载'

function showPrompt(reload: () => void) {
  if (document.querySelector('[data-testid="update-prompt"]')) return
  const bar = document.createElement('div')
  bar.setAttribute('role', 'alert')
  bar.dataset.testid = 'update-prompt'
  bar.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top, 0px) + 28px);z-index:3000;display:flex;align-items:center;gap:12px;' +
    'padding:10px 12px 10px 16px;border-radius:8px;background:rgba(33,33,33,.92);color:#fff;font-size:14px;box-shadow:0 2px 12px rgba(0,0,0,.25)'
  const text = document.createElement('span')
  text.textContent = NEW_VERSION
  text.style.flex = '1'
  const later = document.createElement('button')
  later.type = 'button'
  later.textContent = '稍后'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = RELOAD
  for (const [el, colour] of [
    [later, 'transparent'],
    [button, '#eb485d'],
  ] as const) {
    el.style.cssText = `border:0;border-radius:4px;padding:6px 12px;font-size:14px;color:#fff;background:${colour}`
  }
  later.addEventListener('click', () => bar.remove())
  button.addEventListener('click', () => {
    button.disabled = true
    reload()
  })
  bar.append(text, later, button)
  document.body.append(bar)
}

/** Registers the service worker and asks before a new version takes over. */
export function watchForUpdates(): void {
  const update = registerSW({
    onNeedRefresh: () => showPrompt(() => void update(true)),
    onRegisteredSW(_url, registration) {
      if (!registration) return
      // a long-open app hears of a deployment too, and soon after it comes back to the front
      setInterval(() => void registration.update().catch(() => {}), CHECK_EVERY_MS)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void registration.update().catch(() => {})
      })
    },
  })
}
