// Times the server sends, shown for the user: relative while recent, as the message centre
// shows its times, and otherwise as a date in the phone's own time zone.
import type { HostClock } from '../../core/host/types.ts'
import { relativeTime } from '../../ui/relativeTime.ts'

const RELATIVE_FOR_S = 7 * 24 * 3600
/** A time this far ahead of the phone's clock still reads as just now (clocks differ a little). */
const AHEAD_S = 60

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * `unix` is seconds since 1970; `sent` the server's own text, shown as it is when no usable
 * seconds came. Within a week: "N秒前" ... "N天前" ("刚刚" under a second); older: month, day
 * and time of day, with the year in front when it is not this year.
 */
export function timeText(unix: unknown, sent: string, clock: Pick<HostClock, 'now' | 'zoneOffset'>): string {
  const t = typeof unix === 'number' ? unix : typeof unix === 'string' && unix.trim() !== '' ? Number(unix) : NaN
  if (!Number.isFinite(t) || t <= 0) return sent
  const nowMs = clock.now()
  const ago = nowMs / 1000 - t
  if (ago < RELATIVE_FOR_S && ago > -AHEAD_S) return ago < 1 ? '刚刚' : relativeTime(t, nowMs / 1000)
  const local = (ms: number) => new Date(ms + clock.zoneOffset(ms) * 60_000)
  const then = local(t * 1000)
  const day = `${pad(then.getUTCMonth() + 1)}-${pad(then.getUTCDate())} ${pad(then.getUTCHours())}:${pad(then.getUTCMinutes())}`
  return then.getUTCFullYear() === local(nowMs).getUTCFullYear() ? day : `${then.getUTCFullYear()}-${day}`
}
