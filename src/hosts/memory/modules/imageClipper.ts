import type { ClipperOptions, ClipperSave, ImageClipper } from '../../../core/host/modules/images.ts'
import type { KitHost, MemoryKit } from './kit.ts'

/** The crop view in tests: records what was asked; a save writes the picture's bytes to its target. */
export class MemoryImageClipper implements ImageClipper {
  readonly opened: ClipperOptions[] = []
  readonly saves: ClipperSave[] = []
  resets = 0
  closed = 0
  isOpen = false
  /** Set to make saving fail with this message. */
  failure: string | null = null

  constructor(private readonly host: KitHost) {}

  async open(options: ClipperOptions): Promise<void> {
    this.opened.push(structuredClone(options))
    this.isOpen = true
  }
  reset(): void {
    this.resets++
  }
  async save(options: ClipperSave): Promise<{ destPath: string }> {
    this.saves.push({ ...options })
    if (this.failure) throw { msg: this.failure }
    const source = this.opened.at(-1)?.path
    await this.host.files.write(options.destPath, source ? await this.host.files.read(source) : '')
    return { destPath: options.destPath }
  }
  close(): void {
    this.closed++
    this.isOpen = false
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    imageClipper: MemoryImageClipper
  }
}

export const kit: MemoryKit<'imageClipper'> = { slot: 'imageClipper', create: (host) => new MemoryImageClipper(host) }
