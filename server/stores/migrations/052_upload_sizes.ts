import { int0, type Migration } from './migration.ts'

export default {
  name: '052_upload_sizes',
  async up(db) {
    // what each user's uploads take, for their quota
    await db.schema.alterTable('uploads').addColumn('size', 'integer', int0).execute()
    await db.schema.createIndex('uploads_uid').on('uploads').column('uid').execute()
  },
} satisfies Migration
