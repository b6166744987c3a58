// Draws the app's icon — a white play mark with a small shopping tag on a rose-to-coral tile —
// in every size the installed web app and the Android project ask for, and the Android splash
// screens (the mark on white). Run after changing the drawing:
//   node --import tsx scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const ROSE = [235, 72, 93] as const
const CORAL = [255, 138, 76] as const
const WHITE = [255, 255, 255] as const
/** Samples per side of a pixel: edges are smoothed by averaging them. */
const SAMPLES = 4

type Colour = readonly [number, number, number]
type Rgba = [number, number, number, number]

/** Signed distance to a box of half-size `h` with rounded corners of radius `r`, centred at the origin. */
function roundedBox(x: number, y: number, h: number, r: number): number {
  const qx = Math.abs(x) - h + r
  const qy = Math.abs(y) - h + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** Signed distance to a triangle pointing right, of circumradius `size`, with rounded corners. */
function playMark(x: number, y: number, size: number): number {
  const corners = [0, (2 * Math.PI) / 3, (4 * Math.PI) / 3].map((a) => [Math.cos(a) * size, Math.sin(a) * size] as const)
  let inside = true
  let nearest = Infinity
  for (let i = 0; i < 3; i++) {
    const [ax, ay] = corners[i]
    const [bx, by] = corners[(i + 1) % 3]
    const ex = bx - ax
    const ey = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
    nearest = Math.min(nearest, Math.hypot(x - ax - ex * t, y - ay - ey * t))
    if (ex * (y - ay) - ey * (x - ax) < 0) inside = false
  }
  return inside ? -nearest : nearest
}

/**
 * The mark in a unit square (-1..1): the play triangle, and a tag (a small rounded square with a
 * hole) at its lower right. Answers 1 where the mark is, 0 where it is not.
 */
function mark(x: number, y: number): number {
  const play = playMark(x + 0.08, y, 0.62) - 0.08
  const tx = x - 0.46
  const ty = y - 0.46
  const tag = Math.max(roundedBox(tx, ty, 0.2, 0.07), -(Math.hypot(tx + 0.07, ty + 0.07) - 0.05))
  return Math.min(play, tag) < 0 ? 1 : 0
}

const mix = (a: Colour, b: Colour, t: number): Colour => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Colour

interface Drawing {
  /** Half the tile's side in unit coordinates; past it the picture is transparent (or `backdrop`). */
  tile: number
  /** Corner radius of the tile; 0 for a full-bleed square. */
  corner: number
  /** How large the mark is inside the tile. */
  markScale: number
  /** The picture's own colour around the tile, if it has no transparency. */
  backdrop?: Colour
  /** The tile's colour at a unit position; none leaves it transparent (a foreground layer). */
  fill?: (x: number, y: number) => Colour
  markColour: Colour
}

function draw(width: number, height: number, drawing: Drawing): Buffer {
  const unit = Math.min(width, height) / 2
  const cx = width / 2
  const cy = height / 2
  const pixel = (px: number, py: number): Rgba => {
    const sum: Rgba = [0, 0, 0, 0]
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = (px + (sx + 0.5) / SAMPLES - cx) / unit
        const y = (py + (sy + 0.5) / SAMPLES - cy) / unit
        const onTile = roundedBox(x, y, drawing.tile, drawing.corner) < 0
        let colour: Colour | null = drawing.backdrop ?? null
        if (onTile && drawing.fill) colour = drawing.fill(x, y)
        if (onTile && mark(x / drawing.markScale, y / drawing.markScale)) colour = drawing.markColour
        if (!colour) continue
        sum[0] += colour[0] * colour[0]
        sum[1] += colour[1] * colour[1]
        sum[2] += colour[2] * colour[2]
        sum[3] += 1
      }
    }
    const covered = sum[3]
    if (!covered) return [0, 0, 0, 0]
    // averaged in squared values, as light adds up, so the edges do not darken
    return [Math.sqrt(sum[0] / covered), Math.sqrt(sum[1] / covered), Math.sqrt(sum[2] / covered), (255 * covered) / SAMPLES ** 2].map(Math.round) as Rgba
  }
  return encodePng(width, height, pixel, drawing.backdrop === undefined)
}

const gradient = (x: number, y: number): Colour => mix(ROSE, CORAL, Math.min(1, Math.max(0, (x + y + 2) / 4)))

/** A tile with rounded corners, as launchers without icon masks show it. */
const rounded: Drawing = { tile: 0.92, corner: 0.22, markScale: 0.6, fill: gradient, markColour: WHITE }
/** A round icon for launchers that ask for one. */
const round: Drawing = { tile: 0.92, corner: 0.92, markScale: 0.58, fill: gradient, markColour: WHITE }
/** Full bleed, the mark inside the middle 80 %, for icons the system masks (maskable, adaptive). */
const maskable: Drawing = { tile: 1, corner: 0, markScale: 0.46, fill: gradient, markColour: WHITE }
/** The adaptive icon's front layer: the mark alone inside the layer's safe middle (66 of 108 dp). */
const foreground: Drawing = { tile: 1, corner: 0, markScale: 0.4, markColour: WHITE }
/** The splash: the tile, small, on white. */
const splash = (size: number): Drawing => ({ tile: 0.92 * size, corner: 0.22 * size, markScale: 0.6 * size, backdrop: WHITE, fill: gradient, markColour: WHITE })

function write(path: string, png: Buffer) {
  const file = join(ROOT, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(path)
}

// the installed web app: what browsers and the manifest ask for
for (const size of [192, 512]) write(`public/icons/icon-${size}.png`, draw(size, size, rounded))
write('public/icons/maskable-512.png', draw(512, 512, maskable))
write('public/icons/apple-touch-icon.png', draw(180, 180, { ...maskable, markScale: 0.56 }))
write('public/icons/favicon-32.png', draw(32, 32, rounded))

// Android: launcher icons per density, the adaptive icon's front layer, and the splash screens
const RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = 48 * scale
  write(`${RES}/mipmap-${density}/ic_launcher.png`, draw(icon, icon, rounded))
  write(`${RES}/mipmap-${density}/ic_launcher_round.png`, draw(icon, icon, round))
  write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, draw(108 * scale, 108 * scale, foreground))
}
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const
for (const [density, [short, long]] of Object.entries(SPLASH)) {
  write(`${RES}/drawable-port-${density}/splash.png`, draw(short, long, splash(0.36)))
  write(`${RES}/drawable-land-${density}/splash.png`, draw(long, short, splash(0.36)))
}
write(`${RES}/drawable/splash.png`, draw(480, 320, splash(0.36)))
