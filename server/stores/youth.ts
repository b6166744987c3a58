// Youth mode: the on/off flag on the user and the PIN that guards it, kept only as a hash.
import type { Db, DialectName } from './database.ts'
import { countedTry } from './limits.ts'

export type PinTry = 'locked' | 'counted'

export function youthStore(db: Db, dialect: DialectName) {
  const locking = dialect === 'postgres'
  return {
    async isOn(uid: number): Promise<boolean> {
      const row = await db.selectFrom('users').select('is_youth').where('id', '=', uid).executeTakeFirst()
      return row?.is_youth === 1
    },

    /** Turns youth mode on with a new PIN hash; false when it was on already. */
    async turnOn(uid: number, pinHash: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const changed = await trx.updateTable('users').set({ is_youth: 1 }).where('id', '=', uid).where('is_youth', '=', 0).executeTakeFirst()
        if (Number(changed.numUpdatedRows) !== 1) return false
        await trx
          .insertInto('youth_pins')
          .values({ uid, pin_hash: pinHash, wrong_tries: 0, locked_until: 0 })
          .onConflict((oc) => oc.column('uid').doUpdateSet({ pin_hash: pinHash, wrong_tries: 0, locked_until: 0 }))
          .execute()
        return true
      })
    },

    async turnOff(uid: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ is_youth: 0 }).where('id', '=', uid).execute()
        await trx.deleteFrom('youth_pins').where('uid', '=', uid).execute()
      })
    },

    /** Seconds of watching the player reported since `since`. */
    async watchedSince(uid: number, since: number): Promise<number> {
      const row = await db
        .selectFrom('viewing_time')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('seconds'), eb.lit(0)).as('total'))
        .where('uid', '=', uid)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow()
      return Number(row.total)
    },

    async pinHash(uid: number): Promise<string | null> {
      const row = await db.selectFrom('youth_pins').select('pin_hash').where('uid', '=', uid).executeTakeFirst()
      return row?.pin_hash ?? null
    },

    /**
     * Takes one PIN try before the (slow) check, so that guesses sent at once are all counted:
     * 'locked' while the account waits out its lock, else 'counted'. The `maxTries`-th try
     * locks the PIN until `at + lockSeconds`; a right PIN ends the mode and the count with it.
     */
    async takeTry(uid: number, at: number, maxTries: number, lockSeconds: number): Promise<PinTry> {
      return db.transaction().execute(async (trx) => {
        let query = trx.selectFrom('youth_pins').select(['wrong_tries', 'locked_until']).where('uid', '=', uid)
        if (locking) query = query.forUpdate()
        const row = await query.executeTakeFirst()
        if (!row) return 'counted'
        if (at < row.locked_until) return 'locked'
        await trx
          .updateTable('youth_pins')
          .set(countedTry(row.wrong_tries, at, maxTries, lockSeconds))
          .where('uid', '=', uid)
          .execute()
        return 'counted'
      })
    },
  }
}
