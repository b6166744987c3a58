import type { HostModules } from '../../../core/host/modules.ts'
import type { MemoryHost } from '../index.ts'
import { createMemoryMapService } from './mapService.ts'
import { createMemoryVideoKit } from './videoKit.ts'
import { createMemoryAlbumPicker } from './albumPicker.ts'
import { createMemoryImageCompressor } from './imageCompressor.ts'
import { MemoryWeChat } from './weChat.ts'

/** In-memory versions of the native kits; each kit adds its own file here as it grows. */
export type MemoryModules = HostModules

export function createMemoryModules(_host: MemoryHost): MemoryModules {
  return {
    videoKit: createMemoryVideoKit(_host),
    mapService: createMemoryMapService(_host),
    weChat: new MemoryWeChat(),
    weChatPay: {},
    albumPicker: createMemoryAlbumPicker(_host),
    imageClipper: {},
    imageViewer: {},
    imageCodec: {},
    imageCompressor: createMemoryImageCompressor(_host),
    cardRenderer: {},
    fileStore: {},
    contacts: {},
    clipboard: {},
    videoPlayer: {},
    audioPlayer: {},
  }
}
