// The yardstick of the player: a page of cards, each holding a clip's address, that only puts a
// <video> of that clip in the page when a finger comes down on the card, and marks the element
// when its first frame is shown, as the player does.
type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback?: (cb: (now: number, frame: { expectedDisplayTime?: number }) => void) => number }

const cards = document.getElementById('cards')!
const bench = window as unknown as { __show(clips: string[]): void }

bench.__show = (clips) => {
  cards.replaceChildren(
    ...clips.map((clip) => {
      const card = document.createElement('button')
      card.dataset.testid = 'video-card'
      card.textContent = clip
      card.style.cssText = 'display:block;width:100%;height:120px'
      card.addEventListener('pointerdown', () => {
        document.querySelector('video')?.remove()
        const video = document.createElement('video') as FrameVideo
        video.src = clip
        video.muted = true
        video.autoplay = true
        video.playsInline = true
        video.dataset.testid = 'video'
        video.style.cssText = 'position:fixed;inset:0;width:100%;background:#000'
        video.requestVideoFrameCallback?.((now, frame) => (video.dataset.firstFrame = String(frame.expectedDisplayTime ?? now)))
        document.body.append(video)
      })
      return card
    }),
  )
}
