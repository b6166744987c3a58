/*
 * Creates the account table and then the login-session table, whose rows belong to a user through
 * uid.
 */
import { generatedId, int0, notNull, text0, userRef, type Migration } from './migration.ts'

export default {
  name: '001_core.sql',
  async up(db, d) {
    // The unique columns mobile, wx_openid and wx_unionid may be null, and nulls don't collide in
    // a unique index. Accounts lacking one must store null, as a second empty string would be
    // refused.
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
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('uid', 'integer', userRef)
      .addColumn('created_at', 'integer', notNull)
      .addColumn('last_seen', 'integer', notNull)
      .execute()
    // The primary key finds a session by its token hash; this index serves the other direction,
    // from a user to their sessions.
    await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute()
  },
} satisfies Migration
