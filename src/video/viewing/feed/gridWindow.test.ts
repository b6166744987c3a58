/*
 * Checks the column arithmetic behind the windowed grid on one small column whose numbers can be
 * followed by hand. The column is laid out once, cut by several bands, and the band itself is
 * worked out from a scroll position. Plain numbers go in and out, so no page is needed.
 */
import { describe, expect, it } from 'vitest'
import { bandOf, layColumn, sliceColumn } from './gridWindow.ts'

describe('grid window', () => {
  // four cards 100 px wide: 100, 200, 100 and 150 px high, 10 px apart
  const layout = layColumn([1, 2, 1, 1.5], 100, 10)

  it('lays cards out one under the other with the gap between them', () => {
    expect(layout).toEqual({ tops: [0, 110, 320, 430], heights: [100, 200, 100, 150], total: 580 })
  })

  it.each([
    ['the whole column', -1000, 1000, { from: 0, to: 4, before: 0, after: 0 }],
    ['the middle cards', 150, 330, { from: 1, to: 3, before: 110, after: 160 }],
    ['a band inside one card', 120, 130, { from: 1, to: 2, before: 110, after: 270 }],
    ['a band in a gap', 102, 108, { from: 1, to: 1, before: 110, after: 470 }],
    ['a band above the column', -500, -100, { from: 0, to: 0, before: 0, after: 580 }],
    ['a band below the column', 600, 900, { from: 4, to: 4, before: 580, after: 0 }],
  ])('keeps %s', (_name, top, bottom, slice) => {
    // For the band 150 to 330, card 0 ends at 100 and is left out, while card 1 ends at 310 and
    // card 2 starts at 320, so both stay. That leaves 110 px before them and 580 - 420 = 160 px
    // after.
    const got = sliceColumn(layout, top, bottom)
    expect(got).toEqual(slice)
    // the space standing in for what is left out and the cards kept add up to the column
    const kept = got.to > got.from ? layout.tops[got.to - 1] + layout.heights[got.to - 1] - layout.tops[got.from] : 0
    expect(got.before + kept + got.after).toBe(layout.total)
  })

  it('keeps a screen above and below the one shown', () => {
    // The grid starts 40 px down the page, so the screen's top is at 2000 - 40 = 1960 within it;
    // one screen up gives 1160 and two down give 3560.
    expect(bandOf(2000, 800, 40)).toEqual({ top: 1160, bottom: 3560 })
  })
})
