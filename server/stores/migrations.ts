// Schema changes, each applied once per database, in order, and recorded in `migrations`.
// Written once for both dialects; where they differ (generated ids, SQLite's rowid-less tables)
// the builder helpers below decide. Names are those that databases made by earlier versions of
// the server recorded, so that those databases count as migrated and keep their data.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from 'kysely'
import type { Db, DialectName } from './database.ts'
import { now } from './database.ts'

/**
 * One step in the schema's history. migrate reads version to decide whether the step still has to
 * run, calls up, and then stores version and name. Editing an entry that a database has already
 * recorded changes nothing there, so a later change to a table needs a new entry.
 */
export interface Migration {
  /**
   * Decides both the order and whether the step is skipped. It has to equal the three digits that
   * open the name, and no two entries may share it; checkMigrations throws otherwise.
   */
  version: number
  /**
   * Stored beside the version and returned to the caller of migrate, but not compared with what a
   * database recorded. Only the version counts as proof that a step ran.
   */
  name: string
  /**
   * Makes the change through the handle it is given. migrate waits for it and records the version
   * only after it resolves, so a rejected promise leaves the step unrecorded and the steps after
   * it untouched.
   */
  up(db: Db, dialect: DialectName): Promise<void>
}

/**
 * Fits the third argument of addColumn: it takes the bare column definition and returns it with
 * constraints added. Keeping constraints as functions lets the tables below share them by name.
 */
type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

/** A generated id; `strict` ids are never reused (SQLite AUTOINCREMENT), others may take the highest plus one. */
function generatedId(dialect: DialectName, strict: boolean): Column {
  // PostgreSQL draws ids from a sequence, which does not go back when rows are deleted, so strict
  // makes no difference here. "By default" still lets an insert bring its own id, but such an
  // insert does not move the sequence on.
  if (dialect === 'postgres') return (col) => col.primaryKey().generatedByDefaultAsIdentity()
  // In SQLite an integer primary key is the rowid itself and is filled in when left out. If ids 1
  // to 7 exist and 7 is deleted, a plain key hands out 7 again, while AUTOINCREMENT goes on to 8.
  // Use strict wherever an old id may still be remembered somewhere.
  return strict ? (col) => col.primaryKey().autoIncrement() : (col) => col.primaryKey()
}

/** Tables whose key is all they hold: SQLite stores them without a rowid. */
function keyOnly<T extends string, C extends string>(dialect: DialectName, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C> {
  // The clause is appended after the closing parenthesis of the CREATE TABLE statement. SQLite
  // accepts it only on a table that declares a primary key, so each builder passed in adds its key
  // constraint first. The result is still only a builder: nothing is created until the caller
  // executes it.
  return dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table
}

/**
 * Has no default, so an insert that leaves the column out fails. It therefore does not suit a
 * column added later to a table that may hold rows.
 */
const notNull: Column = (col) => col.notNull()
/**
 * The default lets an insert leave the column out, and lets ALTER TABLE add the column to a filled
 * table: SQLite refuses a new NOT NULL column without a default, and PostgreSQL refuses it once
 * rows exist.
 */
const text0: Column = (col) => col.notNull().defaultTo('')
/**
 * The same for numbers and 0/1 flags: existing rows read 0 after such a column is added.
 */
const int0: Column = (col) => col.notNull().defaultTo(0)
/**
 * Ties a row to a user and deletes it with that user. SQLite carries out the cascade only on
 * connections where foreign key enforcement is switched on; PostgreSQL always does.
 */
const userRef: Column = (col) => col.notNull().references('users.id').onDelete('cascade')

/**
 * Gaps in the numbers are allowed, and the list jumps from 13 to 20 and from 29 to 50. Steps are
 * skipped one version at a time, not by the highest version reached. A version 28 added now would
 * run before 29 on a new database but after 51 on one that is up to date, so a late gap filler
 * must work in both positions.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: '001_core.sql',
    // The users table comes first because nearly every later table refers to it, and PostgreSQL
    // rejects a reference to a table that does not exist yet. Times are plain integer columns,
    // four bytes wide on PostgreSQL with a maximum of 2147483647, which leaves room for seconds
    // but not for present-day milliseconds. The nullable unique columns accept any number of
    // NULLs, so users without a mobile or a wx_openid do not collide.
    async up(db, d) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', generatedId(d, false))
        .addColumn('mobile', 'text', (col) => col.unique())
        .addColumn('nickname', 'text', text0)
        .addColumn('head_image', 'text', text0)
        .addColumn('introduction', 'text', text0)
        .addColumn('sex', 'integer', int0)
        .addColumn('is_youth', 'integer', int0)
        .addColumn('bind_wx', 'integer', int0)
        .addColumn('wx_openid', 'text', (col) => col.unique())
        .addColumn('wx_unionid', 'text', (col) => col.unique())
        .addColumn('password_hash', 'text')
        .addColumn('is_test', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // The hash is the key, so a session is found by it directly and two rows cannot share one. A
      // user may have several sessions, and all of them go when the user is deleted.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('uid', 'integer', userRef)
        .addColumn('created_at', 'integer', notNull)
        .addColumn('last_seen', 'integer', notNull)
        .execute()
      // Neither database indexes a referencing column by itself. Without this index, finding one
      // user's sessions, or cascading the deletion of a user, would read the whole table.
      await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute()
    },
  },
  {
    version: 2,
    name: '002_push_queue.sql',
    async up(db, d) {
      // Ids are strict because the receiving app gets them as `sid` and sends them back to
      // acknowledge. With a plain SQLite key, an emptied queue would start again at 1, and a late
      // or repeated acknowledgement of the old 1 would delete a new message of the same user.
      await db.schema
        .createTable('push_queue')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('message', 'text', notNull)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // Serves unacknowledged in the messaging store: the rows of one uid lie together in id
      // order, so its filter and its oldest-first sort both come from the index.
      await db.schema.createIndex('push_queue_uid').on('push_queue').columns(['uid', 'id']).execute()
    },
  },
  {
    version: 3,
    name: '003_account.sql',
    async up(db, d) {
      // The code belongs to a mobile number and not to a user, so a row can exist before any
      // account does, and deleting a user does not remove it. One number may have many rows, told
      // apart by id.
      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('mobile', 'text', notNull)
        .addColumn('purpose', 'text', notNull)
        .addColumn('salt', 'text', notNull)
        .addColumn('code_hash', 'text', notNull)
        .addColumn('created_at', 'integer', notNull)
        .addColumn('expires_at', 'integer', notNull)
        .addColumn('wrong_tries', 'integer', int0)
        .addColumn('used', 'integer', int0)
        .execute()
      // With id as the second column, the newest row of a number is the last index entry for that
      // number and is found without sorting.
      await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'id']).execute()
      // Created before wx_auth_codes, whose openid refers to this key. Each openid has exactly one
      // unionid, and no two rows may share one.
      await db.schema
        .createTable('wx_dev_users')
        .addColumn('openid', 'text', (col) => col.primaryKey())
        .addColumn('unionid', 'text', (col) => col.notNull().unique())
        .addColumn('nickname', 'text', notNull)
        .addColumn('sex', 'integer', int0)
        .addColumn('headimgurl', 'text', text0)
        .execute()
      await db.schema
        .createTable('wx_auth_codes')
        .addColumn('code_hash', 'text', (col) => col.primaryKey())
        .addColumn('openid', 'text', (col) => col.notNull().references('wx_dev_users.openid').onDelete('cascade'))
        .addColumn('expires_at', 'integer', notNull)
        .addColumn('used', 'integer', int0)
        .execute()
      // Here openid and unionid are plain copies without a reference, unlike in wx_auth_codes.
      // Deleting a row of wx_dev_users removes its auth codes but leaves its access tokens in
      // place.
      await db.schema
        .createTable('wx_access_tokens')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('openid', 'text', notNull)
        .addColumn('unionid', 'text', notNull)
        .addColumn('expires_at', 'integer', notNull)
        .execute()
    },
  },
  {
    version: 4,
    name: '004_videos.sql',
    async up(db, d) {
      // Despite its name, `values` is the whole condition and must mention the column it is used
      // on: flag('is_look IN (0, 1, 2)', 1) yields NOT NULL, default 1 and CHECK (is_look IN (0,
      // 1, 2)), so storing 3 fails. The text goes into the statement raw, since a table definition
      // cannot take bound parameters, so pass only literals written in the code.
      const flag = (values: string, fallback: number): Column => (col) =>
        col.notNull().defaultTo(fallback).check(sql.raw(`${values}`))
      // The counters good_num, look_num, com_num and share_num are stored numbers, not sums over
      // the tables that hold single likes, views, comments and shares. The schema does not tie the
      // two together, so code that adds or removes such a row has to change the counter as well.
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
      // Lists one user's videos in id order, and also helps the cascade when a user is deleted.
      await db.schema.createIndex('videos_uid').on('videos').columns(['uid', 'id']).execute()
      // Two equality columns followed by id: for a fixed status and is_look the entries are
      // already in id order, so a page of the list can start at a given id without sorting.
      await db.schema.createIndex('videos_public').on('videos').columns(['status', 'is_look', 'id']).execute()
      // the same-city list matches on the city part of the code (first four digits)
      await db.schema
        .createIndex('videos_city')
        .on('videos')
        .expression(sql`substr(area_code, 1, 4), id`)
        .where(sql.ref('is_area'), '=', 1)
        .execute()
      // A follow has a direction: 5 following 9 and 9 following 5 are two rows, and mutual
      // followers are pairs with both. The key allows each direction once, so a repeated follow
      // conflicts instead of adding a row, and the check refuses a user following themselves.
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
      // The primary key starts with uid and so answers only whom a user follows. This reversed
      // index answers who follows a user, and serves the cascade on follow_uid.
      await db.schema.createIndex('follows_fans').on('follows').columns(['follow_uid', 'uid']).execute()
      // The key starts with vid, so the likes of one video lie together, and a user can like a
      // video only once.
      await keyOnly(
        d,
        db.schema
          .createTable('video_likes')
          .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
          .addColumn('uid', 'integer', userRef)
          .addColumn('created_at', 'integer', notNull)
          .addPrimaryKeyConstraint('video_likes_pk', ['vid', 'uid']),
      ).execute()
      // The opposite direction: one user's likes in order of time.
      await db.schema.createIndex('video_likes_uid').on('video_likes').columns(['uid', 'created_at']).execute()
      // Has an id of its own because the same user may view a video many times. The uid is
      // nullable and set to NULL when the user is deleted, so the view itself stays, whereas
      // deleting the video removes its views.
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
  },
  {
    version: 5,
    name: '005_player.sql',
    async up(db, d) {
      // Deleting a top-level comment deletes its replies through pid, and deleting the video
      // deletes them all. The foreign key only makes sure that pid names an existing comment; that
      // this one is itself top-level has to be seen to by the code that inserts.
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
      // A partial index that holds top-level comments only, so paging through them does not step
      // over replies. A query must itself say that pid is null for the database to use it.
      await db.schema.createIndex('comments_top').on('comments').columns(['vid', 'id']).where(sql.ref('pid'), 'is', null).execute()
      // The counterpart for replies, grouped by their parent in id order. Each comment is in
      // exactly one of the two indexes.
      await db.schema.createIndex('comments_replies').on('comments').columns(['pid', 'id']).where(sql.ref('pid'), 'is not', null).execute()
      // The cid here is a comment's id. The cid that version 51 adds to messages is a text made by
      // the sender and has nothing to do with it.
      await keyOnly(
        d,
        db.schema
          .createTable('comment_likes')
          .addColumn('cid', 'integer', (col) => col.notNull().references('comments.id').onDelete('cascade'))
          .addColumn('uid', 'integer', userRef)
          .addColumn('created_at', 'integer', notNull)
          .addPrimaryKeyConstraint('comment_likes_pk', ['cid', 'uid']),
      ).execute()
      // Blocking has a direction, as following has: uid is the user who blocks and black_uid the
      // one blocked. A block in both directions takes two rows.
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
      // Finds who has blocked a given user, which the primary key cannot answer because it starts
      // with the other column.
      await db.schema.createIndex('blacklist_black').on('blacklist').columns(['black_uid', 'uid']).execute()
      // One row per share, with repeats allowed. As with views, the row outlives the user who
      // shared but not the video.
      await db.schema
        .createTable('video_shares')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
        .addColumn('uid', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('video_shares_vid').on('video_shares').column('vid').execute()
      // Each row adds a stretch of seconds, so a total is a sum over rows. Zero is accepted and a
      // negative number is refused, so a sum cannot be lowered by an insert.
      await db.schema
        .createTable('viewing_time')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('seconds', 'integer', (col) => col.notNull().check(sql`seconds >= 0`))
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // A sum for one user over a span of time reads one continuous range of this index.
      await db.schema.createIndex('viewing_time_uid').on('viewing_time').columns(['uid', 'created_at']).execute()
      // who may comment on the user's videos: 1 everyone (also when there is no row), 2 mutual followers
      await db.schema
        .createTable('comment_rules')
        .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('rule', 'integer', (col) => col.notNull().check(sql`rule IN (1, 2)`))
        .execute()
    },
  },
  {
    version: 6,
    name: '006_messaging.sql',
    async up(db, d) {
      // Both uids cascade, so a message disappears as soon as either its sender or its receiver is
      // deleted. The `cid` that addMessage writes is not a column yet; version 51 adds it.
      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('from_uid', 'integer', userRef)
        .addColumn('to_uid', 'integer', userRef)
        .addColumn('msg_type', 'integer', notNull)
        .addColumn('content', 'text', notNull)
        .addColumn('msg', 'text', text0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('messages_to').on('messages').columns(['to_uid', 'id']).execute()
      // video_id has no reference: it is NULL for a notice that concerns no video, and otherwise
      // keeps its number after the video is deleted. A reader must therefore expect an id that no
      // longer finds a video.
      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('from_uid', 'integer', userRef)
        .addColumn('kind', 'text', notNull)
        .addColumn('msg', 'text', notNull)
        .addColumn('video_id', 'integer')
        .addColumn('created_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('notices_uid').on('notices').columns(['uid', 'id']).execute()
    },
  },
  {
    version: 7,
    name: '007_password_tries.sql',
    // Keyed by the number and not by a user id, so tries can be counted for a number that has no
    // account, and the count does not vanish with a deleted account.
    async up(db) {
      await db.schema
        .createTable('password_tries')
        .addColumn('mobile', 'text', (col) => col.primaryKey())
        .addColumn('wrong_tries', 'integer', int0)
        .addColumn('locked_until', 'integer', int0)
        .execute()
    },
  },
  {
    version: 8,
    name: '008_seeds.sql',
    // The name is the key, so recording the same seed a second time fails unless the insert
    // handles the conflict.
    async up(db) {
      await db.schema
        .createTable('seeds')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('seeded_at', 'integer', notNull)
        .execute()
    },
  },
  {
    version: 9,
    name: '009_push_bus',
    async up(db, d) {
      // Unlike push_queue, a row names no receiver in a column and is not tied to a user. Strict
      // ids keep growing after old rows are deleted, so a reader that remembers the last id it saw
      // is not handed a lower one later.
      await db.schema
        .createTable('push_bus')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('message', 'text', notNull)
        .addColumn('created_at', 'integer', notNull)
        .execute()
    },
  },
  {
    version: 10,
    name: '010_cover_sizes',
    // The columns are NOT NULL on a table that may already hold videos, so they need the default
    // that int0 brings; existing rows read 0.
    async up(db) {
      // 0 while unknown (uploads); one column per statement, as SQLite alters tables
      await db.schema.alterTable('videos').addColumn('cover_width', 'integer', int0).execute()
      await db.schema.alterTable('videos').addColumn('cover_height', 'integer', int0).execute()
    },
  },
  {
    version: 11,
    name: '011_limits_uploads',
    async up(db, d) {
      // Each hit is a row and a key may have many. Plain ids are enough because hits are looked up
      // by key and time, so a reused id does no harm.
      await db.schema
        .createTable('rate_hits')
        .addColumn('id', 'integer', generatedId(d, false))
        .addColumn('key', 'text', notNull)
        .addColumn('at', 'integer', notNull)
        .execute()
      // Counting the hits of one key since a moment is a range read: equality on key, then
      // everything from that time on.
      await db.schema.createIndex('rate_hits_key').on('rate_hits').columns(['key', 'at']).execute()
      // The path is the key, so an uploaded path has one owner. Deleting the user removes this
      // row, but a cascade cannot touch a file on disk.
      await db.schema
        .createTable('uploads')
        .addColumn('path', 'text', (col) => col.primaryKey())
        .addColumn('uid', 'integer', userRef)
        .addColumn('created_at', 'integer', notNull)
        .execute()
    },
  },
  {
    version: 12,
    name: '012_people',
    // The address book is keyed by owner and position, so the same name or number may occur twice
    // in one book. When a matched user is deleted, match_uid becomes NULL and the entry stays,
    // since it belongs to the owner of the book.
    async up(db, d) {
      // what a profile page shows beyond the account: cover, birthday, place, own store
      await db.schema
        .createTable('profiles')
        .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('cover', 'text', text0)
        // YYYY-MM-DD, or empty when not given
        .addColumn('birth_date', 'text', text0)
        .addColumn('province', 'text', text0)
        .addColumn('city', 'text', text0)
        .addColumn('store_id', 'integer')
        .execute()
      // a follower's own marks on a follow; they go when the follow goes
      await db.schema
        .createTable('follow_notes')
        .addColumn('uid', 'integer', userRef)
        .addColumn('follow_uid', 'integer', userRef)
        .addColumn('special', 'integer', int0)
        .addColumn('remark', 'text', text0)
        .addPrimaryKeyConstraint('follow_notes_pk', ['uid', 'follow_uid'])
        .execute()
      // an uploaded address book: names in upload order, numbers only as hashes, and the user each matched
      await db.schema
        .createTable('contacts')
        .addColumn('uid', 'integer', userRef)
        .addColumn('position', 'integer', notNull)
        .addColumn('name', 'text', text0)
        .addColumn('tel_hash', 'text')
        .addColumn('match_uid', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addPrimaryKeyConstraint('contacts_pk', ['uid', 'position'])
        .execute()
      // Starts from the hash and not the owner, so it finds the entries of all address books that
      // hold one number, for instance to fill in match_uid when a user with that number appears.
      await db.schema.createIndex('contacts_tel_hash').on('contacts').column('tel_hash').execute()
      await db.schema
        .createTable('reports')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('vid', 'integer', (col) => col.notNull().references('videos.id').onDelete('cascade'))
        .addColumn('type', 'text', notNull)
        .addColumn('content', 'text', notNull)
        .addColumn('thumb', 'text', notNull)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // Finds one user's reports of one video. It is not unique, so the schema itself accepts a
      // second report of the same video.
      await db.schema.createIndex('reports_uid_vid').on('reports').columns(['uid', 'vid']).execute()
      await db.schema
        .createTable('hot_topics')
        .addColumn('title', 'text', (col) => col.primaryKey())
        .addColumn('is_hot', 'integer', int0)
        .addColumn('num', 'integer', int0)
        .execute()
    },
  },
  {
    version: 13,
    name: '013_creation',
    async up(db, d) {
      await db.schema
        .createTable('music_categories')
        .addColumn('id', 'integer', generatedId(d, false))
        .addColumn('title', 'text', notNull)
        .addColumn('thumb', 'text', text0)
        .addColumn('sort', 'integer', int0)
        .execute()
      // The url is required, while the thumbnail and the description may be left empty. Deleting a
      // category deletes its music, and through the mid references below also the collected and
      // used marks on it.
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
      // Both tables hold the same thing, a user, a piece of music and a time, and differ only in
      // name. `as const` keeps the two names as literal types, so that they fit the typed table
      // builder.
      for (const table of ['music_collects', 'music_used'] as const) {
        // The constraint is named after its table, giving music_collects_pk and music_used_pk.
        // PostgreSQL backs a primary key with an index of the same name, and index names must be
        // unique within a schema, so one fixed name would fail on the second round.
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
      // The title is unique, so a topic can be found or created by title without ending up with
      // two ids for it. Upper and lower case count as different titles.
      await db.schema
        .createTable('topics')
        .addColumn('id', 'integer', generatedId(d, false))
        .addColumn('title', 'text', (col) => col.notNull().unique())
        .addColumn('is_hot', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // Links videos and topics many to many. The pair is the key, so naming a topic twice in one
      // video still makes one link, and deleting either side removes it.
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
      await db.schema
        .createTable('cities')
        .addColumn('area_id', 'integer', (col) => col.primaryKey())
        .addColumn('area_name', 'text', notNull)
        .addColumn('sub_code', 'text', notNull)
        .addColumn('letter', 'text', notNull)
        .addColumn('is_hot', 'integer', int0)
        .execute()
    },
  },
  {
    version: 20,
    name: '020_shop',
    async up(db, d) {
      // Ids for rows that bring their own, such as seeded ones. Always pass the id on insert:
      // SQLite would fill in a missing one, but PostgreSQL has no generator on this column and
      // would reject the row.
      const id: Column = (col) => col.primaryKey()
      // pid carries no foreign key, which is what lets it default to 0, an id that need not exist.
      await db.schema.createTable('shop_categories').addColumn('id', 'integer', id).addColumn('pid', 'integer', int0).addColumn('name', 'text', notNull).addColumn('thumb', 'text', text0).addColumn('rank', 'integer', int0).execute()
      await db.schema.createTable('shop_slides').addColumn('id', 'integer', id).addColumn('title', 'text', text0).addColumn('thumb', 'text', notNull).addColumn('url', 'text', text0).addColumn('rank', 'integer', int0).execute()
      await db.schema.createTable('shop_nav').addColumn('id', 'integer', id).addColumn('name', 'text', notNull).addColumn('url', 'text', text0).addColumn('thumb', 'text', text0).addColumn('rank', 'integer', int0).execute()
      await db.schema
        .createTable('shop_stores')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', notNull)
        .addColumn('logo', 'text', text0)
        .addColumn('province', 'text', text0)
        .addColumn('city', 'text', text0)
        .addColumn('area', 'text', text0)
        .addColumn('address', 'text', text0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // store_id cascades, so deleting a store removes its goods and whatever hangs on them;
      // category_id is a bare number that is not checked against shop_categories. The defaults of
      // services and skus are the text of an empty JSON list, so a reader can parse the column of
      // a row that was inserted without them.
      await db.schema
        .createTable('goods')
        .addColumn('id', 'integer', id)
        .addColumn('store_id', 'integer', (col) => col.notNull().references('shop_stores.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', notNull)
        .addColumn('name', 'text', notNull)
        .addColumn('thumbs', 'text', notNull)
        .addColumn('content', 'text', text0)
        .addColumn('group_money', 'integer', notNull)
        .addColumn('sell_money', 'integer', notNull)
        .addColumn('sales_volume', 'integer', int0)
        .addColumn('inventory', 'integer', int0)
        .addColumn('expressage', 'integer', int0)
        .addColumn('flash', 'integer', int0)
        .addColumn('seckill_percent', 'integer', int0)
        .addColumn('seckill_volume', 'integer', int0)
        .addColumn('recommended', 'integer', int0)
        .addColumn('services', 'text', (col) => col.notNull().defaultTo('[]'))
        .addColumn('skus', 'text', (col) => col.notNull().defaultTo('[]'))
        .addColumn('created_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('goods_category').on('goods').column('category_id').execute()
      await db.schema.createIndex('goods_store').on('goods').column('store_id').execute()
      // Deletes a row with its goods item. It is declared here and not at the top because only the
      // shop tables in this step use it.
      const goodsRef: Column = (col) => col.notNull().references('goods.id').onDelete('cascade')
      // Deleting the user in uid deletes the group, and with it the member rows of everybody else.
      await db.schema
        .createTable('goods_groups')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('goods_id', 'integer', goodsRef)
        .addColumn('uid', 'integer', userRef)
        .addColumn('size', 'integer', notNull)
        .addColumn('expires_at', 'integer', notNull)
        .execute()
      // The groups of one item that have not expired are a single range: equality on goods_id,
      // then expires_at above the present time.
      await db.schema.createIndex('goods_groups_goods').on('goods_groups').columns(['goods_id', 'expires_at']).execute()
      await keyOnly(
        d,
        db.schema
          .createTable('goods_group_members')
          .addColumn('group_id', 'integer', (col) => col.notNull().references('goods_groups.id').onDelete('cascade'))
          .addColumn('uid', 'integer', userRef)
          .addPrimaryKeyConstraint('goods_group_members_pk', ['group_id', 'uid']),
      ).execute()
      await db.schema
        .createTable('shop_coupons')
        .addColumn('id', 'integer', id)
        .addColumn('goods_id', 'integer', goodsRef)
        .addColumn('type', 'integer', notNull)
        .addColumn('name', 'text', notNull)
        .addColumn('money', 'integer', notNull)
        .addColumn('user_money', 'integer', int0)
        .addColumn('day_num', 'text', text0)
        .execute()
      // The pair is the key, so a user holds a coupon at most once. Version 22 later notes on this
      // same row which order used it.
      await db.schema
        .createTable('coupon_claims')
        .addColumn('coupon_id', 'integer', (col) => col.notNull().references('shop_coupons.id').onDelete('cascade'))
        .addColumn('uid', 'integer', userRef)
        .addColumn('created_at', 'integer', notNull)
        .addPrimaryKeyConstraint('coupon_claims_pk', ['coupon_id', 'uid'])
        .execute()
      await db.schema
        .createTable('goods_collections')
        .addColumn('uid', 'integer', userRef)
        .addColumn('goods_id', 'integer', goodsRef)
        .addColumn('created_at', 'integer', notNull)
        .addPrimaryKeyConstraint('goods_collections_pk', ['uid', 'goods_id'])
        .execute()
      await db.schema
        .createTable('store_collections')
        .addColumn('uid', 'integer', userRef)
        .addColumn('store_id', 'integer', (col) => col.notNull().references('shop_stores.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', notNull)
        .addPrimaryKeyConstraint('store_collections_pk', ['uid', 'store_id'])
        .execute()
      // Because of the unique index below, a repeated look cannot be inserted again. The writer
      // has to update viewed_at on a conflict over uid and goods_id, and that conflict target
      // needs the index to exist.
      await db.schema
        .createTable('goods_views')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('goods_id', 'integer', goodsRef)
        .addColumn('viewed_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('goods_views_uid').on('goods_views').columns(['uid', 'viewed_at']).execute()
      // one entry per goods item and user: a later look moves it up
      await db.schema.createIndex('goods_views_once').unique().on('goods_views').columns(['uid', 'goods_id']).execute()
      // Starts with ids that the insert must supply; version 23 adds a generator on PostgreSQL and
      // the columns for reviews tied to an order.
      await db.schema
        .createTable('goods_reviews')
        .addColumn('id', 'integer', id)
        .addColumn('goods_id', 'integer', goodsRef)
        .addColumn('uid', 'integer', userRef)
        .addColumn('content', 'text', notNull)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('goods_reviews_goods').on('goods_reviews').column('goods_id').execute()
    },
  },
  {
    version: 21,
    name: '021_payments',
    // ref is text and has no foreign key, since it may point into a different table for each kind.
    // A new row is 'pending' with paid_at NULL unless the insert says otherwise.
    async up(db) {
      // one row per prepared WeChat payment; what it pays for is the kind's business
      await db.schema
        .createTable('payments')
        .addColumn('prepay_id', 'text', (col) => col.primaryKey())
        .addColumn('kind', 'text', notNull)
        .addColumn('ref', 'text', notNull)
        .addColumn('uid', 'integer', userRef)
        .addColumn('amount_fen', 'integer', notNull)
        .addColumn('body', 'text', text0)
        .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
        .addColumn('created_at', 'integer', notNull)
        .addColumn('paid_at', 'integer')
        .execute()
      // Deliberately read by kind and ref together, because the same ref may occur under two
      // kinds. The index is not unique, so one thing to be paid may have several prepared
      // payments.
      await db.schema.createIndex('payments_ref').on('payments').columns(['kind', 'ref']).execute()
    },
  },
  {
    version: 22,
    name: '022_orders',
    async up(db, d) {
      await db.schema
        .createTable('addresses')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('name', 'text', notNull)
        .addColumn('mobile', 'text', notNull)
        .addColumn('province', 'text', text0)
        .addColumn('city', 'text', text0)
        .addColumn('area', 'text', text0)
        .addColumn('address', 'text', text0)
        .addColumn('is_default', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('addresses_uid').on('addresses').column('uid').execute()
      // when the group was opened, for the group screen
      await db.schema.alterTable('goods_groups').addColumn('created_at', 'integer', int0).execute()
      // a claimed coupon is spent by the order that used it, once that order is paid
      await db.schema.alterTable('coupon_claims').addColumn('used_order_id', 'integer').execute()
      // The order carries its own goods name, picture, price and delivery address, and its
      // goods_id, store_id, coupon_id and group_id have no foreign keys. It therefore stays
      // readable after the goods are renamed, repriced or deleted. Only deleting the buyer removes
      // it.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('order_no', 'text', (col) => col.notNull().unique())
        .addColumn('uid', 'integer', userRef)
        .addColumn('store_id', 'integer', notNull)
        .addColumn('goods_id', 'integer', notNull)
        .addColumn('goods_name', 'text', notNull)
        .addColumn('goods_thumb', 'text', text0)
        .addColumn('sku_model', 'text', text0)
        .addColumn('sku_rule', 'text', text0)
        .addColumn('num', 'integer', notNull)
        .addColumn('unit_money', 'integer', notNull)
        .addColumn('freight', 'integer', int0)
        .addColumn('goods_total', 'integer', notNull)
        .addColumn('coupon_id', 'integer')
        .addColumn('coupon_money', 'integer', int0)
        .addColumn('pay_money', 'integer', notNull)
        .addColumn('kind', 'integer', notNull)
        .addColumn('group_id', 'integer')
        .addColumn('status', 'integer', notNull)
        .addColumn('refund_status', 'integer', int0)
        .addColumn('fullname', 'text', text0)
        .addColumn('mobile', 'text', text0)
        .addColumn('address', 'text', text0)
        .addColumn('exp_name', 'text', text0)
        .addColumn('exp_number', 'text', text0)
        .addColumn('exp_logo', 'text', text0)
        .addColumn('exp_state', 'integer', int0)
        .addColumn('delivery_time', 'integer')
        .addColumn('paid_at', 'integer')
        .addColumn('friends_uid', 'integer', int0)
        .addColumn('deleted', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // Serves one user's orders of one status in id order. A list across all statuses can still
      // use the leading uid but has to sort by id.
      await db.schema.createIndex('orders_uid').on('orders').columns(['uid', 'status', 'id']).execute()
      await db.schema.createIndex('orders_group').on('orders').column('group_id').execute()
      await db.schema
        .createTable('order_traces')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('content', 'text', notNull)
        .addColumn('at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('order_traces_order').on('order_traces').columns(['order_id', 'at']).execute()
      // The order's id is the key, so an order has one such link at most. The hash is unique as
      // well, so an incoming secret can be hashed and looked up to find its order.
      await db.schema
        .createTable('friend_pays')
        .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('cascade'))
        // the link's secret is kept only as its hash; its QR picture is stored under a name made from a hash too
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('qr_path', 'text', notNull)
        .addColumn('created_at', 'integer', notNull)
        .execute()
    },
  },
  {
    version: 23,
    name: '023_aftersales',
    // The dialect check is needed because the id column was created without a generator in version
    // 20. SQLite needs no change, as its integer primary key already gives a missing id the
    // highest plus one.
    async up(db, d) {
      // buyers write reviews now: PostgreSQL hands out their ids (the seeded ones are fixed)
      if (d === 'postgres') await sql`alter table goods_reviews alter column id add generated by default as identity`.execute(db)
      // the order a review was written for (none for the demo ones), its pictures and the store's answer
      await db.schema.alterTable('goods_reviews').addColumn('order_id', 'integer').execute()
      await db.schema.alterTable('goods_reviews').addColumn('thumbs', 'text', text0).execute()
      await db.schema.alterTable('goods_reviews').addColumn('reply', 'text', text0).execute()
      // Reviews that already exist when the column is added read 5, as does a new one inserted
      // without a star.
      await db.schema.alterTable('goods_reviews').addColumn('star', 'integer', (col) => col.notNull().defaultTo(5)).execute()
      // Makes a second review for the same order fail, while the reviews without an order stay
      // possible in any number, since NULLs do not conflict in a unique index. It is a separate
      // index because SQLite cannot add a column that is declared UNIQUE.
      await db.schema.createIndex('goods_reviews_order').unique().on('goods_reviews').column('order_id').execute()
      await db.schema
        .createTable('refunds')
        .addColumn('id', 'integer', generatedId(d, true))
        // one request per order; its state is the order's refund state
        .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id').onDelete('cascade'))
        .addColumn('uid', 'integer', userRef)
        .addColumn('reason', 'text', text0)
        .addColumn('amount', 'integer', notNull)
        .addColumn('thumbs', 'text', text0)
        .addColumn('created_at', 'integer', notNull)
        .addCheckConstraint('refunds_amount', sql`amount >= 0`)
        .execute()
      // Lists one user's refund requests in id order; the lookup by order is already covered by
      // the unique order_id.
      await db.schema.createIndex('refunds_uid').on('refunds').columns(['uid', 'id']).execute()
    },
  },
  {
    version: 24,
    name: '024_store_applications',
    async up(db, d) {
      // uid is not unique, so a user may apply again and the rows are told apart by id. Both
      // id_front and id_back must be given, while the video may be left out.
      await db.schema
        .createTable('store_applications')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('store_name', 'text', notNull)
        .addColumn('province', 'text', text0)
        .addColumn('city', 'text', text0)
        .addColumn('area', 'text', text0)
        .addColumn('address', 'text', text0)
        .addColumn('contact', 'text', text0)
        .addColumn('mobile', 'text', text0)
        .addColumn('id_front', 'text', notNull)
        .addColumn('id_back', 'text', notNull)
        .addColumn('video', 'text', text0)
        .addColumn('status', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      await db.schema.createIndex('store_applications_uid').on('store_applications').column('uid').execute()
      await db.schema.createTable('site_texts').addColumn('key', 'text', (col) => col.primaryKey()).addColumn('content', 'text', text0).execute()
    },
  },
  {
    version: 25,
    name: '025_draw',
    async up(db, d) {
      // As in the shop tables, categories and draw goods bring their own ids, while issues and
      // orders, made while the server runs, get generated ones.
      const id: Column = (col) => col.primaryKey()
      await db.schema.createTable('draw_categories').addColumn('id', 'integer', id).addColumn('name', 'text', notNull).addColumn('rank', 'integer', int0).execute()
      await db.schema
        .createTable('draw_goods')
        .addColumn('id', 'integer', id)
        .addColumn('category_id', 'integer', notNull)
        .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
        .addColumn('name', 'text', notNull)
        .addColumn('thumbs', 'text', notNull)
        .addColumn('value', 'integer', notNull)
        .addColumn('money', 'integer', notNull)
        .addColumn('places', 'integer', notNull)
        .addColumn('duration', 'integer', notNull)
        .addColumn('rank', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // An issue has its own money and places beside those of draw_goods, so changing the draw
      // later does not alter an issue that is already open. The winner columns have no foreign
      // keys: the uid and the order are NULL until set, and they stay as they are if the user is
      // deleted.
      await db.schema
        .createTable('draw_issues')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('draw_id', 'integer', (col) => col.notNull().references('draw_goods.id').onDelete('cascade'))
        .addColumn('number', 'integer', notNull)
        .addColumn('money', 'integer', notNull)
        .addColumn('places', 'integer', notNull)
        .addColumn('sold', 'integer', int0)
        .addColumn('opened_at', 'integer', notNull)
        .addColumn('ends_at', 'integer', notNull)
        .addColumn('sold_out_at', 'integer', int0)
        .addColumn('reveal_at', 'integer', int0)
        .addColumn('winner_uid', 'integer')
        .addColumn('winner_code', 'text', text0)
        .addColumn('winner_order', 'integer')
        .execute()
      // Numbers count within one draw. If two processes open the same next issue at once, the
      // second insert fails instead of creating a twin.
      await db.schema.createIndex('draw_issues_number').unique().on('draw_issues').columns(['draw_id', 'number']).execute()
      // paid_at is 0 and not NULL while unpaid, so a query for paid orders must compare with 0; a
      // test for NULL would match nothing.
      await db.schema
        .createTable('draw_orders')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('issue_id', 'integer', (col) => col.notNull().references('draw_issues.id').onDelete('cascade'))
        .addColumn('uid', 'integer', userRef)
        .addColumn('num', 'integer', notNull)
        .addColumn('amount', 'integer', notNull)
        .addColumn('status', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .addColumn('paid_at', 'integer', int0)
        .execute()
      await db.schema.createIndex('draw_orders_uid').on('draw_orders').columns(['uid', 'paid_at']).execute()
      // Within an issue the unpaid orders, at 0, come first, and the paid ones follow in order of
      // payment.
      await db.schema.createIndex('draw_orders_issue').on('draw_orders').columns(['issue_id', 'paid_at']).execute()
      // a code is sold once per issue, whatever races to take it
      await keyOnly(
        d,
        db.schema
          .createTable('draw_codes')
          .addColumn('issue_id', 'integer', (col) => col.notNull().references('draw_issues.id').onDelete('cascade'))
          .addColumn('code', 'text', notNull)
          .addColumn('order_id', 'integer', (col) => col.notNull().references('draw_orders.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('draw_codes_pk', ['issue_id', 'code']),
      ).execute()
      // The primary key starts with issue_id and cannot find the codes of one order, so reading or
      // cascading by order_id needs this index.
      await db.schema.createIndex('draw_codes_order').on('draw_codes').column('order_id').execute()
    },
  },
  {
    version: 26,
    name: '026_account_settings',
    async up(db) {
      // For switches that are on unless the user turns them off; the others use int0.
      const int1: Column = (col) => col.notNull().defaultTo(1)
      // One row per user at most. user_code may be NULL for any number of users, but Ab12 and ab12
      // collide in the index below because it stores the lower-case form. A lookup has to compare
      // lower(user_code) as well, or it will not use that index.
      await db.schema
        .createTable('account_settings')
        .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('is_location', 'integer', int0)
        .addColumn('is_privacy', 'integer', int0)
        .addColumn('is_mail', 'integer', int0)
        .addColumn('is_letter', 'integer', int1)
        .addColumn('is_auto_save', 'integer', int0)
        .addColumn('is_down', 'integer', int0)
        .addColumn('is_letter_msg', 'integer', int1)
        .addColumn('is_up', 'integer', int1)
        .addColumn('is_comment_msg', 'integer', int1)
        .addColumn('is_focus_on', 'integer', int1)
        .addColumn('user_code', 'text')
        .addColumn('province_id', 'text', text0)
        .addColumn('city_id', 'text', text0)
        .addColumn('verified_at', 'integer', int0)
        .execute()
      // user IDs are unique regardless of case, as people read them
      await db.schema.createIndex('account_settings_user_code').unique().on('account_settings').expression(sql`lower(user_code)`).execute()
    },
  },
  {
    version: 27,
    name: '027_youth_wallet',
    async up(db, d) {
      const fixedId: Column = (col) => col.primaryKey()
      // The count of wrong tries and the lock are kept per user in the same row as the hash, so
      // one read gives all that is needed to judge a try.
      await db.schema
        .createTable('youth_pins')
        .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('pin_hash', 'text', notNull)
        .addColumn('wrong_tries', 'integer', int0)
        .addColumn('locked_until', 'integer', int0)
        .execute()
      await db.schema
        .createTable('real_names')
        .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('status', 'integer', int0)
        .addColumn('submitted_at', 'integer', int0)
        .addColumn('reviewed_at', 'integer', int0)
        .execute()
      // identity photos live in the database, away from the upload folder that anyone may read
      await db.schema
        .createTable('real_name_photos')
        .addColumn('uid', 'integer', userRef)
        .addColumn('slot', 'integer', notNull)
        .addColumn('type', 'text', notNull)
        .addColumn('bytes', d === 'postgres' ? 'bytea' : 'blob', notNull)
        .addPrimaryKeyConstraint('real_name_photos_pk', ['uid', 'slot'])
        .execute()
      // A user may hold several roles, one row each, and granting the same role twice conflicts on
      // the key.
      await keyOnly(
        d,
        db.schema.createTable('user_roles').addColumn('uid', 'integer', userRef).addColumn('role', 'text', notNull).addPrimaryKeyConstraint('user_roles_pk', ['uid', 'role']),
      ).execute()
      await db.schema.createTable('help_scenes').addColumn('id', 'integer', fixedId).addColumn('name', 'text', notNull).addColumn('rank', 'integer', int0).execute()
      // Deleting a scene leaves its questions in place with scene_id NULL, so a reader must expect
      // questions that belong to no scene.
      await db.schema
        .createTable('help_questions')
        .addColumn('id', 'integer', fixedId)
        .addColumn('scene_id', 'integer', (col) => col.references('help_scenes.id').onDelete('set null'))
        .addColumn('title', 'text', notNull)
        .addColumn('content', 'text', notNull)
        .addColumn('is_common', 'integer', int0)
        .addColumn('rank', 'integer', int0)
        .execute()
      await db.schema.createIndex('help_questions_scene').on('help_questions').columns(['scene_id', 'rank']).execute()
      await db.schema.createTable('app_texts').addColumn('name', 'text', (col) => col.primaryKey()).addColumn('content', 'text', notNull).execute()
      await db.schema
        .createTable('coin_packages')
        .addColumn('id', 'integer', fixedId)
        .addColumn('price_cents', 'integer', notNull)
        .addColumn('bonus', 'integer', int0)
        .addColumn('rank', 'integer', int0)
        .execute()
      await db.schema
        .createTable('coin_wallets')
        .addColumn('uid', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('balance', 'integer', int0)
        .execute()
      // Price, bonus and coins are stored on the recharge itself, with no link to coin_packages,
      // so a later change to a package does not alter what an earlier order was for. paid_at is 0,
      // not NULL, until it is set.
      await db.schema
        .createTable('recharges')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('order_no', 'text', (col) => col.notNull().unique())
        .addColumn('price_cents', 'integer', notNull)
        .addColumn('bonus', 'integer', int0)
        .addColumn('coins', 'integer', notNull)
        .addColumn('status', 'integer', int0)
        .addColumn('created_at', 'integer', notNull)
        .addColumn('paid_at', 'integer', int0)
        .execute()
      await db.schema.createIndex('recharges_uid').on('recharges').columns(['uid', 'id']).execute()
    },
  },
  {
    version: 29,
    name: '029_user_reports',
    async up(db, d) {
      // a report of a user from their page: the same reason, text and pictures as a work's
      await db.schema
        .createTable('user_reports')
        .addColumn('id', 'integer', generatedId(d, true))
        .addColumn('uid', 'integer', userRef)
        .addColumn('f_uid', 'integer', userRef)
        .addColumn('type', 'text', notNull)
        .addColumn('content', 'text', notNull)
        .addColumn('thumb', 'text', notNull)
        .addColumn('created_at', 'integer', notNull)
        .execute()
      // Finds earlier reports by one user about another. It is not unique, so repeats are
      // accepted. Both uids cascade, so a report goes with either of the two users.
      await db.schema.createIndex('user_reports_uid_f_uid').on('user_reports').columns(['uid', 'f_uid']).execute()
    },
  },
  {
    version: 50,
    name: '050_contact_lookups',
    // The key of user and hash means that looking up a known number again adds no row, so only new
    // numbers count. The update at the end empties tel_hash in every address book but leaves
    // match_uid alone, so old entries can no longer be found by number until a new hash is
    // written.
    async up(db) {
      // the numbers each user has looked up, keyed hashes only, for the daily allowance of new ones
      await db.schema
        .createTable('contact_lookups')
        .addColumn('uid', 'integer', userRef)
        .addColumn('tel_hash', 'text', notNull)
        .addColumn('at', 'integer', notNull)
        .addPrimaryKeyConstraint('contact_lookups_pk', ['uid', 'tel_hash'])
        .execute()
      // Counts what one user has looked up since a given time, as a single range.
      await db.schema.createIndex('contact_lookups_uid_at').on('contact_lookups').columns(['uid', 'at']).execute()
      // hashes made without a key can be reversed by trying every number: the matches they led to stay
      await db.updateTable('contacts').set({ tel_hash: null }).execute()
    },
  },
  {
    version: 51,
    name: '051_message_client_ids',
    async up(db) {
      // the sender's own id of a message: a resend of one whose reply was lost is stored once
      await db.schema.alterTable('messages').addColumn('cid', 'text').execute()
      // addMessage names exactly these two columns as its conflict target, and the statement fails
      // without a unique index on them. If sender 7 stores 'a1' twice, the second insert writes no
      // row and addMessage returns false, while sender 8 may still use 'a1'. Messages without a
      // client id hold NULL and do not conflict with each other.
      await db.schema.createIndex('messages_from_cid').on('messages').columns(['from_uid', 'cid']).unique().execute()
    },
  },
]

/**
 * Three digits, an underscore, then lower-case letters, digits or underscores, with an optional
 * .sql ending. 001_core.sql and 051_message_client_ids pass; 1_core and 001_Core do not. Three
 * digits also cap the version at 999.
 */
const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+(\.sql)?$/

/** Refuses a list with a badly formed name, a name whose number is not its version, or two of one version. */
export function checkMigrations(migrations: readonly Migration[]): Migration[] {
  // Names are checked before anything is sorted, so the duplicate check below can rely on versions
  // that match their names.
  for (const m of migrations) {
    const match = MIGRATION_NAME.exec(m.name)
    // The test for no match must come first, since match[1] cannot be read from null. Number drops
    // leading zeros: '050' becomes 50 and equals version 50, while the name 050_x with version 5
    // is refused.
    if (!match || Number(match[1]) !== m.version) throw new Error(`migration name must look like 001_name: ${m.name}`)
  }
  // Sorts a copy, as sort works in place and the caller's list is read-only. Entries may therefore
  // stand in any order in the list and still run by ascending version.
  const sorted = [...migrations].sort((a, b) => a.version - b.version)
  // After sorting, equal versions stand next to each other, so comparing each entry with the one
  // before it finds every duplicate. A list of none or one skips the loop and passes.
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].version === sorted[i - 1].version) {
      throw new Error(`two migrations share number ${sorted[i].version}: ${sorted[i - 1].name}, ${sorted[i].name}`)
    }
  }
  return sorted
}

/**
 * Applies the migrations not yet recorded. Run it inside `Database.exclusive`, so that processes
 * starting at once apply each migration once. Returns the names applied.
 */
export async function migrate(db: Db, dialect: DialectName, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
  // Runs on every call, so it must tolerate an existing table. It cannot be a migration itself,
  // because the table has to exist before the recorded versions can be read. The primary key makes
  // recording one version twice fail.
  await db.schema
    .createTable('migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', notNull)
    .addColumn('applied_at', 'integer', notNull)
    .execute()
  // Read once, before the loop, which is enough because each version occurs only once in the
  // checked list. Set lookup does not convert types, so the versions have to come back as numbers.
  const done = new Set((await db.selectFrom('migrations').select('version').execute()).map((r) => r.version))
  const applied: string[] = []
  // The whole list is checked before the first step runs, so a bad name or a duplicate near the
  // end stops the call with no migration applied.
  for (const m of checkMigrations(migrations)) {
    if (done.has(m.version)) continue
    // Awaited one at a time, because later steps build on earlier ones: version 22, for example,
    // alters goods_groups from version 20.
    await m.up(db, dialect)
    // Recorded only after the step has succeeded. If the step throws, this row is not written, the
    // error reaches the caller and the next call tries the step again. Whether its half-done
    // changes are undone depends on the transaction the caller runs this in.
    await db.insertInto('migrations').values({ version: m.version, name: m.name, applied_at: now() }).execute()
    applied.push(m.name)
  }
  // In the order applied, and empty when the database was already up to date.
  return applied
}
