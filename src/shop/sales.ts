// How the shop's screens show a sold count.

/** Goods detail: above 9999 in tens of thousands, rounded up to one decimal (10001 gives 1.1万). */
export function detailSold(count: number | string): string {
  const n = Number(count) || 0
  return n > 9999 ? `${Math.ceil(n / 1000) / 10}万` : String(n)
}

/** Goods and store lists: from 10000 on in tens of thousands with one decimal (25000 gives 2.5万). */
export function listSold(count: number | string): string {
  const n = Number(count) || 0
  return n >= 10000 ? `${(n / 10000).toFixed(1)}万` : String(count)
}
