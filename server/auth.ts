import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { UserRow } from './stores/schema.ts'
import type { SessionStore } from './stores/users.ts'

export type { UserRow }

/** Session tokens only ever reach the database as this hash. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

function parseUid(uid: unknown): number | null {
  if (typeof uid === 'number') return Number.isSafeInteger(uid) && uid > 0 ? uid : null
  if (typeof uid !== 'string' || !/^[1-9]\d{0,15}$/.test(uid.trim())) return null
  return Number(uid.trim())
}

/**
 * The user whose session `token` is, when that user is `uid` (header values as sent); otherwise null.
 */
export async function userFromHeaders(sessions: SessionStore, uid: unknown, token: unknown, maxIdleSeconds?: number): Promise<UserRow | null> {
  const id = parseUid(uid)
  if (id === null || typeof token !== 'string' || token === '' || token.length > 512) return null
  return sessions.userFor(id, token, maxIdleSeconds)
}

const SCRYPT_KEYLEN = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

const stored = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`

/** `scrypt$<salt>$<key>`, both base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(password, salt))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
