/*
 * Creates the tables for SMS codes and for a local set of WeChat-style users, authorization codes
 * and access tokens. The user table has to come before the authorization codes, which reference
 * its openid.
 */
import { generatedId, int0, notNull, text0, type Migration } from './migration.ts'

export default {
  name: '003_account.sql',
  async up(db, d) {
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
    // With id after mobile, the latest code for a number is found by walking the index backwards
    // from that number's highest id.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'id']).execute()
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
    // Unlike wx_auth_codes, openid has no foreign key here, so deleting a wx_dev_users row removes
    // its authorization codes but leaves its token rows in place.
    await db.schema
      .createTable('wx_access_tokens')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('openid', 'text', notNull)
      .addColumn('unionid', 'text', notNull)
      .addColumn('expires_at', 'integer', notNull)
      .execute()
  },
} satisfies Migration
