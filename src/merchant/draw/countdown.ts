// The draw's countdown boxes, shared by the list and the detail.

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Days, hours, minutes and seconds of `t` seconds, each with two digits. */
export function countdownBoxes(t: number): [string, string, string, string] {
  const s = Math.max(0, Math.floor(t))
  return [two(Math.floor(s / 3600 / 24)), two(Math.floor(s / 3600) % 24), two(Math.floor(s / 60) % 60), two(s % 60)]
}
