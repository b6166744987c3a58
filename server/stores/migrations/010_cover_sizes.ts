import { int0, type Migration } from './migration.ts'

export default {
  name: '010_cover_sizes',
  async up(db) {
    // 0 while unknown (uploads); one column per statement, as SQLite alters tables
    await db.schema.alterTable('videos').addColumn('cover_width', 'integer', int0).execute()
    await db.schema.alterTable('videos').addColumn('cover_height', 'integer', int0).execute()
  },
} satisfies Migration
