// What reviewers decide: real-name checks, store applications and reports of works and users.
// Each decision is one conditional update from the open state, so a decision sent twice (two
// reviewers at once, a retried request) is taken once.
import { sql, type SqlBool } from 'kysely'
import type { Db } from './database.ts'
import { changed } from './database.ts'
import { contains, equalsNumber, sinceDay, tablePage, untilDay, type TableSpec } from './tablePage.ts'
import type { TableQuery } from '../../src/api/console.ts'

export const ApplicationStatus = { waiting: 0, approved: 1, refused: 2 } as const
/**
 * Open must stay 0, the default that migration 082 gives the status column: reports inserted
 * without a status, and those older than the column, count as open.
 */
export const ReportStatus = { open: 0, acted: 1, dismissed: 2 } as const

/**
 * The prefixes r and u are the aliases of the query in realNameTable, so the two must change
 * together. The mobile filter reads the users table, which is why that join sits in the base query
 * there.
 */
const REAL_NAMES: TableSpec = {
  sorts: { uid: 'r.uid', status: 'r.status', submittedAt: 'r.submitted_at', reviewedAt: 'r.reviewed_at' },
  filters: { status: equalsNumber('r.status'), uid: equalsNumber('r.uid'), mobile: contains('u.mobile'), from: sinceDay('r.submitted_at'), to: untilDay('r.submitted_at') },
  key: 'r.uid',
}

const APPLICATIONS: TableSpec = {
  sorts: { id: 'a.id', storeName: 'a.store_name', status: 'a.status', createdAt: 'a.created_at' },
  filters: { status: equalsNumber('a.status'), storeName: contains('a.store_name'), mobile: contains('a.mobile'), from: sinceDay('a.created_at'), to: untilDay('a.created_at') },
  key: 'a.id',
}

/**
 * Sorts and filters name only columns of the report itself, because videoReportTable joins the
 * other tables in its select step and not in the base query.
 */
const VIDEO_REPORTS: TableSpec = {
  sorts: { id: 'r.id', vid: 'r.vid', type: 'r.type', status: 'r.status', createdAt: 'r.created_at' },
  filters: { status: equalsNumber('r.status'), vid: equalsNumber('r.vid'), type: contains('r.type'), from: sinceDay('r.created_at'), to: untilDay('r.created_at') },
  key: 'r.id',
}

const USER_REPORTS: TableSpec = {
  sorts: { id: 'r.id', targetUid: 'r.f_uid', type: 'r.type', status: 'r.status', createdAt: 'r.created_at' },
  filters: { status: equalsNumber('r.status'), targetUid: equalsNumber('r.f_uid'), type: contains('r.type'), from: sinceDay('r.created_at'), to: untilDay('r.created_at') },
  key: 'r.id',
}

/**
 * The type leaves out open, so closing reports cannot set them back to open.
 */
export interface Decision {
  status: typeof ReportStatus.acted | typeof ReportStatus.dismissed
  decision: string
  by: number
  at: number
}

export function moderationStore(db: Db) {
  return {
    // --- real names (the photos stay with the realName store) ---

    async realNameTable(query: TableQuery, maxRows: number) {
      // Rows with status 0 are excluded in the base query, so a status filter of 0 finds nothing.
      return tablePage(
        db.selectFrom('real_names as r').innerJoin('users as u', 'u.id', 'r.uid').where('r.status', '<>', 0),
        (q) => q.select(['r.uid', 'r.status', 'r.submitted_at', 'r.reviewed_at', 'r.reason', 'u.nickname', 'u.mobile']),
        REAL_NAMES,
        query,
        maxRows,
      )
    },

    // --- store applications ---

    async applicationTable(query: TableQuery, maxRows: number) {
      return tablePage(db.selectFrom('store_applications as a').innerJoin('users as u', 'u.id', 'a.uid'), (q) => q.selectAll('a').select('u.nickname'), APPLICATIONS, query, maxRows)
    },

    async application(id: number) {
      return db.selectFrom('store_applications').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /**
     * Approves a waiting application: its store is made and the applicant becomes its merchant, in
     * one transaction. 'decided' when it was not waiting (approved or refused before), 'merchant'
     * when the applicant runs a store already.
     */
    async approveApplication(id: number, reviewer: number, at: number): Promise<{ storeId: number; uid: number } | 'missing' | 'decided' | 'merchant'> {
      // The early returns below come before any write, so they leave nothing behind. Once the
      // store is inserted, a failure has to throw, because a plain return would commit the store.
      return db.transaction().execute(async (trx) => {
        const app = await trx.selectFrom('store_applications').selectAll().where('id', '=', id).executeTakeFirst()
        if (!app) return 'missing'
        if (app.status !== ApplicationStatus.waiting) return 'decided'
        // The uid is the primary key of store_merchants, so a second store for this user would
        // fail at the last insert. Checking here turns the usual case into an answer instead of an
        // error.
        if (await trx.selectFrom('store_merchants').select('uid').where('uid', '=', app.uid).executeTakeFirst()) return 'merchant'
        // The store comes first because both the application and the merchant row record its
        // generated id.
        const store = await trx
          .insertInto('shop_stores')
          .values({ name: app.store_name, logo: '', province: app.province, city: app.city, area: app.area, address: app.address, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The status is tested again in the update because another reviewer may have decided since
        // the row was read. Of two approvals that both saw status 0, one changes the row and the
        // other matches none.
        const moved = await trx
          .updateTable('store_applications')
          .set({ status: ApplicationStatus.approved, reviewer, reviewed_at: at, store_id: store.id })
          .where('id', '=', id)
          .where('status', '=', ApplicationStatus.waiting)
          .executeTakeFirst()
        // Throwing rolls back the store just inserted, which would otherwise remain without a
        // merchant.
        if (!changed(moved)) throw new Error('application decided meanwhile')
        // The user may hold the role already, and then the existing row is kept.
        await trx
          .insertInto('user_roles')
          .values({ uid: app.uid, role: 'merchant' })
          .onConflict((oc) => oc.columns(['uid', 'role']).doNothing())
          .execute()
        await trx.insertInto('store_merchants').values({ uid: app.uid, store_id: store.id }).execute()
        return { storeId: store.id, uid: app.uid }
      })
    },

    /** Refuses a waiting application with the reason the applicant reads; false when it was not waiting. */
    async refuseApplication(id: number, reason: string, reviewer: number, at: number): Promise<boolean> {
      // The first refusal moves the status from 0 to 2 and answers true. A repeat matches no row,
      // answers false and leaves the first reason and reviewer in place; an unknown id answers
      // false too.
      const result = await db
        .updateTable('store_applications')
        .set({ status: ApplicationStatus.refused, reason, reviewer, reviewed_at: at })
        .where('id', '=', id)
        .where('status', '=', ApplicationStatus.waiting)
        .executeTakeFirst()
      return changed(result)
    },

    // --- reports ---

    async videoReportTable(query: TableQuery, maxRows: number) {
      // The users table is joined twice, as ru for the reporter and au for the video's author. The
      // video's status and uid are renamed because the report has columns of the same names, and
      // one would overwrite the other in the row.
      return tablePage(
        db.selectFrom('reports as r'),
        (q) =>
          q
            .innerJoin('users as ru', 'ru.id', 'r.uid')
            .innerJoin('videos as v', 'v.id', 'r.vid')
            .innerJoin('users as au', 'au.id', 'v.uid')
            .select(['r.id', 'r.uid', 'r.vid', 'r.type', 'r.content', 'r.thumb', 'r.status', 'r.decision', 'r.created_at', 'ru.nickname as reporter'])
            .select(['v.title', 'v.cover_url', 'v.media_url', 'v.status as video_status', 'v.taken_down', 'v.uid as author_uid', 'au.nickname as author']),
        VIDEO_REPORTS,
        query,
        maxRows,
      )
    },

    async userReportTable(query: TableQuery, maxRows: number) {
      // Whether the target is suspended is worked out at query time in Unix seconds, so an expired
      // suspension stops counting without its row being deleted. With the clock at 1000, an until
      // of 0 or 1500 counts as suspended, and 1000 does not.
      const page = await tablePage(
        db.selectFrom('user_reports as r'),
        (q) =>
          q
            .innerJoin('users as ru', 'ru.id', 'r.uid')
            .innerJoin('users as tu', 'tu.id', 'r.f_uid')
            .select(['r.id', 'r.uid', 'r.f_uid', 'r.type', 'r.content', 'r.thumb', 'r.status', 'r.decision', 'r.created_at', 'ru.nickname as reporter'])
            .select(['tu.nickname as target', 'tu.head_image as target_avatar', 'tu.introduction as target_intro'])
            .select(sql<SqlBool>`exists (select 1 from user_suspensions x where x.uid = r.f_uid and (x.until = 0 or x.until > ${Math.floor(Date.now() / 1000)}))`.as('suspended')),
        USER_REPORTS,
        query,
        maxRows,
      )
      // SQLite answers exists with 0 or 1 and PostgreSQL with a boolean; callers get a boolean
      // from both.
      return { total: page.total, rows: page.rows.map((r) => ({ ...r, suspended: Boolean(r.suspended) })) }
    },

    /** The reported work or user of a report. */
    async reportTarget(kind: 'video' | 'user', id: number): Promise<number | undefined> {
      // Gives the id that closeReports takes as its target, or undefined when there is no such
      // report.
      if (kind === 'video') return (await db.selectFrom('reports').select('vid').where('id', '=', id).executeTakeFirst())?.vid
      return (await db.selectFrom('user_reports').select('f_uid').where('id', '=', id).executeTakeFirst())?.f_uid
    },

    /**
     * Closes every open report of the work (or user) with one decision; answers how many were open,
     * so that a decision that comes twice is taken once.
     */
    async closeReports(kind: 'video' | 'user', target: number, d: Decision): Promise<number> {
      // The target is the id of the work or user, not of a report. With three open reports and one
      // dismissed earlier, the first call answers 3 and leaves the dismissed one's decision as it
      // was; a second call answers 0.
      const values = { status: d.status, decision: d.decision, decided_by: d.by, decided_at: d.at }
      const result =
        kind === 'video'
          ? await db.updateTable('reports').set(values).where('vid', '=', target).where('status', '=', ReportStatus.open).executeTakeFirst()
          : await db.updateTable('user_reports').set(values).where('f_uid', '=', target).where('status', '=', ReportStatus.open).executeTakeFirst()
      // Kysely gives the count as a bigint, which JSON.stringify refuses and which never strictly
      // equals a number.
      return Number(result.numUpdatedRows)
    },

    /** Takes a video down everywhere; false when it was down already or is gone. */
    async takeDown(vid: number): Promise<boolean> {
      // The publication status stays as it is. Changing taken_down also fires the tally triggers
      // on videos, which subtract a published video from the counts if its is_look is 1 or 2.
      return changed(await db.updateTable('videos').set({ taken_down: 1 }).where('id', '=', vid).where('taken_down', '=', 0).executeTakeFirst())
    },

    async videoAuthor(vid: number) {
      // There is no condition on taken_down, so the author is still found after takeDown;
      // undefined means the row is gone.
      return db.selectFrom('videos').select(['uid', 'title']).where('id', '=', vid).executeTakeFirst()
    },
  }
}

export type ModerationStore = ReturnType<typeof moderationStore>
