import type { HostModules } from '../../../core/host/modules.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import { createWebVideoKit } from './videoKit.ts'

/**
 * A kit that has no browser stand-in yet: each operation fails with a message that
 * names it, instead of crashing the screen that called it.
 */
function notYet<T extends object>(kit: string): T {
  return new Proxy({} as T, {
    get: (_target, operation) =>
      typeof operation !== 'string' || operation === 'then'
        ? undefined
        : () => Promise.reject({ code: -1, msg: `${kit}.${operation} 在浏览器中不可用`, message: `${kit}.${operation} 在浏览器中不可用` }),
  })
}

/**
 * A kit whose code is fetched on its first call, so that the stand-ins stay out of the
 * code the shell needs to start. Every operation answers a promise, or nothing.
 */
function lazy<T extends object>(load: () => Promise<T>): T {
  let kit: Promise<T> | null = null
  return new Proxy({} as T, {
    get: (_target, operation) =>
      typeof operation !== 'string' || operation === 'then'
        ? undefined
        : (...args: unknown[]) => {
            kit ??= load()
            kit.catch(() => (kit = null))
            return kit.then((loaded) => (loaded[operation as keyof T] as (...a: unknown[]) => unknown)(...args))
          },
  })
}

/** Browser stand-ins for the native kits, one file per kit. */
export function createWebModules(files: HostFiles): HostModules {
  return {
    videoKit: createWebVideoKit(),
    mapService: lazy(() => import('./mapService.ts').then((m) => m.createWebMapService())),
    weChat: lazy(() => import('./weChat.ts').then((m) => m.createWebWeChat())),
    weChatPay: notYet('weChatPay'),
    albumPicker: lazy(() => import('./albumPicker.ts').then((m) => m.createWebAlbumPicker(files))),
    imageClipper: notYet('imageClipper'),
    imageViewer: notYet('imageViewer'),
    imageCodec: notYet('imageCodec'),
    imageCompressor: lazy(() => import('./imageCompressor.ts').then((m) => m.createWebImageCompressor(files))),
    cardRenderer: notYet('cardRenderer'),
    fileStore: notYet('fileStore'),
    contacts: notYet('contacts'),
    clipboard: notYet('clipboard'),
    videoPlayer: notYet('videoPlayer'),
    audioPlayer: notYet('audioPlayer'),
  }
}
