// Typed slots for the phone's native kits. Each kit's operations live in its own
// file under ./modules/, with a memory version (hosts/memory/modules) for tests and a
// browser stand-in (hosts/web/modules).
import type { VideoKit } from './modules/videoKit.ts'
import type { MapService } from './modules/mapService.ts'
import type { WeChatClient, WeChatPay } from './modules/weChat.ts'
import type { AlbumPicker, ImageClipper, ImageViewer, ImageCodec, ImageCompressor, CardRenderer } from './modules/images.ts'
import type { FileStore, ContactsReader, ClipboardService, VideoPlayer, AudioPlayer } from './modules/media.ts'

export interface HostModules {
  videoKit: VideoKit
  mapService: MapService
  weChat: WeChatClient
  weChatPay: WeChatPay
  albumPicker: AlbumPicker
  imageClipper: ImageClipper
  imageViewer: ImageViewer
  imageCodec: ImageCodec
  imageCompressor: ImageCompressor
  cardRenderer: CardRenderer
  fileStore: FileStore
  contacts: ContactsReader
  clipboard: ClipboardService
  videoPlayer: VideoPlayer
  audioPlayer: AudioPlayer
}
