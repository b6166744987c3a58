import type { CompressOptions, ImageCompressor } from '../../../core/host/modules/images.ts'
import type { KitHost, MemoryKit } from './kit.ts'

/** Records every compression and writes the source bytes under the target name; can be told to fail. */
export class MemoryImageCompressor implements ImageCompressor {
  readonly calls: CompressOptions[] = []
  private failure: unknown = null

  constructor(private readonly host: KitHost) {}

  /** The next compressions fail with this error. */
  fail(error: unknown = { code: -1, msg: '压缩失败' }): this {
    this.failure = error
    return this
  }

  async compress(options: CompressOptions): Promise<{ path: string }> {
    this.calls.push(structuredClone(options))
    if (this.failure) throw this.failure
    const source = await this.host.files.read(options.img).catch(() => {
      throw { code: 1, msg: `图片不存在: ${options.img}` }
    })
    const path = `${options.save.imgPath.replace(/\/+$/, '')}/${options.save.imgName}.jpg`
    await this.host.files.write(path, source)
    if (options.save.album) this.host.savedToAlbum.push(path)
    return { path }
  }
}

export function createMemoryImageCompressor(host: KitHost): MemoryImageCompressor {
  return new MemoryImageCompressor(host)
}

/** The memory host's compressor, with its scripting methods. */
export function memoryImageCompressor(host: KitHost): MemoryImageCompressor {
  return host.modules.imageCompressor
}

declare module './kit.ts' {
  interface MemoryModules {
    imageCompressor: MemoryImageCompressor
  }
}

export const kit: MemoryKit<'imageCompressor'> = { slot: 'imageCompressor', create: createMemoryImageCompressor }
