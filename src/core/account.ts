// What the phone keeps of the signed-in account beside its chat logs (which are kept per
// account, see messaging/channel/store.ts): copies of the server's profile, counters and the
// account's forms. They go when the account signs out or another signs in, so that the next
// account shown on this phone sees none of them; the server gives them again.
import type { Prefs } from './services/prefs.ts'
import type { PrefKey } from './prefKeys.ts'
import type { LoginData } from './types.ts'

export const ACCOUNT_PREFS: readonly PrefKey[] = [
  'userinfo',
  'mobile',
  'yc_mobile',
  'isYouth',
  'userName',
  'headImage',
  'bindWx',
  'newsNum',
  'parviceNum',
  'MaiList',
  'storeInfo',
  'goods_data',
  'hist',
]

/** Forgets the account's copies (not the sign-in itself). */
export function forgetAccount(S: Prefs): void {
  for (const key of ACCOUNT_PREFS) S.remove(key)
}

/** Stores a new sign-in; another account's copies are forgotten first. */
export function switchAccount(S: Prefs, login: LoginData): void {
  const before = S.read('logindata')?.uid
  if (before === undefined || before === null || String(before) !== String(login.uid)) forgetAccount(S)
  S.set('logindata', login)
}
