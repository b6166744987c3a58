// The demo happened over the four days before the database was first seeded, whenever that
// was: the users joined on day 1, the videos came on days 2 and 3, the comments on day 3 and the
// letters on day 4, the day before. So the demo reads as last week's, not as a date long gone.

const DAY = 24 * 3600
const DAYS = 4

/** 00:00 UTC of demo day `day` (1 to 4) for a database first seeded at `firstStart` (seconds since 1970). */
export function demoDay(firstStart: number, day: number): number {
  const today = Math.floor(firstStart / DAY) * DAY
  return today - (DAYS + 1 - day) * DAY
}
