import type { ClipperOptions, ImageClipper } from '../../../core/host/modules/images.ts'
import type { MemoryHost } from '../index.ts'
import type { MemoryKit } from './kit.ts'

/** The clipper in tests: records how it was opened; a save writes a small PNG, or fails when told to. */
export class MemoryImageClipper implements ImageClipper {
  readonly opened: ClipperOptions[] = []
  isOpen = false
  resets = 0
  saveError: { msg: string } | null = null

  constructor(private readonly host: MemoryHost) {}

  async open(options: ClipperOptions): Promise<void> {
    this.opened.push(structuredClone(options))
    this.isOpen = true
  }

  reset(): void {
    this.resets++
  }

  async save(options: { path: string; quality: number; album: boolean }): Promise<{ path: string }> {
    if (this.saveError) throw this.saveError
    await this.host.files.write(options.path, 'clipped png')
    return { path: options.path }
  }

  close(): void {
    this.isOpen = false
  }
}

declare module './index.ts' {
  interface MemoryModules {
    imageClipper: MemoryImageClipper
  }
}

export const kit: MemoryKit<'imageClipper'> = { slot: 'imageClipper', create: (host) => new MemoryImageClipper(host) }
