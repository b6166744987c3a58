import { hashPassword } from '../../lib/secrets.ts'
import type { Db } from '../database.ts'

/** A seeded account that signs in by password in test mode. */
export interface TestAccount {
  mobile: string
  password: string
}

/** The test-mode passwords of the seeded accounts unless TEST_ACCOUNT_PASSWORDS says otherwise. */
export const DEFAULT_TEST_ACCOUNTS: readonly TestAccount[] = [
  { mobile: '13800000006', password: 'test6-velmo' },
  { mobile: '13800000001', password: 'demo1-velmo' },
  { mobile: '13800000002', password: 'demo2-velmo' },
]

/** The development WeChat users' own pictures (server/media/make-avatars.ts draws them). */
export const DEV_WECHAT_AVATARS = [
  { file: 'wx1.png', color: '#4a90a4', mark: '白' },
  { file: 'wx2.png', color: '#d9667a', mark: '红' },
] as const

/** Who the development WeChat simulator signs in as; the first is the default. */
export const DEV_WECHAT_USERS = [
  { openid: 'o-dev-wechat-1', unionid: 'u-dev-wechat-1', nickname: '微信用户小白', sex: 1, headimgurl: `/media/avatars/${DEV_WECHAT_AVATARS[0].file}` },
  { openid: 'o-dev-wechat-2', unionid: 'u-dev-wechat-2', nickname: '微信用户小红', sex: 2, headimgurl: `/media/avatars/${DEV_WECHAT_AVATARS[1].file}` },
] as const

// Hashing takes tens of milliseconds; test suites seed many databases in one process.
const hashes = new Map<string, Promise<string>>()

function hashOnce(account: TestAccount): Promise<string> {
  const key = `${account.mobile}\u0000${account.password}`
  let hash = hashes.get(key)
  if (!hash) hashes.set(key, (hash = hashPassword(account.password)))
  return hash
}

/** Accounts that sign in by password in test mode (IS_TEST=1) get theirs, as salted scrypt hashes only. */
export async function seedAccount(db: Db, testAccounts: readonly TestAccount[]): Promise<void> {
  for (const account of testAccounts) {
    await db
      .updateTable('users')
      .set({ password_hash: await hashOnce(account) })
      .where('mobile', '=', account.mobile)
      .where('password_hash', 'is', null)
      .execute()
  }
  await db
    .insertInto('wx_dev_users')
    .values(DEV_WECHAT_USERS.map((u) => ({ ...u })))
    .onConflict((oc) => oc.doNothing())
    .execute()
}
