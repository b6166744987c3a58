/*
 * Checks sign-in sessions and password hashing. Each session test gets its stores from `db()`,
 * which also lists them in `opened` for the hook to close afterwards. Tokens made by `create` go
 * through `userFromHeaders`, which parses the header values before it asks the session store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, hashToken, verifyPassword } from '../lib/secrets.ts'
import type { Stores } from './index.ts'
import { userFromHeaders } from './users.ts'
import { testStores } from '../testing.ts'

const opened: Stores[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later test's hook does not close the
  // same stores again.
  for (const s of opened.splice(0)) await s.close()
})

async function db() {
  const s = await testStores()
  opened.push(s)
  return s
}

describe('sessions', () => {
  it('makes a 32-byte base64url token and stores only its sha256', async () => {
    const d = await db()
    const token = await d.sessions.create(1)
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await d.tables.rows('sessions')
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toBe(hashToken(token))
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(await d.sessions.create(1)).not.toBe(token)
  })

  // The session belongs to user 2, so '1' parses but fails the owner check, while '2abc' and '0'
  // are refused before any lookup.
  it.each([
    ['the right uid as text', '2', true],
    ['the right uid as a number', 2, true],
    ['the right uid with spaces', ' 2 ', true],
    ['another uid', '1', false],
    ['a uid with a tail', '2abc', false],
    ['a zero uid', '0', false],
    ['no uid', undefined, false],
  ])('userFromHeaders with %s', async (_what, uid, found) => {
    const d = await db()
    const token = await d.sessions.create(2)
    const user = await userFromHeaders(d.sessions, uid, token)
    expect(user?.id ?? null).toBe(found ? 2 : null)
  })

  it.each([
    ['', ''],
    ['missing', undefined],
    ['a long token', 'x'.repeat(600)],
  ])('no user for %s token', async (_w, token) => {
    const d = await db()
    await d.sessions.create(2)
    expect(await userFromHeaders(d.sessions, '2', token)).toBeNull()
  })

  it('forgets revoked sessions', async () => {
    const d = await db()
    const a = await d.sessions.create(3)
    const b = await d.sessions.create(3)
    await d.sessions.revoke(a)
    expect(await userFromHeaders(d.sessions, 3, a)).toBeNull()
    // `revoke` ends one session by its token; `revokeUser` below ends those the user has left.
    expect((await userFromHeaders(d.sessions, 3, b))?.nickname).toBe('橘子汽水')
    await d.sessions.revokeUser(3)
    expect(await userFromHeaders(d.sessions, 3, b)).toBeNull()
  })
})

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('秘密123')
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('秘密123')
    expect(await verifyPassword('秘密123', stored)).toBe(true)
    expect(await verifyPassword('秘密124', stored)).toBe(false)
    // A missing or malformed stored hash must give false, not throw.
    expect(await verifyPassword('秘密123', null)).toBe(false)
    expect(await verifyPassword('x', 'plain')).toBe(false)
  })
})
