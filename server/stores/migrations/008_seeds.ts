/*
 * Creates a table that records each seed name once, with the time it was seeded.
 */
import { notNull, type Migration } from './migration.ts'

export default {
  name: '008_seeds.sql',
  async up(db) {
    await db.schema
      .createTable('seeds')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('seeded_at', 'integer', notNull)
      .execute()
  },
} satisfies Migration
