// The console's audit log: every action a console user took, never changed or removed.
import type { Db } from './database.ts'
import type { NewRow } from './schema.ts'
import { contains, equals, equalsNumber, sinceDay, tablePage, untilDay, type TableSpec } from './tablePage.ts'
import type { TableQuery } from '../../src/api/console.ts'

/**
 * The row without its `id`: a caller cannot choose one, so `add` leaves numbering to the database.
 */
export type AuditEntry = Omit<NewRow<'audit_log'>, 'id'>

/**
 * Maps the names a query uses to SQL columns. The `a.` prefixes must match the alias that `table`
 * gives `audit_log`.
 */
const LOG: TableSpec = {
  sorts: { id: 'a.id', at: 'a.at', uid: 'a.uid', role: 'a.role', action: 'a.action', storeId: 'a.store_id' },
  filters: {
    uid: equalsNumber('a.uid'),
    role: equals('a.role'),
    action: equals('a.action'),
    target: contains('a.target'),
    storeId: equalsNumber('a.store_id'),
    from: sinceDay('a.at'),
    to: untilDay('a.at'),
  },
  key: 'a.id',
}

export function auditStore(db: Db) {
  return {
    async add(entry: AuditEntry): Promise<void> {
      await db.insertInto('audit_log').values(entry).execute()
    },

    async table(query: TableQuery, maxRows: number) {
      // The join to users can wait for the row selection because every sort and filter names an
      // `a` column. It is a left join so that an entry with no matching user still shows, with a
      // null nickname.
      return tablePage(
        db.selectFrom('audit_log as a'),
        (q) => q.leftJoin('users as u', 'u.id', 'a.uid').select(['a.id', 'a.uid', 'a.role', 'a.action', 'a.target', 'a.store_id', 'a.before', 'a.after', 'a.at', 'u.nickname']),
        LOG,
        query,
        maxRows,
      )
    },
  }
}

export type AuditStore = ReturnType<typeof auditStore>
