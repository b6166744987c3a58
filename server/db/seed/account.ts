import { hashPasswordSync } from '../../auth.ts'
import type { TestAccount } from '../../config.ts'
import type { Db } from '../index.ts'

/** Who the development WeChat simulator signs in as; the first is the default. */
export const DEV_WECHAT_USERS = [
  { openid: 'o-dev-wechat-1', unionid: 'u-dev-wechat-1', nickname: '微信用户小白', sex: 1, headimgurl: '/media/avatars/3.png' },
  { openid: 'o-dev-wechat-2', unionid: 'u-dev-wechat-2', nickname: '微信用户小红', sex: 2, headimgurl: '/media/avatars/5.png' },
] as const

// Hashing takes tens of milliseconds; test suites seed many in-memory databases in one process.
const hashes = new Map<string, string>()

function hashOnce(account: TestAccount): string {
  const key = `${account.mobile}\u0000${account.password}`
  let hash = hashes.get(key)
  if (!hash) hashes.set(key, (hash = hashPasswordSync(account.password)))
  return hash
}

/** Accounts that sign in by password in test mode (IS_TEST=1) get theirs, as salted scrypt hashes only. */
export function seedAccount(db: Db, testAccounts: readonly TestAccount[]): void {
  const needsPassword = db.prepare('SELECT 1 FROM users WHERE mobile = ? AND password_hash IS NULL')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ? AND password_hash IS NULL')
  for (const account of testAccounts) {
    if (needsPassword.get(account.mobile)) setPassword.run(hashOnce(account), account.mobile)
  }
  const insert = db.prepare(`INSERT OR IGNORE INTO wx_dev_users (openid, unionid, nickname, sex, headimgurl)
    VALUES (@openid, @unionid, @nickname, @sex, @headimgurl)`)
  for (const user of DEV_WECHAT_USERS) insert.run(user)
}
