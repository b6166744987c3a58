// The player tells the open lists when a video's counts change, so cards never show stale ones.
import type { VideoItem } from '../../api/videos.ts'
import type { VideoChange } from '../../core/events.ts'

export type { VideoChange }

/** App event sent by the player after a like, an unlike or a comment. */
export const VIDEO_CHANGE = 'videoChange'

/** Copies the counts onto `video` when it is the video that changed. */
export function applyVideoChange(video: VideoItem, change: VideoChange): void {
  if (String(video.id) !== String(change.id)) return
  for (const key of ['goodNum', 'isGood', 'comNum'] as const) {
    if (typeof change[key] === 'number') video[key] = change[key]
  }
}
