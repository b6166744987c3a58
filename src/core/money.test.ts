/*
 * Checks the fen arithmetic against a second calculation in BigInt, which cannot round. Property
 * tests draw random amounts, run them through the conversions and sums, and compare the results
 * with `exactText` or with fen totals computed in BigInt. A table of fixed cases covers the
 * accepted and refused spellings, and further assertions expect a RangeError for fractional fen.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { fenOf, orderFigures, parseYuan, sumFen, timesFen, yuanNumber, yuanText } from './money.ts'

// amounts as large as a shop could ever see, and past them
const FEN = fc.integer({ min: -1e14, max: 1e14 })

/** The exact yuan text of a fen amount, by BigInt: what every conversion must agree with. */
const exactText = (fen: bigint) => {
  // The sign is taken off first because BigInt remainders keep it: -305n % 100n is -5n, which
  // would print as "-3.-5" instead of "-3.05".
  const abs = fen < 0n ? -fen : fen
  return `${fen < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

describe('money', () => {
  it('writes and reads back every amount, as text and as a JSON number', () => {
    fc.assert(
      fc.property(FEN, (fen) => {
        expect(yuanText(fen)).toBe(exactText(BigInt(fen)))
        expect(parseYuan(yuanText(fen))).toBe(fen)
        expect(parseYuan(JSON.parse(JSON.stringify(yuanNumber(fen))))).toBe(fen)
      }),
    )
  })

  it('reads every yuan text of up to two decimals exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 13n - 1n }), fc.constantFrom('', '.', '.0'), fc.integer({ min: 0, max: 99 }), (whole, point, cents) => {
        // With '.0' only the last digit of `cents` is used, as a single decimal: 47 gives ".7",
        // which must read as 70 fen.
        const text = point === '' ? `${whole}` : point === '.' ? `${whole}.${String(cents).padStart(2, '0')}` : `${whole}.${cents % 10}`
        const fen = whole * 100n + BigInt(point === '' ? 0 : point === '.' ? cents : (cents % 10) * 10)
        expect(parseYuan(text)).toBe(Number(fen))
      }),
    )
  })

  it.each([
    ['12.5', 1250],
    [' 8.00 ', 800],
    ['0.05', 5],
    [0.1, 10],
    [29.9, 2990],
    ['-3.1', -310],
    ['-0.00', 0],
    ['免运费', null],
    ['1.234', null],
    ['1e3', null],
    ['.5', null],
    ['', null],
    [Number.NaN, null],
    [1e-7, null],
    [null, null],
    [{ toString: () => '1' }, null],
  ])('reads %j as %j fen', (value, fen) => {
    // `toBe` tells -0 from 0, so the "-0.00" row also holds `parseYuan` to returning plain zero.
    expect(parseYuan(value)).toBe(fen)
    expect(fenOf(value)).toBe(fen ?? 0)
  })

  it('adds and multiplies without losing a fen, and refuses what is not whole fen', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 1e9 }), { maxLength: 50 }), fc.integer({ min: 0, max: 1e4 }), (amounts, count) => {
        const exact = amounts.reduce((total, fen) => total + BigInt(fen), 0n)
        expect(yuanText(sumFen(...amounts))).toBe(exactText(exact))
        const unit = amounts[0] ?? 0
        expect(yuanText(timesFen(unit, count))).toBe(exactText(BigInt(unit) * BigInt(count)))
      }),
    )
    // The product would be a whole 3, so this passes only because `timesFen` checks each factor
    // before multiplying.
    expect(() => timesFen(1.5, 2)).toThrow(RangeError)
    expect(() => orderFigures(100, 1, 0, 0.5)).toThrow(RangeError)
    expect(() => yuanText(0.1 + 0.2)).toThrow(RangeError)
  })

  it('works out an order to the fen: the coupon never takes off more than the subtotal, and the parts add up', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e8 }), fc.integer({ min: 1, max: 1e4 }), fc.integer({ min: 0, max: 1e6 }), fc.integer({ min: 0, max: 1e9 }), (unit, num, freight, coupon) => {
        const subtotal = BigInt(unit) * BigInt(num) + BigInt(freight)
        // The expected discount is capped at goods plus freight: 2 × 300 + 100 with a coupon of
        // 1000 takes off 700 and leaves 0 to pay.
        const off = BigInt(coupon) < subtotal ? BigInt(coupon) : subtotal
        const figures = orderFigures(unit, num, freight, coupon)
        expect(yuanText(figures.payMoney)).toBe(exactText(subtotal - off))
        expect(figures.goodsTotal + freight - figures.couponMoney).toBe(figures.payMoney)
        expect(figures.payMoney).toBeGreaterThanOrEqual(0)
      }),
    )
  })
})
