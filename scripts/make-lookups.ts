// Draws the colour lookup images of the filters: 64 × 64, a 4 × 4 grid of 16 × 16 tiles (16 levels
// per channel, the shader interpolates between them); tile number = blue level, x within a tile =
// red, y = green. lj.png maps each colour to itself.
//   node --import tsx scripts/make-lookups.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePng } from './png.ts'

type Rgb = [number, number, number]
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))
const luma = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
const curve = (v: number, lift: number, gamma: number) => 255 * Math.pow(Math.max(0, Math.min(1, (v / 255) * (1 - lift) + lift)), gamma)

const LOOKS: Record<string, (c: Rgb) => Rgb> = {
  'lj.png': (c) => c,
  // 自然: a little warmer and softer in the shadows
  'lj1.png': ([r, g, b]) => [curve(r, 0.04, 0.95) + 6, curve(g, 0.03, 0.97) + 2, curve(b, 0.02, 1.02) - 6],
  // 微甜: warm highlights, gently raised saturation
  'lj2.png': (c) => {
    const y = luma(c)
    const vivid = mix([y, y, y], c, 1.18)
    return [vivid[0] + 10, vivid[1] + 4, vivid[2] - 4]
  },
  // 少女: pink, bright and a little faded
  'lj3.png': (c) => {
    const lifted = c.map((v) => curve(v, 0.08, 0.9)) as Rgb
    return [lifted[0] + 14, lifted[1] - 2, lifted[2] + 10]
  },
  // 黑白: luminance with a touch more contrast
  'lj4.png': (c) => {
    const y = 255 / (1 + Math.exp(-((luma(c) - 128) / 40)))
    return [y, y, y]
  },
}

const out = join(import.meta.dirname, '..', 'src', 'assets', 'filters')
mkdirSync(out, { recursive: true })
for (const [name, look] of Object.entries(LOOKS)) {
  const png = encodePng(64, 64, (x, y) => {
    const tile = Math.floor(y / 16) * 4 + Math.floor(x / 16)
    const colour: Rgb = [((x % 16) * 255) / 15, ((y % 16) * 255) / 15, (tile * 255) / 15]
    return look(colour).map(clamp) as Rgb
  })
  writeFileSync(join(out, name), png)
  console.log(name, png.length, 'bytes')
}
