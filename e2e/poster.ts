import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/**
 * The QR code's text on the poster saved in the app's file area (read, not driven), and the poster
 * itself as base64 PNG. The code is read here rather than in the page, whose policy runs no script
 * but the app's.
 */
async function readPoster(page: Page): Promise<{ text: string | null; png: string } | null> {
  const png = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('qrcode')
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const bitmap = await createImageBitmap(await handle.getFile())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
      const blob = await canvas.convertToBlob({ type: 'image/png' })
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.readAsDataURL(blob)
      })
      return url.slice(url.indexOf(',') + 1)
    }
    return null
  })
  if (png === null) return null
  const image = PNG.sync.read(Buffer.from(png, 'base64'))
  return { text: jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null, png }
}

/** The poster's QR code text and its picture; null when no poster was saved. */
export const posterCode = (page: Page) => readPoster(page)

/** The poster's QR code text alone; null when there is no poster or no code on it. */
export async function posterText(page: Page): Promise<string | null> {
  return (await readPoster(page))?.text ?? null
}
