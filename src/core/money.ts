// Money: every amount is a whole number of fen (1 yuan = 100 fen) while it is worked with, on the
// phone and on the server. Yuan appear only where an amount is shown or crosses the wire, and
// are read and written here, digit by digit, so that no amount ever passes through a float.

/** An amount in fen: a safe integer. */
export type Fen = number

const YUAN = /^\s*(-?)(\d{1,13})(?:\.(\d{1,2}))?\s*$/

/**
 * The fen of a yuan amount as the wire or a stored record carries it: a text such as "12.50",
 * "12.5" or "12", or a JSON number with at most two decimals. Null for anything else (no amount,
 * words such as "免运费", a third decimal).
 */
export function parseYuan(value: unknown): Fen | null {
  let text: string
  if (typeof value === 'number') {
    // a number's shortest text is its decimal form for every amount below 10^13 yuan
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') text = value
  else return null
  const match = YUAN.exec(text)
  if (!match) return null
  const [, minus, whole, cents = ''] = match
  const fen = Number(whole) * 100 + Number(cents.padEnd(2, '0'))
  return minus && fen !== 0 ? -fen : fen
}

/** The fen of a yuan amount, or 0 when it is none (see `parseYuan`). */
export const fenOf = (value: unknown): Fen => parseYuan(value) ?? 0

function checked(fen: Fen): Fen {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`)
  return fen
}

/** Yuan with two decimals: "12.50", "0.05", "-3.00". What the screens show and the replies carry. */
export function yuanText(fen: Fen): string {
  const abs = Math.abs(checked(fen))
  const cents = abs % 100
  return `${fen < 0 ? '-' : ''}${(abs - cents) / 100}.${String(cents).padStart(2, '0')}`
}

/** Yuan as a JSON number (12.5), for the few replies and records whose format is a number. */
export const yuanNumber = (fen: Fen): number => Number(yuanText(fen))

/** `count` items at `unit` fen each. */
export const timesFen = (unit: Fen, count: number): Fen => checked(checked(unit) * checked(count))

/** The sum of amounts in fen. */
export const sumFen = (...amounts: readonly Fen[]): Fen => checked(amounts.reduce((total, fen) => total + checked(fen), 0))

/** An order's figures, as the server charges them and the order screen shows them. */
export interface OrderFigures {
  /** Quantity × unit price. */
  goodsTotal: Fen
  /** With the freight: what a coupon's minimum spend is held against. */
  subtotal: Fen
  /** What the coupon takes off: its face value, at most the subtotal. */
  couponMoney: Fen
  /** What is paid. */
  payMoney: Fen
}

export function orderFigures(unit: Fen, num: number, freight: Fen, coupon: Fen = 0): OrderFigures {
  const goodsTotal = timesFen(unit, num)
  const subtotal = sumFen(goodsTotal, freight)
  const couponMoney = Math.min(checked(coupon), subtotal)
  return { goodsTotal, subtotal, couponMoney, payMoney: subtotal - couponMoney }
}
