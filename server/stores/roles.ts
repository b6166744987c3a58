// Who may use the console: a user's roles (`user_roles`), the store a merchant runs, and users
// suspended from signing in.
import type { Db } from './database.ts'
import { sql, type SqlBool } from 'kysely'
import { now } from './database.ts'
import { contains, equalsNumber, sinceDay, tablePage, untilDay, type TableSpec } from './tablePage.ts'
import type { TableQuery } from '../../src/api/console.ts'

export interface Suspension {
  /**
   * Whole seconds since 1970, or 0 for a suspension with no end; every comparison with the clock
   * has to test for 0 first, because 0 is less than any current time.
   */
  until: number
  reason: string
}

/**
 * The `u.` columns and the `u.id` in the subqueries rely on `userTable` selecting from `users as
 * u`; renaming that alias breaks them.
 */
const USERS: TableSpec = {
  sorts: { id: 'u.id', createdAt: 'u.created_at', nickname: 'u.nickname' },
  filters: {
    uid: equalsNumber('u.id'),
    mobile: contains('u.mobile'),
    nickname: contains('u.nickname'),
    role: (value) => sql<SqlBool>`exists (select 1 from user_roles r where r.uid = u.id and r.role = ${String(value)})`,
    suspended: (value) => {
      // An ended suspension keeps its row, so the row's existence is not enough: with `until` 100
      // and the clock at 200 the user counts as not suspended.
      const held = sql<SqlBool>`exists (select 1 from user_suspensions x where x.uid = u.id and (x.until = 0 or x.until > ${now()}))`
      // Any value that does not convert to 1 selects the users not suspended now, those with an
      // ended suspension among them.
      return Number(value) === 1 ? held : sql<SqlBool>`not ${held}`
    },
    from: sinceDay('u.created_at'),
    to: untilDay('u.created_at'),
  },
  key: 'u.id',
}

export function rolesStore(db: Db) {
  return {
    async rolesOf(uid: number): Promise<string[]> {
      const rows = await db.selectFrom('user_roles').select('role').where('uid', '=', uid).orderBy('role').execute()
      return rows.map((r) => r.role)
    },

    /** Gives a role; answers whether the user did not hold it yet. */
    async grant(uid: number, role: string): Promise<boolean> {
      const result = await db
        .insertInto('user_roles')
        .values({ uid, role })
        .onConflict((oc) => oc.columns(['uid', 'role']).doNothing())
        .executeTakeFirst()
      // A role already held hits the conflict, inserts no row and gives false.
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    /** Takes a role back (a merchant's store with it); answers whether the user held it. */
    async revoke(uid: number, role: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const result = await trx.deleteFrom('user_roles').where('uid', '=', uid).where('role', '=', role).executeTakeFirst()
        // Runs even when no role row was deleted, so a leftover store link goes too; the answer
        // still depends on the role row alone.
        if (role === 'merchant') await trx.deleteFrom('store_merchants').where('uid', '=', uid).execute()
        return Number(result.numDeletedRows) > 0
      })
    },

    /** The store the user runs, with its name. */
    async storeOf(uid: number): Promise<{ id: number; name: string } | undefined> {
      // The inner join gives undefined for a link whose store row does not exist, just as for a
      // user with no link.
      return db.selectFrom('store_merchants as m').innerJoin('shop_stores as s', 's.id', 'm.store_id').select(['s.id', 's.name']).where('m.uid', '=', uid).executeTakeFirst()
    },

    /** Makes the user the merchant of the store (and only of it). */
    async setStore(uid: number, storeId: number): Promise<void> {
      // One transaction, so the merchant role and the store link are written together or not at
      // all.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('user_roles')
          .values({ uid, role: 'merchant' })
          .onConflict((oc) => oc.columns(['uid', 'role']).doNothing())
          .execute()
        // The conflict on `uid` keeps one store per user: setting store 5 and then 8 leaves a
        // single row with 8.
        await trx
          .insertInto('store_merchants')
          .values({ uid, store_id: storeId })
          .onConflict((oc) => oc.column('uid').doUpdateSet({ store_id: storeId }))
          .execute()
      })
    },

    /** The suspension that holds at `at`, if any. */
    async suspension(uid: number, at = now()): Promise<Suspension | undefined> {
      const row = await db.selectFrom('user_suspensions').select(['until', 'reason']).where('uid', '=', uid).executeTakeFirst()
      // The end itself is outside the suspension: `until` 100 holds at 99 but no longer at 100.
      return row && (row.until === 0 || row.until > at) ? row : undefined
    },

    // A new suspension replaces the earlier one whole, even with a nearer end; the times are not
    // added up.
    async suspend(uid: number, until: number, reason: string, by: number): Promise<void> {
      const at = now()
      await db
        .insertInto('user_suspensions')
        .values({ uid, until, reason, by_uid: by, at })
        .onConflict((oc) => oc.column('uid').doUpdateSet({ until, reason, by_uid: by, at }))
        .execute()
    },

    /** Lifts a suspension; answers whether there was one. */
    async lift(uid: number): Promise<boolean> {
      // The delete does not look at `until`, so a row whose time has run out also answers true.
      const result = await db.deleteFrom('user_suspensions').where('uid', '=', uid).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    /** The users for the operators' table, with their roles, store and suspension. */
    async userTable(query: TableQuery, maxRows: number) {
      const at = now()
      // Left joins keep users without a suspension or a store, and both tables hold at most one
      // row per user, so no user appears twice.
      const page = await tablePage(
        db.selectFrom('users as u').leftJoin('user_suspensions as s', 's.uid', 'u.id'),
        (q) =>
          q
            .leftJoin('store_merchants as m', 'm.uid', 'u.id')
            .leftJoin('shop_stores as st', 'st.id', 'm.store_id')
            .select(['u.id', 'u.mobile', 'u.nickname', 'u.head_image', 'u.created_at', 's.until', 's.reason', 'm.store_id', 'st.name as store_name']),
        USERS,
        query,
        maxRows,
      )
      const ids = page.rows.map((r) => r.id)
      // One query fetches the roles for the whole page; an empty page skips it, since an empty `in
      // ()` list is not valid in every SQL dialect.
      const roles = ids.length ? await db.selectFrom('user_roles').select(['uid', 'role']).where('uid', 'in', ids).orderBy('role').execute() : []
      // `until` is null for a user without a suspension row. An ended one still shows its `until`
      // and `reason`, but `suspended` is false.
      return {
        total: page.total,
        rows: page.rows.map((r) => ({
          ...r,
          roles: roles.filter((x) => x.uid === r.id).map((x) => x.role),
          suspended: r.until !== null && (r.until === 0 || r.until > at),
        })),
      }
    },
  }
}

export type RolesStore = ReturnType<typeof rolesStore>
