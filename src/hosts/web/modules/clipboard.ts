// The clipboard in the browser: the asynchronous Clipboard API, and where a page may not use it
// (no secure context, no permission, no user gesture) a hidden text box copied by execCommand.
// Reading needs a permission browsers often refuse, so a refused read answers what was last
// copied here.
import type { ClipboardService } from '../../../core/host/modules/clipboard.ts'
import type { WebKit } from './kit.ts'

function copyByTextBox(text: string): boolean {
  const box = document.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  box.style.position = 'fixed'
  box.style.opacity = '0'
  document.body.appendChild(box)
  box.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    box.remove()
  }
}

export function createWebClipboard(): ClipboardService {
  let copied = ''
  return {
    async copy(text) {
      copied = text
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        if (!copyByTextBox(text)) throw { msg: '复制失败' }
      }
    },
    async read() {
      try {
        return await navigator.clipboard.readText()
      } catch {
        return copied
      }
    },
  }
}

export const kit: WebKit<'clipboard'> = { slot: 'clipboard', create: () => createWebClipboard() }
