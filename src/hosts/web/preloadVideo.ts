// One video element kept aside, loading the clip of the card a finger came down on: the clip's
// request starts with the touch, not after the player's code and page, and the player's own
// element finds the bytes already coming (the page's media cache is shared by URL). Handing this
// element itself to the player was slower to its first frame (about 70 ms at 4x CPU) than letting
// the player make its own. One let go is stopped, so that a scroll that began on a card loads nothing.

/** How long an element loads before it is let go. */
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
