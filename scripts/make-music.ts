// Writes the demo music: short tunes (8 kHz, 8-bit mono WAV) played from a note list with a soft
// plucked tone, and a cover per category and tune: a record on a gradient of the category's colours.
//   node --import tsx scripts/make-music.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CATEGORIES, TUNES } from '../server/stores/seed/music.ts'
import { encodePng } from './png.ts'

const RATE = 8000
const out = join(import.meta.dirname, '..', 'server', 'media', 'music')
mkdirSync(out, { recursive: true })

/** Semitones from A4 in a note name such as C5 or F#4. */
function frequency(note: string): number {
  const m = /^([A-G])(#?)(\d)$/.exec(note)
  if (!m) throw new Error(`bad note ${note}`)
  const steps = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1] as 'C'] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12
  return 440 * Math.pow(2, steps / 12)
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length)
  for (let i = 0; i < samples.length; i++) data[i] = Math.max(0, Math.min(255, Math.round(128 + samples[i] * 110)))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

function render(melody: string, bass: string, beat: number): Float32Array {
  const notes = melody.split(' ')
  const lows = bass.split(' ')
  const step = Math.round(RATE * beat)
  const samples = new Float32Array(step * notes.length)
  const voice = (note: string, at: number, length: number, gain: number) => {
    if (note === '-') return
    const f = frequency(note)
    for (let i = 0; i < length && at + i < samples.length; i++) {
      const t = i / RATE
      const envelope = Math.min(1, i / 80) * Math.exp(-3 * t)
      samples[at + i] += gain * envelope * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t))
    }
  }
  notes.forEach((note, i) => voice(note, i * step, step * 2, 0.45))
  lows.forEach((note, i) => voice(note, i * step * 4, step * 4, 0.35))
  return samples
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]

/** A record (dark disc, grooves, a label of `label` colour) over a diagonal gradient. */
function cover(file: string, from: string, to: string, label: string, size = 120) {
  const [a, b, l] = [rgb(from), rgb(to), rgb(label)]
  const png = encodePng(size, size, (x, y) => {
    const t = (x + y) / (2 * size)
    const r = Math.hypot(x - size / 2, y - size / 2) / (size / 2)
    if (r < 0.08) return [245, 245, 245]
    if (r < 0.3) return l
    if (r < 0.7) {
      const groove = Math.round(r * 40) % 2 ? 34 : 22
      return [groove, groove, groove]
    }
    return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as [number, number, number]
  })
  writeFileSync(join(out, file), png)
}

for (const c of CATEGORIES) cover(`c${c.id}.png`, c.colours[0], c.colours[1], c.colours[1])
for (const tune of TUNES) {
  writeFileSync(join(out, `m${tune.id}.wav`), wav(render(tune.melody, tune.bass, tune.beat)))
  const c = CATEGORIES.find((category) => category.id === tune.cate)!
  cover(`m${tune.id}.png`, c.colours[1], c.colours[0], c.colours[tune.id % 2])
}
console.log(`${CATEGORIES.length} categories, ${TUNES.length} tunes in ${out}`)
