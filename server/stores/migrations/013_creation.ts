/*
 * Creates the tables used when making a video: music with its categories, topics, mentions and
 * cities. Parents come before the tables that reference them, so the order of the statements
 * matters. Deleting a music category also deletes its music, and with that the users' collected
 * and used entries for it.
 */
import { generatedId, int0, keyOnly, notNull, text0, userRef, type Migration } from './migration.ts'

export default {
  name: '013_creation',
  async up(db, d) {
    await db.schema
      .createTable('music_categories')
      .addColumn('id', 'integer', generatedId(d, false))
      .addColumn('title', 'text', notNull)
      .addColumn('thumb', 'text', text0)
      .addColumn('sort', 'integer', int0)
      .execute()
    await db.schema
      .createTable('music')
      .addColumn('id', 'integer', generatedId(d, false))
      .addColumn('cate_id', 'integer', (col) => col.notNull().references('music_categories.id').onDelete('cascade'))
      .addColumn('title', 'text', notNull)
      .addColumn('description', 'text', text0)
      .addColumn('thumbnail', 'text', text0)
      .addColumn('url', 'text', notNull)
      .addColumn('is_recommended', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    // Both tables have the same shape, so one loop builds them, with the constraint named after
    // the table, such as music_collects_pk. The key on uid and mid keeps one row per user and
    // track, so using a track again can't add a second row.
    for (const table of ['music_collects', 'music_used'] as const) {
      await keyOnly(
        d,
        db.schema
          .createTable(table)
          .addColumn('uid', 'integer', userRef)
          .addColumn('mid', 'integer', (col) => col.notNull().references('music.id').onDelete('cascade'))
          .addColumn('created_at', 'integer', notNull)
          .addPrimaryKeyConstraint(`${table}_pk`, ['uid', 'mid']),
      ).execute()
    }
    await db.schema
      .createTable('topics')
      .addColumn('id', 'integer', generatedId(d, false))
      .addColumn('title', 'text', (col) => col.notNull().unique())
      .addColumn('is_hot', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    // A video can carry a topic once. Deleting either the video or the topic removes the link but
    // leaves the other side.
    await db.schema
      .createTable('video_topics')
      .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
      .addColumn('tid', 'integer', (col) => col.notNull().references('topics.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('video_topics_pk', ['vid', 'tid'])
      .execute()
    await db.schema
      .createTable('video_mentions')
      .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
      .addColumn('uid', 'integer', userRef)
      .addPrimaryKeyConstraint('video_mentions_pk', ['vid', 'uid'])
      .execute()
    // The area_id key isn't generated, so inserts must supply it; PostgreSQL would refuse a row
    // without one.
    await db.schema
      .createTable('cities')
      .addColumn('area_id', 'integer', (col) => col.primaryKey())
      .addColumn('area_name', 'text', notNull)
      .addColumn('sub_code', 'text', notNull)
      .addColumn('letter', 'text', notNull)
      .addColumn('is_hot', 'integer', int0)
      .execute()
  },
} satisfies Migration
