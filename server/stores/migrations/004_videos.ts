/*
 * Creates the videos table and the tables that hang off it or off users: follows, likes and views.
 * Videos is created before likes and views because both reference its id. Likes and follows are
 * keyed by the pair they join, so each pair can exist once, while views get an id of their own and
 * may repeat. The good_num, look_num, com_num and share_num counters are plain columns that
 * nothing in this schema updates, so code that adds or removes rows has to keep them in step.
 */
import { sql } from 'kysely'
import { generatedId, int0, keyOnly, notNull, text0, userRef, type Column, type Migration } from './migration.ts'

export default {
  name: '004_videos.sql',
  async up(db, d) {
    // Builds a required column with a default and a check. The not-null part matters because a
    // check on null gives null, which SQL accepts. The condition goes into the statement as raw
    // text, so pass only literals written here.
    const flag =
      (values: string, fallback: number): Column =>
      (col) =>
        col
          .notNull()
          .defaultTo(fallback)
          .check(sql.raw(`${values}`))
    await db.schema
      .createTable('videos')
      .addColumn('id', 'integer', generatedId(d, false))
      .addColumn('uid', 'integer', userRef)
      .addColumn('title', 'text', text0)
      .addColumn('topic', 'text', text0)
      .addColumn('cover_url', 'text', text0)
      .addColumn('media_url', 'text', text0)
      .addColumn('music', 'text', text0)
      // who may see it: 0 only the author, 1 everyone, 2 mutual followers
      .addColumn('is_look', 'integer', flag('is_look IN (0, 1, 2)', 1))
      .addColumn('allow_download', 'integer', flag('allow_download IN (0, 1)', 1))
      .addColumn('is_area', 'integer', flag('is_area IN (0, 1)', 0))
      .addColumn('area_code', 'text', text0)
      .addColumn('area', 'text', text0)
      .addColumn('youth_ok', 'integer', flag('youth_ok IN (0, 1)', 0))
      .addColumn('status', 'integer', flag('status IN (0, 1)', 0))
      .addColumn('good_num', 'integer', int0)
      .addColumn('look_num', 'integer', int0)
      .addColumn('com_num', 'integer', int0)
      .addColumn('share_num', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('videos_uid').on('videos').columns(['uid', 'id']).execute()
    // Queries that fix status and is_look can read the matching videos straight in id order, which
    // suits paging by id.
    await db.schema.createIndex('videos_public').on('videos').columns(['status', 'is_look', 'id']).execute()
    // the same-city list matches on the city part of the code (first four digits)
    await db.schema
      .createIndex('videos_city')
      .on('videos')
      .expression(sql`substr(area_code, 1, 4), id`)
      .where(sql.ref('is_area'), '=', 1)
      .execute()
    // A mutual follow is two rows: users 3 and 7 follow each other when both (3, 7) and (7, 3)
    // exist. The check refuses a row such as (5, 5).
    await keyOnly(
      d,
      db.schema
        .createTable('follows')
        .addColumn('uid', 'integer', userRef)
        .addColumn('follow_uid', 'integer', userRef)
        .addColumn('created_at', 'integer', notNull)
        .addPrimaryKeyConstraint('follows_pk', ['uid', 'follow_uid'])
        .addCheckConstraint('follows_not_self', sql`uid <> follow_uid`),
    ).execute()
    // The primary key answers whom a user follows; this reversed index answers who follows a user.
    await db.schema.createIndex('follows_fans').on('follows').columns(['follow_uid', 'uid']).execute()
    await keyOnly(
      d,
      db.schema
        .createTable('video_likes')
        .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
        .addColumn('uid', 'integer', userRef)
        .addColumn('created_at', 'integer', notNull)
        .addPrimaryKeyConstraint('video_likes_pk', ['vid', 'uid']),
    ).execute()
    await db.schema.createIndex('video_likes_uid').on('video_likes').columns(['uid', 'created_at']).execute()
    // Deleting a video deletes its views, but deleting a user only sets uid to null, so the
    // video's view rows survive.
    await db.schema
      .createTable('video_views')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
      .addColumn('uid', 'integer', (col) => col.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('video_views_vid').on('video_views').column('vid').execute()
    await db.schema.createIndex('video_views_uid').on('video_views').columns(['uid', 'created_at']).execute()
  },
} satisfies Migration
