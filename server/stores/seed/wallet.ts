// The coin packages on offer: price in cents and bonus coins.
import type { Db } from '../database.ts'

const PACKAGES: readonly [number, number, number][] = [
  [1, 600, 0],
  [2, 3000, 10],
  [3, 6800, 30],
  [4, 12800, 80],
  [5, 19800, 150],
  [6, 32800, 300],
]

export async function seedWallet(db: Db): Promise<void> {
  await db
    .insertInto('coin_packages')
    .values(PACKAGES.map(([id, price_cents, bonus]) => ({ id, price_cents, bonus, rank: id })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
}
