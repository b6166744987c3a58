import type { Db } from '../index.ts'

/**
 * Accounts that can sign in by password when the server runs in test mode (IS_TEST=1).
 * Only the salted scrypt hashes live here; the passwords are in the README.
 */
export const TEST_ACCOUNTS: readonly { uid: number; passwordHash: string }[] = [
  { uid: 1, passwordHash: 'scrypt$wl7nBOrM8aWYxJRCdF8kCQ$3TLWCgA0B2j0ujButjy7sVOQA9Ht5x83gHleh5DX1To' },
  { uid: 2, passwordHash: 'scrypt$-YSwGT1ws9_uOTjkdQ7LSQ$NDQISgo7BVjX_o3SyJpMjJyQnOJo3YCh-DCtWhjT1qs' },
  { uid: 6, passwordHash: 'scrypt$TDK2coEFwc5G8Km9cZtowQ$fkd9cThXMna3CP7zYaUKR0q62VkinQSQODoT9RLOL5g' },
]

/** Who the development WeChat simulator signs in as; the first is the default. */
export const DEV_WECHAT_USERS = [
  { openid: 'o-dev-wechat-1', unionid: 'u-dev-wechat-1', nickname: '微信用户小白', sex: 1, headimgurl: '/media/avatars/3.png' },
  { openid: 'o-dev-wechat-2', unionid: 'u-dev-wechat-2', nickname: '微信用户小红', sex: 2, headimgurl: '/media/avatars/5.png' },
] as const

export function seedAccount(db: Db): void {
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
  for (const account of TEST_ACCOUNTS) setPassword.run(account.passwordHash, account.uid)
  const insert = db.prepare(`INSERT OR IGNORE INTO wx_dev_users (openid, unionid, nickname, sex, headimgurl)
    VALUES (@openid, @unionid, @nickname, @sex, @headimgurl)`)
  for (const user of DEV_WECHAT_USERS) insert.run(user)
}
