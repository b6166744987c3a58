/*
 * Checks the China-time helpers with UTC moments around 16:00, when the next day begins in China,
 * so a missing or doubled offset shows as a wrong date.
 */
import { describe, expect, it } from 'vitest'
import { chinaMidnight, chinaText } from './chinaTime.ts'

const at = (iso: string) => Date.parse(iso) / 1000

describe('China time', () => {
  it.each([
    ['2025-12-31T15:59:59Z', '2025-12-31 23:59:59'],
    ['2025-12-31T16:00:00Z', '2026-01-01 00:00:00'],
    ['2026-03-01T01:02:03Z', '2026-03-01 09:02:03'],
  ])('shows %s as %s', (iso, text) => {
    expect(chinaText(at(iso), 'YYYY-MM-DD HH:mm:ss')).toBe(text)
  })

  it('writes each field where its token stands', () => {
    expect(chinaText(at('2026-01-03T04:05:06Z'), 'YYYY年MM月DD日')).toBe('2026年01月03日')
    expect(chinaText(at('2026-01-03T04:05:06Z'), 'YYYYMMDDHHmmss')).toBe('20260103120506')
  })

  // 15:59:59Z on 1 March is 23:59:59 in China, a day that began at 16:00Z on 28 February. One
  // second later is itself a midnight and maps to itself.
  it.each([
    ['2026-03-01T15:59:59Z', '2026-02-28T16:00:00Z'],
    ['2026-03-01T16:00:00Z', '2026-03-01T16:00:00Z'],
    ['2026-03-01T03:00:00Z', '2026-02-28T16:00:00Z'],
  ])('puts the day of %s at %s', (iso, midnight) => {
    expect(chinaMidnight(at(iso))).toBe(at(midnight))
  })
})
