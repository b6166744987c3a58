import type { VideoPlayer, VideoPlayerEvent, VideoPlayerOptions } from '../../../core/host/modules/media.ts'
import type { MemoryKit } from './kit.ts'

/** The preview player in tests: a test plays its events with `emit`. */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly opened: VideoPlayerOptions[] = []
  closed = 0
  /** Set to make opening fail with this message. */
  failure: string | null = null
  private listener: ((event: VideoPlayerEvent) => void) | null = null

  async open(options: VideoPlayerOptions, onEvent: (event: VideoPlayerEvent) => void): Promise<void> {
    this.opened.push({ ...options })
    if (this.failure) throw { msg: this.failure }
    this.listener = onEvent
  }

  close(): void {
    this.closed++
    this.listener = null
  }

  emit(event: VideoPlayerEvent): void {
    this.listener?.(event)
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    videoPlayer: MemoryVideoPlayer
  }
}

export const kit: MemoryKit<'videoPlayer'> = { slot: 'videoPlayer', create: () => new MemoryVideoPlayer() }
