/** What a finished touch was: a swipe to the right or to the left, or nothing that counts. */
export type Swipe = 'right' | 'left' | null

export interface Point {
  x: number
  y: number
}

/**
 * Reads a touch from its start and end points, both rounded down to whole pixels. Almost
 * straight movements (1 px or less on either axis) are ignored; the angle decides the rest,
 * so mostly vertical movements (scrolling) are never a swipe.
 */
export function readSwipe(start: Point, end: Point): Swipe {
  const nx = Math.floor(end.x) - Math.floor(start.x)
  const ny = Math.floor(end.y) - Math.floor(start.y)
  if (Math.abs(nx) <= 1 || Math.abs(ny) <= 1) return null
  const angle = (Math.atan2(ny, nx) * 180) / Math.PI
  if (angle >= -45 && angle < 45) return 'right'
  if (angle >= 135 || angle < -135) return 'left'
  return null
}
