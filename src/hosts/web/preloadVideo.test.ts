// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadVideo } from './preloadVideo.ts'

/** The video elements made from here on. */
function madeVideos(): HTMLVideoElement[] {
  const made: HTMLVideoElement[] = []
  // Taken before the spy is installed; calling document.createElement from inside the mock would
  // recurse without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const element = create(tag)
    if (tag === 'video') made.push(element as HTMLVideoElement)
    return element
  }) as typeof document.createElement)
  return made
}

afterEach(() => {
  // The kept element is module state and outlives a test; null lets it go and clears its timer, so
  // the next test starts with nothing kept.
  preloadVideo(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the video kept aside for the player', () => {
  it("loads the pressed card's clip, once for a card pressed again, and stops when another is pressed or the finger scrolls", () => {
    const made = madeVideos()
    preloadVideo('/media/a.mp4')
    preloadVideo('/media/a.mp4')
    // The second call has the URL already kept and returns before making an element.
    expect(made).toHaveLength(1)
    expect(made[0].getAttribute('src')).toBe('/media/a.mp4')
    expect(made[0].preload).toBe('auto')
    preloadVideo('/media/b.mp4')
    expect(made[0].getAttribute('src')).toBeNull()
    expect(made[1].getAttribute('src')).toBe('/media/b.mp4')
    preloadVideo(null)
    expect(made[1].getAttribute('src')).toBeNull()
  })

  it('is let go, and stops loading, after a few seconds', () => {
    // The fake clock must be in place before preloadVideo sets its timer, or advancing it would
    // not fire that timer.
    vi.useFakeTimers()
    const made = madeVideos()
    preloadVideo('/media/a.mp4')
    // 5000 ms is past the 4000 ms an element is kept.
    vi.advanceTimersByTime(5000)
    expect(made[0].getAttribute('src')).toBeNull()
  })
})
