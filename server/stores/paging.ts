// Lists the app reads a page at a time: a page of rows and how many rows the whole list holds.
import { sql, type SelectQueryBuilder } from 'kysely'
import { count } from './database.ts'

/** A query that chose its rows but no columns yet. */
type Chosen<DB, TB extends keyof DB> = SelectQueryBuilder<DB, TB, Record<never, never>>

interface Ordered<O> {
  limit(n: number): { offset(n: number): { execute(): Promise<O[]> } }
}

export interface Paged<O> {
  rows: O[]
  total: number
}

/**
 * Page `page` (from 1) of the rows `base` chooses, `limit` a page, and how many rows it chooses in
 * all. `shape` gives the rows their columns and their order, and may join what only the columns need.
 */
export async function paged<DB, TB extends keyof DB, O>(base: Chosen<DB, TB>, shape: (base: Chosen<DB, TB>) => Ordered<O>, page: number, limit: number): Promise<Paged<O>> {
  // the row type of a selection on a generic query is beyond the checker; it is this
  const total = count(
    await base
      .select(sql<number>`count(*)`.as('n'))
      .$castTo<{ n: number }>()
      .executeTakeFirst(),
  )
  const rows = await shape(base)
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return { rows, total }
}
