import { describe, expect, it } from 'vitest'
import { createSession, hashPassword, hashToken, revokeSession, revokeUserSessions, userFromHeaders, verifyPassword } from './auth.ts'
import { openDb } from './db/index.ts'
import { seed } from './db/seed.ts'

function db() {
  const d = openDb(':memory:')
  seed(d)
  return d
}

describe('sessions', () => {
  it('makes a 32-byte base64url token and stores only its sha256', () => {
    const d = db()
    const token = createSession(d, 1)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = d.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toBe(hashToken(token))
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(createSession(d, 1)).not.toBe(token)
  })

  it.each([
    ['the right uid as text', '2', true],
    ['the right uid as a number', 2, true],
    ['the right uid with spaces', ' 2 ', true],
    ['another uid', '1', false],
    ['a uid with a tail', '2abc', false],
    ['a zero uid', '0', false],
    ['no uid', undefined, false],
  ])('userFromHeaders with %s', (_what, uid, found) => {
    const d = db()
    const token = createSession(d, 2)
    const user = userFromHeaders(d, uid, token)
    expect(user?.id ?? null).toBe(found ? 2 : null)
  })

  it.each([['', ''], ['missing', undefined], ['a long token', 'x'.repeat(600)]])('no user for %s token', (_w, token) => {
    const d = db()
    createSession(d, 2)
    expect(userFromHeaders(d, '2', token)).toBeNull()
  })

  it('forgets revoked sessions', () => {
    const d = db()
    const a = createSession(d, 3)
    const b = createSession(d, 3)
    revokeSession(d, a)
    expect(userFromHeaders(d, 3, a)).toBeNull()
    expect(userFromHeaders(d, 3, b)?.nickname).toBe('橘子汽水')
    revokeUserSessions(d, 3)
    expect(userFromHeaders(d, 3, b)).toBeNull()
  })
})

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('秘密123')
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('秘密123')
    expect(await verifyPassword('秘密123', stored)).toBe(true)
    expect(await verifyPassword('秘密124', stored)).toBe(false)
    expect(await verifyPassword('秘密123', null)).toBe(false)
    expect(await verifyPassword('x', 'plain')).toBe(false)
  })
})
