import type { Page } from '@playwright/test'
import { join } from 'node:path'

/**
 * The text of the QR code on the poster saved in the app's file area (read, not driven), and with
 * `withPicture` the poster itself as base64 PNG (only small posters fit the encoding used here).
 */
async function readPoster(page: Page, withPicture: boolean): Promise<{ text: string | null; png: string } | null> {
  await page.addScriptTag({ path: join(import.meta.dirname, '..', 'node_modules', 'jsqr', 'dist', 'jsQR.js') })
  return page.evaluate(async (withPicture) => {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('qrcode')
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const bitmap = await createImageBitmap(await handle.getFile())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height)
      const decode = (window as unknown as { jsQR: (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      const text = decode(pixels.data, pixels.width, pixels.height)?.data ?? null
      if (!withPicture) return { text, png: '' }
      const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()
      return { text, png: btoa(String.fromCharCode(...new Uint8Array(png))) }
    }
    return null
  }, withPicture)
}

/** The poster's QR code text and its picture; null when no poster was saved. */
export const posterCode = (page: Page) => readPoster(page, true)

/** The poster's QR code text alone; null when there is no poster or no code on it. */
export async function posterText(page: Page): Promise<string | null> {
  return (await readPoster(page, false))?.text ?? null
}
