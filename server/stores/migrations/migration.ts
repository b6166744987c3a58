// What a migration file is made of. Migrations are written once for both dialects; where they
// differ (generated ids, SQLite's rowid-less tables) the column helpers below decide.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from 'kysely'
import type { Db, DialectName } from '../database.ts'

export interface Migration {
  /** `NNN_words`: the number orders it. Recorded in `migrations` once applied, so never renamed. */
  name: string
  up(db: Db, dialect: DialectName): Promise<void>
}

export type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

/** A generated id; `strict` ids are never reused (SQLite AUTOINCREMENT), others may take the highest plus one. */
export function generatedId(dialect: DialectName, strict: boolean): Column {
  if (dialect === 'postgres') return (col) => col.primaryKey().generatedByDefaultAsIdentity()
  return strict ? (col) => col.primaryKey().autoIncrement() : (col) => col.primaryKey()
}

/** Tables whose key is all they hold: SQLite stores them without a rowid. */
export function keyOnly<T extends string, C extends string>(dialect: DialectName, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C> {
  return dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table
}

export const notNull: Column = (col) => col.notNull()
export const text0: Column = (col) => col.notNull().defaultTo('')
export const int0: Column = (col) => col.notNull().defaultTo(0)
export const userRef: Column = (col) => col.notNull().references('users.id').onDelete('cascade')
