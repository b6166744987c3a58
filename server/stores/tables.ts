// Plain row access by table, for tests and tools that look at or set up stored data directly.
// Handlers use the areas' stores instead.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { Db } from './database.ts'
import type { NewRow, Row, TableName } from './schema.ts'

type Match<T extends TableName> = Partial<Row<T>>

// table and column names come from the typed schema, never from a request
type Loose = Kysely<Record<string, { [column: string]: unknown }>>

export function tableStore(database: Db) {
  const db = database as unknown as Loose
  const matching = (match: object): Expression<SqlBool> => {
    const parts = Object.entries(match).map(([column, value]) => (value === null ? sql`${sql.ref(column)} is null` : sql`${sql.ref(column)} = ${value}`))
    return parts.length ? sql<SqlBool>`${sql.join(parts, sql` and `)}` : sql<SqlBool>`1 = 1`
  }
  return {
    /** The rows matching every given column, in the order of the first column of the key given, or as stored. */
    async rows<T extends TableName>(table: T, match: Match<T> = {}, orderBy?: keyof Row<T> & string): Promise<Row<T>[]> {
      let q = db
        .selectFrom(table as string)
        .selectAll()
        .where(matching(match))
      if (orderBy) q = q.orderBy(orderBy)
      return (await q.execute()) as Row<T>[]
    },

    async first<T extends TableName>(table: T, match: Match<T> = {}): Promise<Row<T> | undefined> {
      return (await db
        .selectFrom(table as string)
        .selectAll()
        .where(matching(match))
        .limit(1)
        .executeTakeFirst()) as Row<T> | undefined
    },

    async count<T extends TableName>(table: T, match: Match<T> = {}): Promise<number> {
      const row = await db
        .selectFrom(table as string)
        .select(sql<number>`count(*)`.as('n'))
        .where(matching(match))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    async insert<T extends TableName>(table: T, values: NewRow<T> | NewRow<T>[]): Promise<void> {
      await db
        .insertInto(table as string)
        .values(values as never)
        .execute()
    },

    async update<T extends TableName>(table: T, match: Match<T>, set: Partial<Row<T>>): Promise<void> {
      await db
        .updateTable(table as string)
        .set(set as never)
        .where(matching(match))
        .execute()
    },

    /** Deletes the matching rows; no match given deletes them all. */
    async remove<T extends TableName>(table: T, match: Match<T> = {}): Promise<void> {
      await db
        .deleteFrom(table as string)
        .where(matching(match))
        .execute()
    },
  }
}

export type TableStore = ReturnType<typeof tableStore>
