// Real-name verification: the review state and the three identity photos. The photos are kept
// in the database, never in the upload folder, and only a reviewer reads them back.
import type { Db } from './database.ts'

export const PENDING = 1
export const REJECTED = 2
export const VERIFIED = 3
export const REVIEWER = 'reviewer'

export interface IdentityPhoto {
  slot: number
  type: string
  bytes: Uint8Array
}

export function realNameStore(db: Db) {
  return {
    /** 0 not sent, 1 under review, 2 rejected, 3 verified. */
    async status(uid: number): Promise<number> {
      const row = await db.selectFrom('real_names').select('status').where('uid', '=', uid).executeTakeFirst()
      return row?.status ?? 0
    },

    /** The slots that hold a kept photo. */
    async slots(uid: number): Promise<number[]> {
      const rows = await db.selectFrom('real_name_photos').select('slot').where('uid', '=', uid).orderBy('slot').execute()
      return rows.map((r) => r.slot)
    },

    /**
     * Sends the photos for review: `photos` replace those slots, the others keep theirs. Refused
     * (false) while under review or once verified.
     */
    async submit(uid: number, photos: readonly IdentityPhoto[], at: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await trx
          .insertInto('real_names')
          .values({ uid, status: 0 })
          .onConflict((oc) => oc.column('uid').doNothing())
          .execute()
        const changed = await trx.updateTable('real_names').set({ status: PENDING, submitted_at: at }).where('uid', '=', uid).where('status', 'in', [0, REJECTED]).executeTakeFirst()
        if (Number(changed.numUpdatedRows) !== 1) return false
        for (const photo of photos) {
          await trx.deleteFrom('real_name_photos').where('uid', '=', uid).where('slot', '=', photo.slot).execute()
          await trx.insertInto('real_name_photos').values({ uid, slot: photo.slot, type: photo.type, bytes: photo.bytes }).execute()
        }
        return true
      })
    },

    async isReviewer(uid: number): Promise<boolean> {
      const row = await db.selectFrom('user_roles').select('uid').where('uid', '=', uid).where('role', '=', REVIEWER).executeTakeFirst()
      return Boolean(row)
    },

    async grant(uid: number, role: string): Promise<void> {
      await db
        .insertInto('user_roles')
        .values({ uid, role })
        .onConflict((oc) => oc.columns(['uid', 'role']).doNothing())
        .execute()
    },

    /** Users waiting for a review, the earliest first. */
    async pending(limit: number): Promise<{ uid: number; submitted_at: number }[]> {
      return db.selectFrom('real_names').select(['uid', 'submitted_at']).where('status', '=', PENDING).orderBy('submitted_at').orderBy('uid').limit(limit).execute()
    },

    async photo(uid: number, slot: number): Promise<IdentityPhoto | undefined> {
      const row = await db.selectFrom('real_name_photos').select(['slot', 'type', 'bytes']).where('uid', '=', uid).where('slot', '=', slot).executeTakeFirst()
      return row ? { slot: row.slot, type: row.type, bytes: new Uint8Array(row.bytes) } : undefined
    },

    /** Decides a pending review (a rejection with the reason the user reads); false when that user is not under review. */
    async decide(uid: number, verified: boolean, at: number, reason = '', reviewer = 0): Promise<boolean> {
      const changed = await db
        .updateTable('real_names')
        .set({ status: verified ? VERIFIED : REJECTED, reviewed_at: at, reason: verified ? '' : reason, reviewer })
        .where('uid', '=', uid)
        .where('status', '=', PENDING)
        .executeTakeFirst()
      return Number(changed.numUpdatedRows) === 1
    },
  }
}
