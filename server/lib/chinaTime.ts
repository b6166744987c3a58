// Days, dates and order numbers are counted in China time (UTC+8 all year), whatever the zone the
// server runs in. Moments are seconds since 1970.
const OFFSET = 8 * 3600
const DAY = 86_400

/** The calendar and clock fields of a moment in China. */
export function chinaClock(seconds: number) {
  const d = new Date((seconds + OFFSET) * 1000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as text: `YYYY`, `MM`, `DD`, `HH`, `mm` and `ss` in `pattern` stand for its fields, as "YYYY-MM-DD HH:mm". */
export function chinaText(seconds: number, pattern: string): string {
  const t = chinaClock(seconds)
  const fields: Record<string, string> = { YYYY: String(t.year), MM: pad(t.month), DD: pad(t.day), HH: pad(t.hour), mm: pad(t.minute), ss: pad(t.second) }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => fields[token])
}

/** The start of the China day a moment falls in. */
export const chinaMidnight = (seconds: number) => Math.floor((seconds + OFFSET) / DAY) * DAY - OFFSET

/** Seconds since 1970 of a Date, for the functions above. */
export const secondsOf = (at: Date) => Math.floor(at.getTime() / 1000)
