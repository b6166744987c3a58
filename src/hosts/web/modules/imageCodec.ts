// Pictures to base64 and back in the browser: a canvas draws and encodes, the file area keeps the bytes.
import type { ImageCodec } from '../../../core/host/modules/images.ts'
import type { CodecError } from '../../../core/host/modules/imageCodec.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

// an image element, so that SVG pictures draw as well
async function loadPicture(files: HostFiles, src: string): Promise<HTMLImageElement> {
  const picture = new Image()
  // Paths of the file area need a URL the browser can load; other sources, such as data URLs, are
  // used as they are.
  picture.src = src.startsWith('fs://') ? await files.displayUrl(src) : src
  // Waits until the picture can be drawn, and rejects when it cannot be decoded.
  await picture.decode()
  return picture
}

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
  // The first PNG byte is not valid UTF-8 and decodes to one replacement character, so "PNG" still
  // sits at positions 1 to 3.
  const text = new TextDecoder().decode(head)
  if (head[0] === 0x89 && text.slice(1, 4) === 'PNG') return 'image/png'
  if (head[0] === 0xff && head[1] === 0xd8) return 'image/jpeg'
  if (text.startsWith('GIF')) return 'image/gif'
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'image/webp'
  // An XML declaration is enough to count as SVG, and leading white space is allowed.
  if (/^\s*<(\?xml|svg)/.test(text)) return 'image/svg+xml'
  return ''
}

export function createWebImageCodec(files: HostFiles): ImageCodec {
  return {
    async encode({ src, width, height, type, quality }) {
      const picture = await loadPicture(files, src)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      // The picture is stretched to exactly the given size; keeping its proportions is up to the
      // caller.
      canvas.getContext('2d')!.drawImage(picture, 0, 0, width, height)
      // A browser that cannot encode the asked type gives PNG instead, so the prefix of the result
      // tells the real type.
      return canvas.toDataURL(type, quality)
    },
    async base64ToFile({ base64, path }) {
      try {
        // atob gives one character per byte. It takes bare base64: a "data:" prefix makes it
        // throw, which ends as status false.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        await files.write(path, bytes)
        return { status: true, path }
      } catch {
        return { status: false, path }
      }
    },
    async toBase64(path) {
      try {
        const blob = await files.read(path)
        const type = await pictureType(blob)
        // This throw is caught just below, so an unknown format and an unreadable file give the
        // caller the same code 1.
        if (!type) throw new Error('not a picture')
        // The bytes are wrapped again because FileReader writes the blob's own type into the data
        // URL.
        return await asDataUrl(new Blob([blob], { type }))
      } catch {
        throw { code: 1, msg: `图片无法读取: ${path}` } satisfies CodecError
      }
    },
    async saveBase64(data, { folder, name }) {
      const path = `fs://${folder}/${name}`
      try {
        // fetch does the decoding, so `data` must be a full data URL, unlike the bare text
        // base64ToFile takes.
        await files.write(path, await (await fetch(data)).blob())
      } catch {
        throw { code: 2, msg: `图片无法保存: ${path}` } satisfies CodecError
      }
      return path
    },
  }
}

export const kit: WebKit<'imageCodec'> = { slot: 'imageCodec', create: createWebImageCodec }
