/*
 * Checks the re-timing arithmetic and the sound processing on generated sine tones, so no
 * recording or browser is needed. Span lists go through folding first, and the folded list then
 * gives both the clip length and the decision whether to re-time. The sound tests compare the
 * energy at the expected frequency with that at the frequencies a wrong result would show.
 */
import { describe, expect, it } from 'vitest'
import { foldSpans, needsRetiming, retimed, speedFactor, stretchSound } from './videoSpeed.ts'
import { PitchShifter } from './pitchShifter.ts'

const RATE = 16000
const tone = (hz: number, seconds: number) => Float32Array.from({ length: Math.round(RATE * seconds) }, (_, i) => Math.sin((2 * Math.PI * hz * i) / RATE))

/** Strength of one frequency in the sound (Goertzel), per sample. */
function strength(samples: Float32Array, hz: number): number {
  // A full-scale sine at exactly `hz` scores about 0.5 whatever its length, which gives the
  // thresholds below their scale.
  const k = 2 * Math.cos((2 * Math.PI * hz) / RATE)
  let s1 = 0
  let s2 = 0
  for (const x of samples) [s1, s2] = [x + k * s1 - s2, s1]
  return Math.sqrt(s1 * s1 + s2 * s2 - k * s1 * s2) / samples.length
}

describe('recording speeds', () => {
  it.each([
    // speed codes in turn: 10 s at 标准, then 6 s at 极快 and 2 s at 慢
    [
      [
        { from: 0, factor: speedFactor(1) },
        { from: 10, factor: speedFactor(3) },
        { from: 16, factor: speedFactor(0) },
      ],
      18,
      10 + 2 + 4,
    ],
    [[{ from: 0, factor: speedFactor(-1) }], 5, 15],
    [
      [
        { from: 0, factor: speedFactor(2) },
        { from: 0, factor: speedFactor(1) },
        { from: 4, factor: speedFactor(1) },
      ],
      8,
      8,
    ],
    [[{ from: 3, factor: speedFactor(2) }], 9, 3 + 3],
  ])('spans %j make %d s of recording last %d s', (spans, recorded, clip) => {
    // Folding matters here: of two spans starting at 0 the later one wins, and a first span at 3
    // gets a normal-speed span put before it, so 9 s last 3 + 6 / 2 = 6 s.
    const folded = foldSpans(spans)
    expect(retimed(folded, recorded)).toBeCloseTo(clip, 6)
    expect(needsRetiming(folded)).toBe(recorded !== clip)
  })

  it('maps moments in order and leaves an unknown code at normal speed', () => {
    const spans = foldSpans([
      { from: 0, factor: 2 },
      { from: 4, factor: 0.5 },
    ])
    // 5 s lands at 4 / 2 + 1 / 0.5 = 4 s.
    expect([0, 2, 4, 5, 6].map((t) => retimed(spans, t))).toEqual([0, 1, 2, 4, 6])
    expect(speedFactor(7)).toBe(1)
  })

  it.each([2, 3, 0.5, 1 / 3])('stretching by 1/%d changes the length and keeps the pitch', (factor) => {
    const input = tone(440, 2)
    const [left, right] = stretchSound([input, input.map((x) => x / 2)], factor, RATE)
    expect(left.length).toBe(Math.round(input.length / factor))
    expect(right.length).toBe(left.length)
    // The ends are left out because fewer frames overlap there.
    const middle = left.subarray(Math.floor(left.length * 0.2), Math.floor(left.length * 0.8))
    expect(strength(middle, 440)).toBeGreaterThan(0.3)
    // Plain resampling would move the tone to 440 × factor.
    expect(strength(middle, 440)).toBeGreaterThan(8 * Math.max(strength(middle, 440 * factor), strength(middle, 440 / factor)))
  })
})

describe('voice pitch shifter', () => {
  it.each([1.5, 0.7, 2])('ratio %d moves a 300 Hz voice to 300 × the ratio', (ratio) => {
    const shifter = new PitchShifter(RATE, ratio)
    const input = tone(300, 1)
    const output = new Float32Array(input.length)
    // One shifter takes all blocks in order; the last holds only 640 samples.
    for (let at = 0; at < input.length; at += 1024) shifter.process(input.subarray(at, at + 1024), output.subarray(at, at + 1024))
    const settled = output.subarray(RATE / 5)
    // the two taps' fades modulate the tone a little, spreading it over a few hertz
    const band = (hz: number) => Math.max(...Array.from({ length: 41 }, (_, d) => strength(settled, hz + d - 20)))
    expect(band(300 * ratio)).toBeGreaterThan(0.15)
    expect(band(300 * ratio)).toBeGreaterThan(5 * band(300))
  })
})
