// The voice changer's pitch shift: a delay line read by two taps half a window apart whose delay
// slides at (1 − ratio) samples per sample, so the sound read moves `ratio` times as fast as it
// is written; each tap fades out (sin²) where its delay jumps back, and the two fades sum to one.

export class PitchShifter {
  private readonly line: Float32Array
  private readonly mask: number
  private readonly window: number
  private written = 0
  private phase = 0

  /** `ratio` 2 is an octave up, 0.5 an octave down; `windowSeconds` trades smearing for roughness. */
  constructor(
    sampleRate: number,
    private ratio: number,
    windowSeconds = 0.05,
  ) {
    this.window = Math.max(32, Math.round(sampleRate * windowSeconds))
    let size = 1
    while (size < this.window * 2 + 4) size *= 2
    this.line = new Float32Array(size)
    this.mask = size - 1
  }

  setRatio(ratio: number): void {
    this.ratio = ratio
  }

  /** Shifts `input` into `output` (of the same length); call it block after block. */
  process(input: Float32Array, output: Float32Array): void {
    const slide = (1 - this.ratio) / this.window
    for (let i = 0; i < input.length; i++) {
      this.line[this.written & this.mask] = input[i]
      output[i] = this.tap(this.phase) + this.tap((this.phase + 0.5) % 1)
      this.written++
      this.phase = (((this.phase + slide) % 1) + 1) % 1
    }
  }

  private tap(phase: number): number {
    const at = this.written - 1 - phase * this.window
    const base = Math.floor(at)
    const frac = at - base
    const value = this.line[base & this.mask] * (1 - frac) + this.line[(base + 1) & this.mask] * frac
    const fade = Math.sin(Math.PI * phase)
    return value * fade * fade
  }
}
