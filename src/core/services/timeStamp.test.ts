/*
 * Pins the text `timeStamp` gives on both sides of each change of form, and how it reads fractions
 * and texts.
 */
import { describe, expect, it } from 'vitest'
import { timeStamp } from './timeStamp.ts'

const MIN = 60
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('timeStamp', () => {
  // A limit still belongs to the shorter form: 3600 reads 60:00, and days begin only at 25 hours.
  it.each([
    [0, '0'],
    [45, '45'],
    [60, '60'],
    [61, '1:01'],
    [HOUR - 1, '59:59'],
    [HOUR, '60:00'],
    [HOUR + 59, '60:59'],
    [3 * HOUR + 2 * MIN + 15, '3:02:15'],
    [HOUR + MIN, '1:01:00'],
    [HOUR + MIN + 1, '1:01:01'],
    [DAY - 1, '23:59:59'],
    [DAY, '24:00:00'],
    [DAY + HOUR - 1, '24:59:59'],
    [DAY + HOUR, '1:01:00:00'],
    [DAY + HOUR + MIN + 1, '1:01:01:01'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(timeStamp(seconds)).toBe(text)
  })

  it('reads the whole-number part of numbers and the leading integer of texts', () => {
    expect(timeStamp(61.9)).toBe('1:01')
    expect(timeStamp('3661 秒')).toBe('1:01:01')
  })
})
