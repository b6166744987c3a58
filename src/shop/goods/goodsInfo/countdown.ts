// The flash-sale countdown of goods detail: up to the next full hour and one minute more.

/** Seconds the countdown starts from at a local time of `minute`:`second`. */
export function flashStart(minute: number, second: number): number {
  return (60 - minute) * 60 + 60 - second
}

const box = (value: number) => (value === 0 ? '00' : String(value))

/** Hour, minute and second boxes; the minute is reduced modulo 60 only above 60. */
export function flashBoxes(seconds: number): [string, string, string] {
  const hour = Math.floor(seconds / 3600)
  let minute = Math.floor(seconds / 60)
  if (minute > 60) minute %= 60
  return [box(hour), box(minute), box(seconds % 60)]
}
