/*
 * Creates the tables behind watching a video: comments and their likes, the blacklist, shares,
 * viewing time and comment rules. Comments must exist before comment_likes, which references it.
 * Deletes cascade down from a video to its comments, from a comment to its replies, and from each
 * of those to its likes. Likes and blacklist entries are keyed by their pair and so can't be
 * duplicated, while shares and viewing time add a new row each time.
 */
import { sql } from 'kysely'
import { generatedId, int0, keyOnly, notNull, userRef, type Migration } from './migration.ts'

export default {
  name: '005_player.sql',
  async up(db, d) {
    await db.schema
      .createTable('comments')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
      .addColumn('uid', 'integer', userRef)
      // NULL for a top-level comment; replies point at a top-level one
      .addColumn('pid', 'integer', (col) => col.references('comments.id').onDelete('cascade'))
      .addColumn('content', 'text', notNull)
      .addColumn('good_num', 'integer', int0)
      .addColumn('created_at', 'integer', notNull)
      .execute()
    // The two partial indexes split the table: top-level comments are found by video, replies by
    // parent, both in id order. A query has to state the same condition on pid for the planner to
    // use the partial index.
    await db.schema.createIndex('comments_top').on('comments').columns(['vid', 'id']).where(sql.ref('pid'), 'is', null).execute()
    await db.schema.createIndex('comments_replies').on('comments').columns(['pid', 'id']).where(sql.ref('pid'), 'is not', null).execute()
    await keyOnly(
      d,
      db.schema
        .createTable('comment_likes')
        .addColumn('cid', 'integer', (col) => col.notNull().references('comments.id').onDelete('cascade'))
        .addColumn('uid', 'integer', userRef)
        .addColumn('created_at', 'integer', notNull)
        .addPrimaryKeyConstraint('comment_likes_pk', ['cid', 'uid']),
    ).execute()
    // The entry is one-directional: (3, 7) means user 3 has listed user 7 and says nothing about
    // the reverse.
    await keyOnly(
      d,
      db.schema
        .createTable('blacklist')
        .addColumn('uid', 'integer', userRef)
        .addColumn('black_uid', 'integer', userRef)
        .addColumn('created_at', 'integer', notNull)
        .addPrimaryKeyConstraint('blacklist_pk', ['uid', 'black_uid'])
        .addCheckConstraint('blacklist_not_self', sql`uid <> black_uid`),
    ).execute()
    // Lets the blacklist be read from the listed user's side, which the primary key, starting with
    // uid, can't do efficiently.
    await db.schema.createIndex('blacklist_black').on('blacklist').columns(['black_uid', 'uid']).execute()
    await db.schema
      .createTable('video_shares')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
      .addColumn('uid', 'integer', (col) => col.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('video_shares_vid').on('video_shares').column('vid').execute()
    // One row per stretch of viewing, so a total is a sum over rows in a created_at range. Zero
    // seconds is accepted, a negative value is refused.
    await db.schema
      .createTable('viewing_time')
      .addColumn('id', 'integer', generatedId(d, true))
      .addColumn('uid', 'integer', userRef)
      .addColumn('seconds', 'integer', (col) => col.notNull().check(sql`seconds >= 0`))
      .addColumn('created_at', 'integer', notNull)
      .execute()
    await db.schema.createIndex('viewing_time_uid').on('viewing_time').columns(['uid', 'created_at']).execute()
    // who may comment on the user's videos: 1 everyone (also when there is no row), 2 mutual followers
    await db.schema
      .createTable('comment_rules')
      .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('rule', 'integer', (col) => col.notNull().check(sql`rule IN (1, 2)`))
      .execute()
  },
} satisfies Migration
