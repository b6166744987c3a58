import type { AudioPlayer, LocalAudio } from '../../../core/host/modules/media.ts'
import type { MemoryKit } from './kit.ts'

/** Music preview in tests: scripted preparations, buffer shares and phone audio files. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: { op: keyof AudioPlayer; args: unknown[] }[] = []
  /** Whether a preparation succeeds; a prepared address is cached as fs://music/<n>.mp3. */
  prepareSucceeds = true
  /** Buffer shares answered in turn; the last one repeats. */
  ratios: number[] = [100]
  audios: LocalAudio[] = []
  private cached = 0

  async prepare(url: string, cache: boolean) {
    this.calls.push({ op: 'prepare', args: [url, cache] })
    return this.prepareSucceeds ? { status: true, path: `fs://music/${++this.cached}.mp3` } : { status: false }
  }
  async pause() {
    this.calls.push({ op: 'pause', args: [] })
  }
  async play() {
    this.calls.push({ op: 'play', args: [] })
  }
  async stop() {
    this.calls.push({ op: 'stop', args: [] })
  }
  async buffered() {
    this.calls.push({ op: 'buffered', args: [] })
    return { ratio: (this.ratios.length > 1 ? this.ratios.shift() : this.ratios[0]) ?? 100 }
  }
  async scanAudios() {
    this.calls.push({ op: 'scanAudios', args: [] })
    return { audios: structuredClone(this.audios) }
  }
  get ops(): string[] {
    return this.calls.map((call) => call.op)
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    audioPlayer: MemoryAudioPlayer
  }
}

export const kit: MemoryKit<'audioPlayer'> = { slot: 'audioPlayer', create: () => new MemoryAudioPlayer() }
