// Youth mode's watching limits: the night curfew and the daily minutes, China time.
import type { UserRow } from '../stores/schema.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import { now } from '../stores/database.ts'
import { chinaClock, chinaMidnight, secondsOf } from '../lib/chinaTime.ts'

/** Watching a day in youth mode: 40 minutes, counted from midnight China time. */
export const DAILY_SECONDS = 40 * 60
export const DAY_USED = '青少年模式下每天最多使用40分钟，请明天再来'

/** Youth mode keeps the night free: no videos from 22:00 to 06:00, China time. */
export function inYouthCurfew(at: Date = new Date()): boolean {
  const { hour } = chinaClock(secondsOf(at))
  return hour >= 22 || hour < 6
}

/** Whether a user in youth mode has used up today's watching. */
export async function dayUsedUp(stores: Stores, user: UserRow, at: number = now()): Promise<boolean> {
  if (user.is_youth !== 1) return false
  return (await stores.youth.watchedSince(user.id, chinaMidnight(at))) >= DAILY_SECONDS
}
