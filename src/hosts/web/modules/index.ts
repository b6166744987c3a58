import type { HostModules } from '../../../core/host/modules.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import { createWebAlbumPicker } from './albumPicker.ts'
import { createWebImageCompressor } from './imageCompressor.ts'
import { createWebMapService } from './mapService.ts'
import { createWebVideoKit } from './videoKit.ts'
import { createWebWeChat } from './weChat.ts'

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

/** Browser stand-ins for the native kits, one file per kit. */
export function createWebModules(files: HostFiles): HostModules {
  return {
    videoKit: createWebVideoKit(),
    mapService: createWebMapService(),
    weChat: createWebWeChat(),
    weChatPay: notYet('weChatPay'),
    albumPicker: createWebAlbumPicker(files),
    imageClipper: notYet('imageClipper'),
    imageViewer: notYet('imageViewer'),
    imageCodec: notYet('imageCodec'),
    imageCompressor: createWebImageCompressor(files),
    cardRenderer: notYet('cardRenderer'),
    fileStore: notYet('fileStore'),
    contacts: notYet('contacts'),
    clipboard: notYet('clipboard'),
    videoPlayer: notYet('videoPlayer'),
    audioPlayer: notYet('audioPlayer'),
  }
}
