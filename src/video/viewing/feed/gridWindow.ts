// Which cards of a long two-column grid are in the page: those on the screen and a screen
// either side. The rest are stood in for by the space they take, so the scroll height and
// position stay as if every card were there.

/** Height over width of a cover whose own shape is not known yet (the card's 3:4 box). */
export const DEFAULT_RATIO = 4 / 3

/** Up to this many cards a grid keeps them all: windowing only pays off on long lists. */
export const WINDOW_FROM = 60

export interface ColumnLayout {
  /** Top of each card within the column, gaps included, in px. */
  tops: number[]
  heights: number[]
  /** The column's whole height. */
  total: number
}

/** Lays a column out from the cards' height-over-width ratios. */
export function layColumn(ratios: readonly number[], width: number, gap: number): ColumnLayout {
  const tops: number[] = []
  const heights: number[] = []
  let y = 0
  ratios.forEach((ratio, i) => {
    if (i > 0) y += gap
    tops.push(y)
    const height = ratio * width
    heights.push(height)
    y += height
  })
  return { tops, heights, total: y }
}

export interface ColumnSlice {
  /** First card in the page and one past the last. */
  from: number
  to: number
  /** Space that stands in for the cards above and below the slice. */
  before: number
  after: number
}

/** The cards of a column that meet the band from `top` to `bottom` (px within the column). */
export function sliceColumn(layout: ColumnLayout, top: number, bottom: number): ColumnSlice {
  const { tops, heights, total } = layout
  const n = tops.length
  // first card whose bottom is below the band's top
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid] + heights[mid] < top) lo = mid + 1
    else hi = mid
  }
  const from = lo
  // first card whose top is below the band's bottom
  hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid] <= bottom) lo = mid + 1
    else hi = mid
  }
  const to = Math.max(from, lo)
  if (from >= to) return { from, to: from, before: from < n ? tops[from] : total, after: from < n ? total - tops[from] : 0 }
  return { from, to, before: tops[from], after: total - (tops[to - 1] + heights[to - 1]) }
}

/** The band kept in the page: the screen shown and one screen above and below it. */
export function bandOf(scrollTop: number, screen: number, gridTop: number): { top: number; bottom: number } {
  const top = scrollTop - gridTop
  return { top: top - screen, bottom: top + 2 * screen }
}
