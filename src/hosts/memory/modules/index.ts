import type { HostModules } from '../../../core/host/modules.ts'
import type { MemoryHost } from '../index.ts'
import { createMemoryMapService } from './mapService.ts'
import { createMemoryVideoKit } from './videoKit.ts'
import { createMemoryAlbumPicker } from './albumPicker.ts'
import { createMemoryImageCompressor } from './imageCompressor.ts'
import { MemoryWeChat } from './weChat.ts'

/**
 * In-memory versions of the native kits, each with its own type, so a test reaches a kit's
 * scripting controls as `host.modules.weChat.answer` without a cast.
 */
export function createMemoryModules(host: MemoryHost) {
  return {
    videoKit: createMemoryVideoKit(host),
    mapService: createMemoryMapService(host),
    weChat: new MemoryWeChat(),
    weChatPay: {},
    albumPicker: createMemoryAlbumPicker(host),
    imageClipper: {},
    imageViewer: {},
    imageCodec: {},
    imageCompressor: createMemoryImageCompressor(host),
    cardRenderer: {},
    fileStore: {},
    contacts: {},
    clipboard: {},
    videoPlayer: {},
    audioPlayer: {},
  } satisfies HostModules
}

export type MemoryModules = ReturnType<typeof createMemoryModules>
