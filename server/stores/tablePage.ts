// The console's tables: one page of a filtered, sorted list and how many rows the filter keeps, or
// (for a CSV) every row it keeps up to a limit. Which columns may be sorted and what each filter
// means is written per table in its store; the names come from there, never from the request.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { count } from './database.ts'
import { chinaMidnight } from '../lib/chinaTime.ts'
import type { FilterValue, TableQuery } from '../../src/api/console.ts'

export type Condition = (value: FilterValue) => Expression<SqlBool>

export interface TableSpec {
  /** Sortable keys and the column each sorts by. */
  sorts: Record<string, string>
  /** Filter keys and the condition each puts on a value. */
  filters: Record<string, Condition>
  /** The column that breaks ties, so that pages never share or skip a row. */
  key: string
}

export interface TablePage<O> {
  rows: O[]
  total: number
}

/** A query that chose its rows but no columns yet. */
type Chosen<DB, TB extends keyof DB> = SelectQueryBuilder<DB, TB, object>

export async function tablePage<DB, TB extends keyof DB, O>(
  base: Chosen<DB, TB>,
  shape: (q: Chosen<DB, TB>) => SelectQueryBuilder<DB, TB, O>,
  spec: TableSpec,
  query: TableQuery,
  maxRows: number,
): Promise<TablePage<O>> {
  let q = base
  for (const { key, value } of query.filters) {
    if (value === '') continue
    const condition = spec.filters[key]
    if (!condition) throw new Error(`no filter ${key}`)
    q = q.where(condition(value))
  }
  const total = count(
    await q
      .select(sql<number>`count(*)`.as('n'))
      .$castTo<{ n: number }>()
      .executeTakeFirst(),
  )
  const column = query.sort ? spec.sorts[query.sort] : undefined
  if (query.sort && !column) throw new Error(`no sort ${query.sort}`)
  const order = query.order ?? 'asc'
  let rows = shape(q)
  if (column) rows = rows.orderBy(sql.ref(column), order)
  rows = rows.orderBy(sql.ref(spec.key), column ? order : 'desc')
  const limit = query.csv ? maxRows : query.size
  const offset = query.csv ? 0 : (query.page - 1) * query.size
  return { rows: await rows.limit(limit).offset(offset).execute(), total }
}

// --- conditions the tables share ---

/** Text in the column, any case; `%` and `_` in the value are themselves. */
export const contains =
  (column: string): Condition =>
  (value) => {
    const pattern = `%${String(value)
      .toLowerCase()
      .replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
    return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`
  }

export const equals =
  (column: string): Condition =>
  (value) =>
    sql<SqlBool>`${sql.ref(column)} = ${value}`

/** A whole number equal to the column; any other value keeps no row. */
export const equalsNumber =
  (column: string): Condition =>
  (value) => {
    const n = Number(value)
    return Number.isSafeInteger(n) ? sql<SqlBool>`${sql.ref(column)} = ${n}` : sql<SqlBool>`1 = 0`
  }

/** The first second of a day `YYYY-MM-DD` in China; null for anything else. */
export function dayStart(value: FilterValue): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(value))
  if (!match) return null
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 1000
  return Number.isFinite(at) ? chinaMidnight(at) : null
}

/** On or after the day (China time) in a column of seconds. */
export const sinceDay =
  (column: string): Condition =>
  (value) => {
    const at = dayStart(value)
    return at === null ? sql<SqlBool>`1 = 0` : sql<SqlBool>`${sql.ref(column)} >= ${at}`
  }

/** On or before the day (China time). */
export const untilDay =
  (column: string): Condition =>
  (value) => {
    const at = dayStart(value)
    return at === null ? sql<SqlBool>`1 = 0` : sql<SqlBool>`${sql.ref(column)} < ${at + 86_400}`
  }
