// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadVideo, preloadedVideo } from './preloadVideo.ts'

afterEach(() => {
  preloadVideo(null)
  vi.useRealTimers()
})

describe('the video kept aside for the player', () => {
  it('is handed over once, to the player of its own clip, already loading it', () => {
    preloadVideo('/media/a.mp4')
    expect(preloadedVideo('/media/b.mp4')).toBeNull()
    const video = preloadedVideo('/media/a.mp4')
    expect(video?.getAttribute('src')).toBe('/media/a.mp4')
    expect(video?.preload).toBe('auto')
    expect(preloadedVideo('/media/a.mp4')).toBeNull()
  })

  it('is made once for a card pressed again, and stopped when another is pressed or the finger scrolls', () => {
    const made: HTMLVideoElement[] = []
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const element = create(tag)
      if (tag === 'video') made.push(element as HTMLVideoElement)
      return element
    }) as typeof document.createElement)
    preloadVideo('/media/a.mp4')
    preloadVideo('/media/a.mp4')
    expect(made).toHaveLength(1)
    preloadVideo('/media/b.mp4')
    expect(made[0].getAttribute('src')).toBeNull()
    expect(preloadedVideo('/media/a.mp4')).toBeNull()
    preloadVideo(null)
    expect(made[1].getAttribute('src')).toBeNull()
    expect(preloadedVideo('/media/b.mp4')).toBeNull()
    vi.restoreAllMocks()
  })

  it('is let go, and stops loading, when no player takes it soon', () => {
    vi.useFakeTimers()
    preloadVideo('/media/a.mp4')
    vi.advanceTimersByTime(5000)
    expect(preloadedVideo('/media/a.mp4')).toBeNull()
  })
})
