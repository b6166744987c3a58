const two = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a count of seconds as a duration: s, m:ss, h:mm:ss or d:hh:mm:ss. The first part is
 * not padded; the others are, so that a countdown reads 3:02:15 and its width holds still.
 */
export function timeStamp(seconds: number | string): string {
  const s = typeof seconds === 'number' ? Math.trunc(seconds) : parseInt(seconds, 10) || 0
  if (s <= 60) return String(s)
  const second = s % 60
  const totalMinutes = Math.floor(s / 60)
  if (totalMinutes <= 60) return `${totalMinutes}:${two(second)}`
  const min = totalMinutes % 60
  const totalHours = Math.floor(totalMinutes / 60)
  if (totalHours <= 24) return `${totalHours}:${two(min)}:${two(second)}`
  return `${Math.floor(totalHours / 24)}:${two(totalHours % 24)}:${two(min)}:${two(second)}`
}
