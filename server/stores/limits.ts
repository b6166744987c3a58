// Counters of actions per key and time window (abuse limits), and who uploaded which file.
import type { Db } from './database.ts'

/**
 * A wrong try counted on a row of tries: the `maxTries`-th locks until `at + lockSeconds`, and
 * the first try after a lock counts from one again.
 */
export function countedTry(wrongTries: number, at: number, maxTries: number, lockSeconds: number): { wrong_tries: number; locked_until: number } {
  const tries = wrongTries < maxTries ? wrongTries + 1 : 1
  return { wrong_tries: tries, locked_until: tries >= maxTries ? at + lockSeconds : 0 }
}

export function limitStore(db: Db) {
  return {
    /**
     * Counts one action under `key` at `at` when fewer than `max` were counted in the last
     * `windowSeconds`; false (nothing counted) when the limit is reached.
     */
    async take(key: string, at: number, windowSeconds: number, max: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('rate_hits')
          .where('key', '=', key)
          .where('at', '<=', at - windowSeconds)
          .execute()
        const row = await trx
          .selectFrom('rate_hits')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('key', '=', key)
          .executeTakeFirstOrThrow()
        if (Number(row.n) >= max) return false
        await trx.insertInto('rate_hits').values({ key, at }).execute()
        return true
      })
    },
  }
}

export function uploadStore(db: Db) {
  return {
    async add(path: string, uid: number, at: number, size = 0): Promise<void> {
      await db
        .insertInto('uploads')
        .values({ path, uid, created_at: at, size })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },

    /** The bytes of everything `uid` uploaded. */
    async bytesOf(uid: number): Promise<number> {
      const row = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.sum<number>('size').as('n'))
        .where('uid', '=', uid)
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    /** Whether `uid` uploaded the file stored under `path`. */
    async ownedBy(path: string, uid: number): Promise<boolean> {
      const row = await db.selectFrom('uploads').select('uid').where('path', '=', path).where('uid', '=', uid).executeTakeFirst()
      return Boolean(row)
    },
  }
}
