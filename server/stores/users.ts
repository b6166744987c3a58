// Accounts and sign-in sessions.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { hashToken } from '../lib/secrets.ts'
import type { Db } from './database.ts'
import { now } from './database.ts'
import type { NewRow, UserRow } from './schema.ts'
import { visibleTo } from './visibility.ts'
import { fixedQuery } from './fixed.ts'

export type NewUser = Omit<NewRow<'users'>, 'id' | 'created_at'>

export interface ProfileCounts {
  follows: number
  fans: number
  videos: number
  likes: number
}

export function userStore(db: Db) {
  return {
    async find(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    },

    async exists(id: number): Promise<boolean> {
      return Boolean(await USER_EXISTS.first(db, { id }))
    },

    async byMobile(mobile: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    },

    /** The ids of the users with these numbers, by number. */
    async idsByMobile(mobiles: readonly string[]): Promise<Map<string, number>> {
      const found = new Map<string, number>()
      for (let i = 0; i < mobiles.length; i += 500) {
        const rows = await db
          .selectFrom('users')
          .select(['id', 'mobile'])
          .where('mobile', 'in', mobiles.slice(i, i + 500))
          .execute()
        for (const row of rows) if (row.mobile !== null) found.set(row.mobile, row.id)
      }
      return found
    },

    async byWeChat(unionid: string, openid: string): Promise<UserRow | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where((eb) => eb.or([eb('wx_unionid', '=', unionid), eb('wx_openid', '=', openid)]))
        .executeTakeFirst()
    },

    async create(fields: NewUser): Promise<UserRow> {
      return db
        .insertInto('users')
        .values({ ...fields, created_at: now() })
        .returningAll()
        .executeTakeFirstOrThrow()
    },

    async setMobile(id: number, mobile: string): Promise<void> {
      await db.updateTable('users').set({ mobile }).where('id', '=', id).execute()
    },

    /**
     * Follows, fans, videos and their likes. `viewer` null counts every video (one's own profile);
     * otherwise only those the viewer may see (0 when signed out).
     */
    async profileCounts(id: number, viewer: number | null): Promise<ProfileCounts> {
      const videos = db.selectFrom('videos as v').where('v.uid', '=', id)
      const shown = viewer === null ? videos : videos.where((eb) => visibleTo(eb, viewer))
      const row = await db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('follows')
            .select((f) => f.fn.countAll<number>().as('n'))
            .where('uid', '=', id)
            .as('follows'),
          eb
            .selectFrom('follows')
            .select((f) => f.fn.countAll<number>().as('n'))
            .where('follow_uid', '=', id)
            .as('fans'),
          shown.select((f) => f.fn.countAll<number>().as('n')).as('videos'),
          shown.select(sql<number>`coalesce(sum(v.good_num), 0)`.as('n')).as('likes'),
        ])
        .executeTakeFirstOrThrow()
      return { follows: Number(row.follows), fans: Number(row.fans), videos: Number(row.videos), likes: Number(row.likes) }
    },
  }
}

const LAST_SEEN_STEP = 60

const USER_EXISTS = fixedQuery((db, p: { id: number }) => db.selectFrom('users').select('id').where('id', '=', p.id))

/** The session's user and when the session was last used: every signed-in request asks. */
const SESSION_USER = fixedQuery((db, p: { hash: string }) =>
  db.selectFrom('sessions as s').innerJoin('users as u', 'u.id', 's.uid').selectAll('u').select('s.last_seen as session_seen').where('s.token_hash', '=', p.hash),
)
const DEFAULT_MAX_IDLE = 30 * 86_400

export interface SessionInfo {
  id: string
  createdAt: number
  lastSeen: number
}

/** What names a session in lists: the first 16 hex digits of its token's hash. */
export const sessionId = (tokenHash: string) => tokenHash.slice(0, 16)

export function sessionStore(db: Db) {
  return {
    /** A new session of `uid`; only the token's hash is stored. */
    async create(uid: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const t = now()
      await db
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), uid, created_at: t, last_seen: t })
        .execute()
      return token
    },

    async revoke(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
    },

    /**
     * The user's sessions, most recently used first. A session's `id` is the start of its token's
     * hash: enough to tell sessions apart, nothing to sign in with.
     */
    async list(uid: number, maxIdleSeconds: number): Promise<SessionInfo[]> {
      const rows = await db
        .selectFrom('sessions')
        .select(['token_hash', 'created_at', 'last_seen'])
        .where('uid', '=', uid)
        .where('last_seen', '>=', now() - maxIdleSeconds)
        .orderBy('last_seen', 'desc')
        .orderBy('created_at', 'desc')
        .execute()
      return rows.map((row) => ({ id: sessionId(row.token_hash), createdAt: row.created_at, lastSeen: row.last_seen }))
    },

    async revokeUser(uid: number): Promise<void> {
      await db.deleteFrom('sessions').where('uid', '=', uid).execute()
    },

    /**
     * The user whose session `token` is, when that user is `uid`; otherwise null. The lookup goes
     * by the token's hash, so the stored value never meets the raw token in a comparison.
     */
    async userFor(uid: number, token: string, maxIdleSeconds = DEFAULT_MAX_IDLE): Promise<UserRow | null> {
      const hash = hashToken(token)
      const found = await SESSION_USER.first(db, { hash })
      if (!found || found.id !== uid) return null
      const { session_seen: lastSeen, ...user } = found
      const t = now()
      if (t - lastSeen > maxIdleSeconds) {
        await db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
        return null
      }
      if (t - lastSeen >= LAST_SEEN_STEP) {
        await db.updateTable('sessions').set({ last_seen: t }).where('token_hash', '=', hash).execute()
      }
      return user
    },
  }
}

export type UserStore = ReturnType<typeof userStore>
export type SessionStore = ReturnType<typeof sessionStore>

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
