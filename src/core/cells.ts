// How a value of a console table reads, the same on the screen and in its CSV export.
import { yuanText } from './money.ts'

export interface CellFormat {
  /** Seconds as a China-time clock, or fen as yuan. */
  format?: 'time' | 'fen'
  /** The names of a value (a state's). */
  labels?: Readonly<Record<string | number, string>>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds since 1970 as a China-time clock, `YYYY-MM-DD HH:mm`; 0 reads as nothing. */
export function clockText(seconds: number): string {
  if (!seconds) return ''
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

export function cellText(column: CellFormat, value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v) => cellText(column, v)).join('、')
  if (column.labels) return column.labels[value as string | number] ?? String(value)
  if (column.format === 'time') return clockText(Number(value))
  if (column.format === 'fen') return yuanText(Number(value))
  return String(value)
}
