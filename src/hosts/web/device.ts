/*
 * Builds the browser's side of the host device. The system type and safe area are worked out once,
 * when the object is created, so a document body must exist by then. Measuring and clearing the
 * cache cover the same three stores, and both calling a number and saving media end in a click on
 * a temporary link.
 */
import { preloadVideo } from './preloadVideo.ts'
import type { HostDevice, HostFiles, HostJournals, SafeArea } from '../../core/host/types.ts'

/**
 * The app draws under a phone's status bar and pads its headers by the top inset. A
 * desktop browser has none, so 20 px stands in for it and headers keep their phone look.
 */
export const DEFAULT_STATUS_BAR = 20
export const CACHE_FOLDER = 'fs://cache'

/**
 * A Macintosh user agent counts as iOS only with more than one touch point, because iPads can
 * present themselves as Macs: 5 touch points give 'ios', 0 give 'web'.
 */
export function systemTypeOf(userAgent: string, maxTouchPoints = 0): HostDevice['systemType'] {
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

/**
 * Script cannot read `env()` insets directly, so a hidden element takes them as padding and its
 * computed style gives them in pixels. A value that does not parse counts as 0, and a top of 0
 * becomes DEFAULT_STATUS_BAR.
 */
export function readSafeArea(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => Math.round(parseFloat(value) || 0)
  const area = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  probe.remove()
  return { ...area, top: area.top || DEFAULT_STATUS_BAR }
}

export function clickLink(href: string, download?: string) {
  const link = document.createElement('a')
  link.href = href
  if (download !== undefined) link.download = download
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export async function cacheStorageSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    // Each stored body is read as a blob to learn its size; an entry that vanished since `keys()`
    // adds 0.
    for (const request of await cache.keys()) total += (await (await cache.match(request))?.blob())?.size ?? 0
  }
  return total
}

/** The cache is the browser's caches, the file area's cache folder and the journals (the chat history). */
export function createWebDevice(appVersion: string, usage: (folder: string) => Promise<number>, files: HostFiles, journals: HostJournals): Omit<HostDevice, 'closeApp'> {
  return {
    systemType: systemTypeOf(navigator.userAgent, navigator.maxTouchPoints),
    appVersion,
    safeArea: readSafeArea(),
    setStatusBarStyle(style) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      // 'dark' asks for dark status-bar text, which wants a light bar.
      meta.content = style === 'dark' ? '#ffffff' : '#000000'
    },
    async cacheSize() {
      return (await cacheStorageSize()) + (await usage(CACHE_FOLDER)) + (await journals.size())
    },
    async clearCache() {
      if (typeof caches !== 'undefined') for (const name of await caches.keys()) await caches.delete(name)
      await files.remove(CACHE_FOLDER)
      await journals.remove()
    },
    call(phoneNumber) {
      // Separators are dropped while +, * and # stay: '400-820 #1' becomes '400820#1'. With
      // nothing left, no link is clicked.
      const digits = phoneNumber.replace(/[^\d+*#]/g, '')
      if (digits) clickLink(`tel:${digits}`)
    },
    preloadVideo,
    async saveMediaToAlbum(path) {
      const name = path.split(/[/?#]/).filter(Boolean).at(-1) ?? 'media'
      // The failure handler is the second argument of the same `then`, so it sees only a failed
      // fetch and does not replace the status error thrown beside it.
      const blob = path.startsWith('fs://')
        ? await files.read(path)
        : await fetch(path).then(
            (response) => {
              if (!response.ok) throw { message: `下载失败 (${response.status})`, statusCode: response.status }
              return response.blob()
            },
            () => {
              throw { message: '网络连接失败' }
            },
          )
      const url = URL.createObjectURL(blob)
      clickLink(url, name)
      // The click returns before the browser has finished with the URL, so revoking it at once
      // could break the download.
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
  }
}
