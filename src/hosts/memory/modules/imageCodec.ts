/*
 * Replaces image encoding and base64 conversion with plain reads and writes on the host's `files`.
 * Each method is independent; they share only the host and the failure switches, which are checked
 * before any file is touched.
 */
import type { ImageCodec } from '../../../core/host/modules/images.ts'
import type { CodecError, SaveImageOptions } from '../../../core/host/modules/imageCodec.ts'
import type { KitHost, MemoryKit } from './kit.ts'

/**
 * The codec in tests: an encoding names what was drawn; base64 goes to and from the memory
 * file area, and each direction can be told to fail.
 */
export class MemoryImageCodec implements ImageCodec {
  failWrites = false
  readonly encoded: Parameters<ImageCodec['encode']>[0][] = []
  readonly saved: { path: string; data: string }[] = []
  decodeFailure: CodecError | null = null
  saveFailure: CodecError | null = null

  constructor(private readonly host: KitHost) {}

  async encode(options: Parameters<ImageCodec['encode']>[0]): Promise<string> {
    this.encoded.push(options)
    // A source 'a.png' at 10 by 20 becomes the base64 of 'a.png@10x20'. `btoa` throws on
    // characters above U+00FF.
    return `data:${options.type};base64,${btoa(`${options.src}@${options.width}x${options.height}`)}`
  }

  async base64ToFile({ base64, path }: { base64: string; path: string }): Promise<{ status: boolean; path: string }> {
    // Failure is reported in the result here, while the other two file methods throw.
    if (this.failWrites) return { status: false, path }
    await this.host.files.write(path, base64)
    return { status: true, path }
  }

  async toBase64(path: string): Promise<string> {
    if (this.decodeFailure) throw this.decodeFailure
    // Whatever made the read fail, the caller sees this one coded error.
    const file = await this.host.files.read(path).catch(() => {
      throw { code: 1, msg: `图片不存在: ${path}` } satisfies CodecError
    })
    return `data:image/png;base64,${Buffer.from(await file.arrayBuffer()).toString('base64')}`
  }

  async saveBase64(data: string, { folder, name }: SaveImageOptions): Promise<string> {
    if (this.saveFailure) throw this.saveFailure
    const path = `fs://${folder}/${name}`
    // Drops a data URL header up to its first comma; bare base64 passes unchanged.
    // 'data:image/png;base64,QUJD' is stored as the three bytes of 'ABC'.
    await this.host.files.write(path, Buffer.from(data.replace(/^data:[^,]*,/, ''), 'base64'))
    this.saved.push({ path, data })
    return path
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    imageCodec: MemoryImageCodec
  }
}

export const kit: MemoryKit<'imageCodec'> = { slot: 'imageCodec', create: (host) => new MemoryImageCodec(host) }
