/*
 * Checks by object identity, not just by equal content, which block arrays are handed back from
 * the previous result and which are cut anew.
 */
import { describe, expect, it } from 'vitest'
import { reuseBlocks } from './blocks.ts'

describe('reuseBlocks', () => {
  const a = { n: 1 }, b = { n: 2 }, c = { n: 3 }, d = { n: 4 }, e = { n: 5 }

  it('cuts into blocks and keeps the arrays of blocks whose items are unchanged', () => {
    const first = reuseBlocks([a, b, c], [], 2)
    expect(first).toEqual([[a, b], [c]])
    const second = reuseBlocks([a, b, c, d, e], first, 2)
    expect(second).toEqual([[a, b], [c, d], [e]])
    expect(second[0]).toBe(first[0])
    // The old second block held one item and the new one holds two, so the length test fails
    // before items are compared.
    expect(second[1]).not.toBe(first[1])
  })

  it('draws a block again when one of its items was replaced', () => {
    const first = reuseBlocks([a, b, c], [], 2)
    const second = reuseBlocks([a, { n: 2 }, c], first, 2)
    expect(second[0]).not.toBe(first[0])
    expect(second[1]).toBe(first[1])
    expect(reuseBlocks([], second, 2)).toEqual([])
  })
})
