// Coins: the packages on offer, each user's balance, and the recharges that change it.
import type { Db } from './database.ts'
import { atomically } from './database.ts'

export interface CoinPackage {
  id: number
  price_cents: number
  bonus: number
}

/**
 * `status` is 0 while the recharge waits and 1 once `confirm` has marked it paid.
 */
export interface RechargeRow {
  id: number
  uid: number
  order_no: string
  price_cents: number
  bonus: number
  coins: number
  status: number
  created_at: number
}

export function walletStore(db: Db) {
  return {
    async packages(): Promise<CoinPackage[]> {
      return db.selectFrom('coin_packages').select(['id', 'price_cents', 'bonus']).orderBy('rank').orderBy('id').execute()
    },

    async package(id: number): Promise<CoinPackage | undefined> {
      return db.selectFrom('coin_packages').select(['id', 'price_cents', 'bonus']).where('id', '=', id).executeTakeFirst()
    },

    async balance(uid: number): Promise<number> {
      const row = await db.selectFrom('coin_wallets').select('balance').where('uid', '=', uid).executeTakeFirst()
      // A wallet row is first made by `confirm`, so a user without one has 0 coins.
      return row?.balance ?? 0
    },

    // The caller cannot choose the status: each recharge starts at 0, the only state `confirm`
    // accepts. The `coins` stored here are what it later credits.
    async addRecharge(r: Omit<RechargeRow, 'id' | 'status'>): Promise<RechargeRow> {
      return db
        .insertInto('recharges')
        .values({ ...r, status: 0 })
        .returningAll()
        .executeTakeFirstOrThrow()
    },

    /**
     * Marks a waiting recharge paid and adds its coins, once: a second confirmation of the same
     * payment finds it paid and changes nothing. True when this call changed it.
     */
    async confirm(id: number, uid: number, at: number): Promise<boolean> {
      // Both writes belong together: a recharge marked paid without its coins could not be
      // confirmed again.
      return atomically(db, async (trx) => {
        // The condition on status 0 lets one call through. An unknown id or another user's
        // recharge also matches no row and gives false.
        const paid = await trx.updateTable('recharges').set({ status: 1, paid_at: at }).where('id', '=', id).where('uid', '=', uid).where('status', '=', 0).returning('coins').executeTakeFirst()
        if (!paid) return false
        // The first payment creates the wallet, later ones add to it: 100 coins and then 50 leave
        // 150.
        await trx
          .insertInto('coin_wallets')
          .values({ uid, balance: paid.coins })
          .onConflict((oc) => oc.column('uid').doUpdateSet((eb) => ({ balance: eb('coin_wallets.balance', '+', paid.coins) })))
          .execute()
        return true
      })
    },

    // Newest first, with pages counted from 1: page 3 with a limit of 20 skips 40 rows.
    async page(uid: number, page: number, limit: number): Promise<RechargeRow[]> {
      return db
        .selectFrom('recharges')
        .selectAll()
        .where('uid', '=', uid)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
    },
  }
}
