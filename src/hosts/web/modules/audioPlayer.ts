import type { AudioPlayer } from '../../../core/host/modules/media.ts'
import type { WebKit } from './kit.ts'

/** Music preview with one audio element; the browser keeps its own cache, so no file path is given back. */
export function createWebAudioPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null
  const player = () => {
    element ??= Object.assign(new Audio(), { loop: true })
    return element
  }
  return {
    async prepare(url) {
      const audio = player()
      audio.src = url
      try {
        await audio.play()
        return { status: true }
      } catch {
        return { status: false }
      }
    },
    pause: async () => player().pause(),
    play: async () => {
      await player()
        .play()
        .catch(() => {})
    },
    stop: async () => {
      if (!element) return
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    async buffered() {
      const audio = player()
      const end = audio.buffered.length ? audio.buffered.end(audio.buffered.length - 1) : 0
      return { ratio: audio.duration > 0 ? Math.min(100, Math.round((end / audio.duration) * 100)) : 0 }
    },
    // a page cannot list the phone's music files
    scanAudios: async () => ({ audios: [] }),
  }
}

export const kit: WebKit<'audioPlayer'> = { slot: 'audioPlayer', create: () => createWebAudioPlayer() }
