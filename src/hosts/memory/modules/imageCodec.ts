import type { ImageCodec } from '../../../core/host/modules/images.ts'
import type { MemoryHost } from '../index.ts'
import type { MemoryKit } from './kit.ts'

/** The codec in tests: an encoding names what was drawn; writes go to the memory file area unless told to fail. */
export class MemoryImageCodec implements ImageCodec {
  failWrites = false
  readonly encoded: Parameters<ImageCodec['encode']>[0][] = []

  constructor(private readonly host: MemoryHost) {}

  async encode(options: Parameters<ImageCodec['encode']>[0]): Promise<string> {
    this.encoded.push(options)
    return `data:${options.type};base64,${btoa(`${options.src}@${options.width}x${options.height}`)}`
  }

  async base64ToFile({ base64, path }: { base64: string; path: string }): Promise<{ status: boolean; path: string }> {
    if (this.failWrites) return { status: false, path }
    await this.host.files.write(path, base64)
    return { status: true, path }
  }
}

declare module './index.ts' {
  interface MemoryModules {
    imageCodec: MemoryImageCodec
  }
}

export const kit: MemoryKit<'imageCodec'> = { slot: 'imageCodec', create: (host) => new MemoryImageCodec(host) }
