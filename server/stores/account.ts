// SMS codes, test-mode password tries, and the development stand-in for WeChat's sign-in service.
import type { Db, DialectName } from './database.ts'
import { countedTry } from './limits.ts'

/** What a code is for; the console's sign-in has codes of its own. */
export type CodePurpose = 'login' | 'bind' | 'console'
export type CodeCheck = 'none' | 'expired' | 'tooManyTries' | 'wrong' | 'ok'

export interface NewCode {
  mobile: string
  purpose: CodePurpose
  salt: string
  codeHash: string
  at: number
  expiresAt: number
}

export function smsStore(db: Db, dialect: DialectName) {
  // rows read to be changed are locked on PostgreSQL; SQLite runs one transaction at a time anyway
  const locking = dialect === 'postgres'
  return {
    /** When the newest code of this number for one of the purposes was sent, or null. */
    async lastSentAt(mobile: string, purposes: readonly CodePurpose[]): Promise<number | null> {
      const row = await db
        .selectFrom('sms_codes')
        .select('created_at')
        .where('mobile', '=', mobile)
        .where('purpose', 'in', [...purposes])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.created_at ?? null
    },

    /** Stores a new code; the number's earlier codes of the purpose are used up. */
    async issue(code: NewCode): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', code.mobile).where('purpose', '=', code.purpose).where('used', '=', 0).execute()
        await trx.insertInto('sms_codes').values({ mobile: code.mobile, purpose: code.purpose, salt: code.salt, code_hash: code.codeHash, created_at: code.at, expires_at: code.expiresAt }).execute()
      })
    },

    /**
     * Checks a code against the newest unused one of the number: a wrong one counts a try, a right
     * one is used up. `matches` compares the code with the stored salt and hash.
     */
    async check(mobile: string, purpose: CodePurpose, at: number, maxTries: number, matches: (salt: string, hash: string) => boolean): Promise<CodeCheck> {
      return db.transaction().execute(async (trx) => {
        let query = trx
          .selectFrom('sms_codes')
          .select(['id', 'salt', 'code_hash', 'expires_at', 'wrong_tries'])
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .where('used', '=', 0)
          .orderBy('id', 'desc')
          .limit(1)
        if (locking) query = query.forUpdate()
        const row = await query.executeTakeFirst()
        if (!row) return 'none'
        if (at >= row.expires_at) return 'expired'
        if (row.wrong_tries >= maxTries) return 'tooManyTries'
        if (!matches(row.salt, row.code_hash)) {
          await trx
            .updateTable('sms_codes')
            .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
            .where('id', '=', row.id)
            .execute()
          return 'wrong'
        }
        await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute()
        return 'ok'
      })
    },

    /**
     * Takes one of the number's password tries; false when the number is locked. The `maxTries`-th
     * try locks the number until `at + lockSeconds`.
     */
    async takePasswordTry(mobile: string, at: number, maxTries: number, lockSeconds: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // a row to lock, so that tries sent at once are counted one after another
        await trx
          .insertInto('password_tries')
          .values({ mobile, wrong_tries: 0, locked_until: 0 })
          .onConflict((oc) => oc.doNothing())
          .execute()
        let query = trx.selectFrom('password_tries').select(['wrong_tries', 'locked_until']).where('mobile', '=', mobile)
        if (locking) query = query.forUpdate()
        const row = await query.executeTakeFirstOrThrow()
        if (at < row.locked_until) return false
        await trx
          .updateTable('password_tries')
          .set(countedTry(row.wrong_tries, at, maxTries, lockSeconds))
          .where('mobile', '=', mobile)
          .execute()
        return true
      })
    },

    async clearPasswordTries(mobile: string): Promise<void> {
      await db.deleteFrom('password_tries').where('mobile', '=', mobile).execute()
    },
  }
}

export interface WeChatGrant {
  openid: string
  unionid: string
  expires_at: number
}

export function weChatStore(db: Db) {
  return {
    /** The simulator's user with this openid, or its first one when none is asked for. */
    async devUser(openid: string | null): Promise<{ openid: string } | undefined> {
      const users = db.selectFrom('wx_dev_users').select('openid')
      return openid ? users.where('openid', '=', openid).executeTakeFirst() : users.orderBy('openid').limit(1).executeTakeFirst()
    },

    async addAuthCode(codeHash: string, openid: string, expiresAt: number): Promise<void> {
      await db.insertInto('wx_auth_codes').values({ code_hash: codeHash, openid, expires_at: expiresAt }).execute()
    },

    /** Uses an authorisation code up; returns whom it was for when it was valid and unused at `at`. */
    async takeAuthCode(codeHash: string, at: number): Promise<{ openid: string; unionid: string } | null> {
      const used = await db.updateTable('wx_auth_codes').set({ used: 1 }).where('code_hash', '=', codeHash).where('used', '=', 0).where('expires_at', '>', at).returning('openid').executeTakeFirst()
      if (!used) return null
      const user = await db.selectFrom('wx_dev_users').select(['openid', 'unionid']).where('openid', '=', used.openid).executeTakeFirst()
      return user ?? null
    },

    async addAccessToken(tokenHash: string, grant: WeChatGrant): Promise<void> {
      await db
        .insertInto('wx_access_tokens')
        .values({ token_hash: tokenHash, ...grant })
        .execute()
    },

    async accessGrant(tokenHash: string): Promise<WeChatGrant | undefined> {
      return db.selectFrom('wx_access_tokens').select(['openid', 'unionid', 'expires_at']).where('token_hash', '=', tokenHash).executeTakeFirst()
    },

    /** The simulator's user an access token was issued for, with the token's expiry. */
    async accessUser(tokenHash: string) {
      return db
        .selectFrom('wx_access_tokens as t')
        .innerJoin('wx_dev_users as u', 'u.openid', 't.openid')
        .select(['u.openid', 'u.unionid', 'u.nickname', 'u.sex', 'u.headimgurl', 't.expires_at'])
        .where('t.token_hash', '=', tokenHash)
        .executeTakeFirst()
    },
  }
}

export type SmsStore = ReturnType<typeof smsStore>
export type WeChatStore = ReturnType<typeof weChatStore>
