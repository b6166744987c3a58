/** Formats a count of seconds as a duration: s, m:s, h:m:s or d:h:m:s, with no zero padding. */
export function timeStamp(seconds: number | string): string {
  const s = typeof seconds === 'number' ? Math.trunc(seconds) : parseInt(seconds, 10) || 0
  if (s <= 60) return String(s)
  const second = s % 60
  const totalMinutes = Math.floor(s / 60)
  if (totalMinutes <= 60) return `${totalMinutes}:${second}`
  const min = totalMinutes % 60
  const totalHours = Math.floor(totalMinutes / 60)
  if (totalHours <= 24) return `${totalHours}:${min}:${second}`
  return `${Math.floor(totalHours / 24)}:${totalHours % 24}:${min}:${second}`
}
