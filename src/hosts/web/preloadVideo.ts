// One video element kept aside, loading the clip of the card a finger came down on, for the player
// opened by that tap to take instead of making its own: the clip's request then starts with the
// touch, not after the player's code and page. One let go is stopped, so that a scroll that began
// on a card loads nothing.

/** How long an element waits for its player before it is let go. */
const KEPT_MS = 4000

let kept: { url: string; video: HTMLVideoElement; timer: number } | null = null

function letGo(): void {
  if (!kept) return
  window.clearTimeout(kept.timer)
  kept.video.removeAttribute('src')
  kept.video.load()
  kept = null
}

export function preloadVideo(url: string | null): void {
  if (kept && kept.url === url) return
  letGo()
  if (!url) return
  const video = document.createElement('video')
  video.preload = 'auto'
  video.playsInline = true
  video.src = url
  kept = { url, video, timer: window.setTimeout(letGo, KEPT_MS) }
}

export function preloadedVideo(url: string): HTMLVideoElement | null {
  if (!kept || kept.url !== url) return null
  const { video, timer } = kept
  window.clearTimeout(timer)
  kept = null
  return video
}
