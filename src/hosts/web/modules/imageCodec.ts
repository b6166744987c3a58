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

export function createWebImageCodec(files: HostFiles): ImageCodec {
  return {
    async toBase64(path) {
      try {
        const blob = await files.read(path)
        if (!blob.type.startsWith('image/') && blob.type !== '') throw new Error(blob.type)
        return await asDataUrl(blob)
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
