// Compression in the browser: the image is drawn scaled on a canvas and written back as JPEG.
import type { ImageCompressor } from '../../../core/host/modules/images.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

/**
 * A value that is not finite, such as NaN, becomes 1, which means full size or full quality.
 * Finite values are held to 0.01..1, so 0 gives 0.01 and 3 gives 1: scaling cannot enlarge.
 */
const clamp = (value: number) => Math.min(1, Math.max(0.01, Number.isFinite(value) ? value : 1))

export function createWebImageCompressor(files: HostFiles): ImageCompressor {
  return {
    async compress({ img, quality, scale, save }) {
      let bitmap: ImageBitmap
      try {
        bitmap = await createImageBitmap(await files.read(img))
      } catch {
        throw { code: 1, msg: `图片无法读取: ${img}` }
      }
      const canvas = document.createElement('canvas')
      // The outer max keeps a tiny result drawable: 30 px at scale 0.01 is 0.3, which rounds to 0
      // and is raised to 1.
      canvas.width = Math.max(1, Math.round(bitmap.width * clamp(scale)))
      canvas.height = Math.max(1, Math.round(bitmap.height * clamp(scale)))
      const context = canvas.getContext('2d')
      if (!context) throw { code: 2, msg: '无法压缩图片' }
      // JPEG has no transparency: give it the white a phone's compressor gives it
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      // Frees the decoded pixels at once. It has to follow drawImage, because a closed bitmap
      // cannot be drawn.
      bitmap.close()
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', clamp(quality)))
      if (!blob) throw { code: 2, msg: '无法压缩图片' }
      // Folder `/a/b//` and name `x` give `/a/b/x.jpg`.
      const path = `${save.imgPath.replace(/\/+$/, '')}/${save.imgName}.jpg`
      await files.write(path, blob)
      return { path }
    },
  }
}

export const kit: WebKit<'imageCompressor'> = { slot: 'imageCompressor', create: createWebImageCompressor }
