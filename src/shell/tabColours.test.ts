/*
 * Computes each tab colour's contrast on white from its hex digits and holds it to 4.5:1, then
 * checks the formula itself on a grey and on black.
 */
import { describe, expect, it } from 'vitest'
import { TAB_COLOURS } from './tabColours.ts'

/** WCAG's contrast ratio of a colour against white. */
function contrastOnWhite(hex: string): number {
  // `i` picks a pair of hex digits after the `#`: 0 is red, 1 green, 2 blue.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2)
  return 1.05 / (luminance + 0.05)
}

describe('tab bar colours', () => {
  it.each(Object.entries(TAB_COLOURS))('%s (%s) reads at 4.5:1 or more on the white bar', (_name, colour) => {
    expect(contrastOnWhite(colour)).toBeGreaterThanOrEqual(4.5)
  })

  it("the measure is WCAG's: the grey it replaced fails, black on white is 21:1", () => {
    expect(contrastOnWhite('#999999')).toBeLessThan(4.5)
    // Black has luminance 0, which gives 1.05 / 0.05 = 21.
    expect(contrastOnWhite('#000000')).toBeCloseTo(21)
  })
})
