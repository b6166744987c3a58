// Queries whose shape never changes, only their values: built and compiled once per dialect and
// then run with the values of each call. Building and compiling a Kysely query costs more than
// SQLite takes to answer most of ours, and the hot ones run on every request.
import { SqliteAdapter, type Compilable, type CompiledQuery, type QueryResult } from 'kysely'
import type { Db } from './database.ts'

/**
 * A value's stand-in while the query is built. The builder must not look at it (compare it, add
 * to it, branch on it): a fixed query cannot take its shape from a value, and trying throws.
 */
class Param {
  constructor(readonly name: string) {}

  [Symbol.toPrimitive](): never {
    throw new Error(`the value of ${this.name} cannot shape a fixed query`)
  }
}

export interface FixedQuery<P, R> {
  /** Every row. */
  all(db: Db, values: P): Promise<R[]>
  /** The first row, if any. */
  first(db: Db, values: P): Promise<R | undefined>
  /** What the database reports of a change (rows affected, the inserted id). */
  run(db: Db, values: P): Promise<QueryResult<R>>
}

/**
 * A query built by `build` from stand-ins of its values `P`; each call runs it with the values
 * given. Lists (`in`) and optional parts change the shape: build those per call, or one fixed
 * query for each shape.
 */
export function fixedQuery<P extends object, R>(build: (db: Db, values: P) => Compilable<R>): FixedQuery<P, R> {
  const compiled: { sqlite?: Prepared<R>; postgres?: Prepared<R> } = {}
  const prepare = (db: Db): Prepared<R> => {
    const key = db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres'
    const kept = compiled[key]
    if (kept) return kept
    const stand = new Proxy({}, { get: (_, name) => new Param(String(name)) }) as P
    const query = build(db, stand).compile()
    const made: Prepared<R> = { query, names: query.parameters.map((p) => (p instanceof Param ? p.name : null)) }
    compiled[key] = made
    return made
  }
  const run = (db: Db, values: P): Promise<QueryResult<R>> => {
    const { query, names } = prepare(db)
    const parameters = names.map((name, i) => (name === null ? query.parameters[i] : (values as Record<string, unknown>)[name]))
    return db.executeQuery<R>({ ...query, parameters })
  }
  return {
    all: async (db, values) => (await run(db, values)).rows,
    first: async (db, values) => (await run(db, values)).rows[0],
    run,
  }
}

interface Prepared<R> {
  query: CompiledQuery<R>
  /** For each parameter, the value's name, or null for a constant the builder wrote. */
  names: (string | null)[]
}
