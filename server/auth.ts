import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index.ts'
import { now } from './db/index.ts'

export interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  head_image: string
  introduction: string
  sex: number
  is_youth: number
  bind_wx: number
  wx_openid: string | null
  wx_unionid: string | null
  password_hash: string | null
  is_test: number
  created_at: number
}

/** Session tokens only ever reach the database as this hash. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function createSession(db: Db, uid: number): string {
  const token = randomBytes(32).toString('base64url')
  const t = now()
  db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_seen) VALUES (?, ?, ?, ?)').run(hashToken(token), uid, t, t)
  return token
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

export function revokeUserSessions(db: Db, uid: number): void {
  db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
}

function parseUid(uid: unknown): number | null {
  if (typeof uid === 'number') return Number.isSafeInteger(uid) && uid > 0 ? uid : null
  if (typeof uid !== 'string' || !/^[1-9]\d{0,15}$/.test(uid.trim())) return null
  return Number(uid.trim())
}

const LAST_SEEN_STEP = 60

/**
 * The user whose session `token` is, when that user is `uid`; otherwise null.
 * The lookup goes by the token's hash, so the stored value never meets the raw token in a comparison.
 */
export function userFromHeaders(db: Db, uid: unknown, token: unknown): UserRow | null {
  const id = parseUid(uid)
  if (id === null || typeof token !== 'string' || token === '' || token.length > 512) return null
  const hash = hashToken(token)
  const session = db.prepare('SELECT uid, last_seen FROM sessions WHERE token_hash = ?').get(hash) as
    | { uid: number; last_seen: number }
    | undefined
  if (!session || session.uid !== id) return null
  const t = now()
  if (t - session.last_seen >= LAST_SEEN_STEP) {
    db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(t, hash)
  }
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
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

/** `hashPassword` for start-up work that runs inside a synchronous transaction (seeding). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, SCRYPT_KEYLEN))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
