/*
 * Fills the preferences of a memory host as a signed-in account would, then checks what survives
 * sign-out and a new sign-in.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../hosts/memory/index.ts'
import { createPrefs } from './services/prefs.ts'
import { ACCOUNT_PREFS, forgetAccount, switchAccount } from './account.ts'

async function prefsOf(signedIn: number | null) {
  const host = createMemoryHost()
  if (signedIn !== null) host.signIn(signedIn, 'tok')
  const S = createPrefs((await host.probe()).host)
  // The three flag keys get '1'; the others get a text naming key and uid, so a surviving value
  // shows whose it was.
  for (const key of ACCOUNT_PREFS) S.set(key, key === 'isYouth' || key === 'bindWx' || key === 'MaiList' ? '1' : `${key} of ${signedIn}`)
  S.set('cityName', '上海')
  return S
}

describe("the account's copies on the phone", () => {
  it("are forgotten at sign-out, and what is the phone's own stays", async () => {
    const S = await prefsOf(7)
    forgetAccount(S)
    expect(ACCOUNT_PREFS.filter((key) => S.get(key) !== '')).toEqual([])
    expect(S.get('cityName')).toBe('上海')
  })

  it.each([
    ['another account', 8, true],
    ['the same account again', 7, false],
  ])('are forgotten when %s signs in: %s', async (_what, uid, forgotten) => {
    const S = await prefsOf(7)
    // The stored uid 7 is compared before the new login overwrites it: 8 differs, so the copies
    // go; 7 matches, so they stay.
    switchAccount(S, { uid, token: 'new', isTest: 0 })
    expect(S.read('logindata')?.uid).toBe(uid)
    expect(S.get('userName')).toBe(forgotten ? '' : 'userName of 7')
    expect(S.get('storeInfo')).toBe(forgotten ? '' : 'storeInfo of 7')
  })
})
