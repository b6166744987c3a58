/*
 * Checks RowHeights first on small sums worked by hand, then against a plain array of heights put
 * through the same random steps. The array answers by adding heights up from the first row, so it
 * shares nothing with the tree being checked.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { RowHeights } from './rowHeights.ts'

/** The same answers, the slow way. */
function naive(heights: number[]) {
  const offsetOf = (index: number) => heights.slice(0, index).reduce((a, b) => a + b, 0)
  const indexAt = (offset: number) => {
    if (!heights.length) return 0
    let i = 0
    // An offset equal to a row's end already belongs to the next row, and the last row takes
    // whatever lies beyond.
    while (i < heights.length - 1 && offsetOf(i + 1) <= offset) i++
    return i
  }
  return { offsetOf, indexAt }
}

type Step = { kind: 'grow'; by: number } | { kind: 'shrink'; to: number } | { kind: 'set'; at: number; height: number }

describe('row heights', () => {
  it('starts rows at the estimate and finds rows by offset', () => {
    const rows = new RowHeights(50)
    rows.resize(4)
    expect([rows.total(), rows.offsetOf(2), rows.indexAt(0), rows.indexAt(99), rows.indexAt(100), rows.indexAt(1e9)]).toEqual([200, 100, 0, 1, 2, 3])
    expect(rows.set(1, 80)).toBe(true)
    expect(rows.set(1, 80)).toBe(false)
    // Row 1 now spans 50 to 130, so 129 is still in it and 130 starts row 2.
    expect([rows.total(), rows.offsetOf(2), rows.indexAt(129), rows.indexAt(130)]).toEqual([230, 130, 1, 2])
  })

  it('agrees with summing the heights after any growth, cuts and measurements', () => {
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({ kind: fc.constant('grow' as const), by: fc.integer({ min: 1, max: 40 }) }),
      fc.record({ kind: fc.constant('shrink' as const), to: fc.nat({ max: 60 }) }),
      fc.record({ kind: fc.constant('set' as const), at: fc.nat({ max: 80 }), height: fc.integer({ min: 1, max: 300 }) }),
    )
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), fc.array(fc.nat({ max: 6000 }), { minLength: 1, maxLength: 5 }), (steps, offsets) => {
        const rows = new RowHeights(40)
        let model: number[] = []
        for (const s of steps) {
          if (s.kind === 'grow') model = [...model, ...Array<number>(s.by).fill(40)]
          else if (s.kind === 'shrink') model = model.slice(0, Math.min(s.to, model.length))
          else if (s.at < model.length) model[s.at] = s.height
          // A set past the end skips the array above but is still passed on, and must change
          // nothing.
          if (s.kind === 'set') rows.set(s.at, s.height)
          else rows.resize(model.length)
        }
        const slow = naive(model)
        expect(rows.count).toBe(model.length)
        // The heights are whole numbers, so the floating-point sums are exact and toBe needs no
        // tolerance.
        expect(rows.total()).toBe(slow.offsetOf(model.length))
        for (let i = 0; i <= model.length; i++) expect(rows.offsetOf(i)).toBe(slow.offsetOf(i))
        for (const offset of offsets) expect(rows.indexAt(offset)).toBe(slow.indexAt(offset))
      }),
      { numRuns: 200 },
    )
  })
})
