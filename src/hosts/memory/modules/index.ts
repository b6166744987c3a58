import type { HostModules } from '../../../core/host/modules.ts'
import type { MemoryHost } from '../index.ts'

/** In-memory versions of the native kits; each kit adds its own file here as it grows. */
export type MemoryModules = HostModules

export function createMemoryModules(_host: MemoryHost): MemoryModules {
  return {
    videoKit: {},
    mapService: {},
    weChat: {},
    weChatPay: {},
    albumPicker: {},
    imageClipper: {},
    imageViewer: {},
    imageCodec: {},
    imageCompressor: {},
    cardRenderer: {},
    fileStore: {},
    contacts: {},
    clipboard: {},
    videoPlayer: {},
    audioPlayer: {},
  }
}
