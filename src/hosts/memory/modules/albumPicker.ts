import type { AlbumPicker, ImageSize, PickedItem, PickerOptions, PickerResult, ScanOptions } from '../../../core/host/modules/images.ts'
import type { KitHost, MemoryKit } from './kit.ts'

/** The album in tests: each picker session ends with the next scripted answer, or is cancelled. */
export class MemoryAlbumPicker implements AlbumPicker {
  /** Options of every picker opened, in order. */
  readonly opened: PickerOptions[] = []
  closed = 0
  private answers: PickerResult[] = []

  /** Album item paths (album://name) read from fs://album/name. */
  static readonly ALBUM = 'album://'

  answer(...results: PickerResult[]): this {
    this.answers.push(...results)
    return this
  }

  async open(options: PickerOptions): Promise<PickerResult> {
    this.opened.push(structuredClone(options))
    return this.answers.shift() ?? { eventType: 'cancel' }
  }

  close(): void {
    this.closed++
  }

  /** The album's videos, newest first, as a scan finds them. */
  videos: PickedItem[] = []
  readonly scans: ScanOptions[] = []
  /** Durations (ms) of video files by path; an unknown file fails to be read. */
  readonly durations = new Map<string, number>()

  async scan(options: ScanOptions): Promise<{ list: PickedItem[] }> {
    this.scans.push({ ...options })
    return { list: structuredClone(this.videos.slice(0, options.count)) }
  }

  async getVideoDuration(path: string): Promise<number> {
    const duration = this.durations.get(path)
    if (duration === undefined) throw { code: 1, msg: `无法读取视频: ${path}` }
    return duration
  }

  /** Sizes of image files by path; an unknown file fails to be read. */
  readonly sizes = new Map<string, ImageSize>()

  async getImageSize(path: string): Promise<ImageSize> {
    const size = this.sizes.get(path)
    if (!size) throw { code: 1, msg: `无法读取图片: ${path}` }
    return { ...size }
  }

  async transPath(path: string): Promise<string> {
    return path.startsWith(MemoryAlbumPicker.ALBUM) ? `fs://album/${path.slice(MemoryAlbumPicker.ALBUM.length)}` : path
  }
}

export function createMemoryAlbumPicker(_host: KitHost): MemoryAlbumPicker {
  return new MemoryAlbumPicker()
}

/** The memory host's picker, with its scripting methods. */
export function memoryAlbumPicker(host: KitHost): MemoryAlbumPicker {
  return host.modules.albumPicker
}

declare module './kit.ts' {
  interface MemoryModules {
    albumPicker: MemoryAlbumPicker
  }
}

export const kit: MemoryKit<'albumPicker'> = { slot: 'albumPicker', create: createMemoryAlbumPicker }
