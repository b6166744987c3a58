// Pictures to base64 and back in the browser: a canvas draws and encodes, the file area keeps the bytes.
import type { ImageCodec } from '../../../core/host/modules/images.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

// an image element, so that SVG pictures draw as well
async function loadPicture(files: HostFiles, src: string): Promise<HTMLImageElement> {
  const picture = new Image()
  picture.src = src.startsWith('fs://') ? await files.displayUrl(src) : src
  await picture.decode()
  return picture
}

export function createWebImageCodec(files: HostFiles): ImageCodec {
  return {
    async encode({ src, width, height, type, quality }) {
      const picture = await loadPicture(files, src)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d')!.drawImage(picture, 0, 0, width, height)
      return canvas.toDataURL(type, quality)
    },
    async base64ToFile({ base64, path }) {
      try {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        await files.write(path, bytes)
        return { status: true, path }
      } catch {
        return { status: false, path }
      }
    },
  }
}

export const kit: WebKit<'imageCodec'> = { slot: 'imageCodec', create: createWebImageCodec }
