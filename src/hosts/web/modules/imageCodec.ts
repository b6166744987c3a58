// Base64 pictures in the browser, through the file area.
import type { ImageCodec } from '../../../core/host/modules/images.ts'
import type { CodecError } from '../../../core/host/modules/imageCodec.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

const asDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })

/** The picture type of a file's first bytes: files of the area keep no type, and SVG needs one to be drawn. */
export async function pictureType(blob: Blob): Promise<string> {
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer())
  const text = new TextDecoder().decode(head)
  if (head[0] === 0x89 && text.slice(1, 4) === 'PNG') return 'image/png'
  if (head[0] === 0xff && head[1] === 0xd8) return 'image/jpeg'
  if (text.startsWith('GIF')) return 'image/gif'
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'image/webp'
  if (/^\s*<(\?xml|svg)/.test(text)) return 'image/svg+xml'
  return ''
}

export function createWebImageCodec(files: HostFiles): ImageCodec {
  return {
    async toBase64(path) {
      try {
        const blob = await files.read(path)
        const type = await pictureType(blob)
        if (!type) throw new Error('not a picture')
        return await asDataUrl(new Blob([blob], { type }))
      } catch {
        throw { code: 1, msg: `图片无法读取: ${path}` } satisfies CodecError
      }
    },
    async saveBase64(data, { folder, name }) {
      const path = `fs://${folder}/${name}`
      try {
        await files.write(path, await (await fetch(data)).blob())
      } catch {
        throw { code: 2, msg: `图片无法保存: ${path}` } satisfies CodecError
      }
      return path
    },
  }
}

export const kit: WebKit<'imageCodec'> = { slot: 'imageCodec', create: createWebImageCodec }
