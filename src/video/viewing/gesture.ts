// The swipe rules of the video screens: one reading of a finished touch for the feed and the player.

export type Swipe = 'right' | 'left' | 'none'

export interface Point {
  x: number
  y: number
}

/**
 * Direction of a finished touch by its travel. Tiny travel on either axis (1 px or less) is no
 * swipe at all; mostly vertical travel (scrolling) is 'none'.
 */
export function swipeOf(nx: number, ny: number): { swipe: Swipe; angle: number } | null {
  if (Math.abs(nx) <= 1 || Math.abs(ny) <= 1) return null
  const angle = (Math.atan2(ny, nx) * 180) / Math.PI
  if (angle >= -45 && angle < 45) return { swipe: 'right', angle }
  if ((angle >= 135 && angle <= 180) || (angle >= -180 && angle < -135)) return { swipe: 'left', angle }
  return { swipe: 'none', angle }
}

/** The same reading from the start and end points, both rounded down to whole pixels. */
export function readSwipe(start: Point, end: Point): 'right' | 'left' | null {
  const result = swipeOf(Math.floor(end.x) - Math.floor(start.x), Math.floor(end.y) - Math.floor(start.y))
  return result && result.swipe !== 'none' ? result.swipe : null
}

/** Touch handlers for a view: each hands the point of the touch that changed to the controller. */
export function touchRelay(start: (x: number, y: number) => void, end: (x: number, y: number) => void) {
  const relay = (event: TouchEvent, to: (x: number, y: number) => void) => {
    const touch = event.changedTouches[0] ?? event.touches[0]
    if (touch) to(touch.clientX, touch.clientY)
  }
  return {
    onTouchStart: (event: TouchEvent) => relay(event, start),
    onTouchEnd: (event: TouchEvent) => relay(event, end),
  }
}
