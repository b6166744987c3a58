// Small files that are what they say, for the tests of uploads: the server checks a picture's
// headers and a video's container, so a few magic bytes are not enough.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG as Png } from 'pngjs'
import { MEDIA_DIR } from './paths.ts'

/** A 2×2 picture all of one grey, `shade` of 255: pictures that differ. */
export function pngOf(shade: number): Uint8Array<ArrayBuffer> {
  const png = new Png({ width: 2, height: 2 })
  png.data.fill(shade)
  return Uint8Array.from(Png.sync.write(png))
}

export const PNG = pngOf(0x80)

/** Start of image, a baseline frame of 1×1 with one component, a scan, end of image. */
export const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x00, 0xff, 0xd9,
])

/** A 1×1 GIF with its colour table, one image and the trailer. */
export const GIF = Uint8Array.from([...Buffer.from('GIF89a'), 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0, 0x3b])

/** A lossless WebP of 1×1 (the header the server checks, with a little image data). */
export const WEBP = (() => {
  const data = Uint8Array.from([0x2f, 0, 0, 0, 0, 0x07, 0, 0, 0, 0])
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.from(Uint32Array.of(data.length).buffer), data])
  return Uint8Array.from(Buffer.concat([Buffer.from('RIFF'), Buffer.from(Uint32Array.of(4 + chunk.length).buffer), Buffer.from('WEBP'), chunk]))
})()

/** A short H.264 clip of the seed. */
export const MP4 = Uint8Array.from(readFileSync(join(MEDIA_DIR, 'videos', 'v01.mp4')))
