import type { ImageCodec } from '../../../core/host/modules/images.ts'
import type { CodecError, SaveImageOptions } from '../../../core/host/modules/imageCodec.ts'
import type { MemoryHost } from '../index.ts'
import type { MemoryKit } from './kit.ts'

/** Base64 through the memory file area; each direction can be told to fail. */
export class MemoryImageCodec implements ImageCodec {
  readonly saved: { path: string; data: string }[] = []
  decodeFailure: CodecError | null = null
  saveFailure: CodecError | null = null

  constructor(private readonly host: MemoryHost) {}

  async toBase64(path: string): Promise<string> {
    if (this.decodeFailure) throw this.decodeFailure
    const file = await this.host.files.read(path).catch(() => {
      throw { code: 1, msg: `图片不存在: ${path}` } satisfies CodecError
    })
    return `data:image/png;base64,${Buffer.from(await file.arrayBuffer()).toString('base64')}`
  }

  async saveBase64(data: string, { folder, name }: SaveImageOptions): Promise<string> {
    if (this.saveFailure) throw this.saveFailure
    const path = `fs://${folder}/${name}`
    await this.host.files.write(path, Buffer.from(data.replace(/^data:[^,]*,/, ''), 'base64'))
    this.saved.push({ path, data })
    return path
  }
}

declare module './index.ts' {
  interface MemoryModules {
    imageCodec: MemoryImageCodec
  }
}

export const kit: MemoryKit<'imageCodec'> = { slot: 'imageCodec', create: (host) => new MemoryImageCodec(host) }
