import type { AlbumPicker, PickerOptions, PickerResult } from '../../../core/host/modules/images.ts'
import type { MemoryHost } from '../index.ts'
import type { MemoryKit } from './kit.ts'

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

  /** Picture sizes by file path; a picture not listed is 1080 × 1920. */
  readonly sizes = new Map<string, { width: number; height: number }>()

  async imageSize(path: string): Promise<{ width: number; height: number }> {
    return this.sizes.get(path) ?? { width: 1080, height: 1920 }
  }

  async transPath(path: string): Promise<string> {
    return path.startsWith(MemoryAlbumPicker.ALBUM) ? `fs://album/${path.slice(MemoryAlbumPicker.ALBUM.length)}` : path
  }
}

export function createMemoryAlbumPicker(_host: MemoryHost): MemoryAlbumPicker {
  return new MemoryAlbumPicker()
}

/** The memory host's picker, with its scripting methods. */
export function memoryAlbumPicker(host: MemoryHost): MemoryAlbumPicker {
  return host.modules.albumPicker
}

declare module './index.ts' {
  interface MemoryModules {
    albumPicker: MemoryAlbumPicker
  }
}

export const kit: MemoryKit<'albumPicker'> = { slot: 'albumPicker', create: createMemoryAlbumPicker }
