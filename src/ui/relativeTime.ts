const DAY = 24 * 3600

/** How long ago `t` (seconds since 1970) was, in its largest non-zero unit ("刚刚" under a second); a future time reads the same way. */
export function relativeTime(t: number, nowSeconds: number): string {
  const sec = Math.abs(Number(t) - nowSeconds)
  if (!Number.isFinite(sec)) return ''
  const d = Math.floor(sec / DAY)
  const h = Math.floor((sec / 3600) % 24)
  const m = Math.floor((sec / 60) % 60)
  const s = Math.floor(sec % 60)
  if (d > 0) return `${d}天前`
  if (h > 0) return `${h}小时前`
  if (m > 0) return `${m}分钟前`
  if (s > 0) return `${s}秒前`
  // a letter that has just come still says when
  return '刚刚'
}
