import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { defineRoutes, fail, ok, type ApiReply } from '../api.ts'
import { createSession, hashToken, verifyPassword, type UserRow } from '../auth.ts'
import { now, type Db } from '../db/index.ts'
import type { Log } from '../log.ts'

export const CODE_TTL = 5 * 60
export const RESEND_AFTER = 60
export const MAX_WRONG_TRIES = 5
/** How long a number is refused after MAX_WRONG_TRIES wrong test-mode passwords. */
export const PASSWORD_LOCK = 5 * 60
const WX_CODE_TTL = 5 * 60
const WX_TOKEN_TTL = 2 * 60 * 60

const PHONE_RULE = /^1[3-9]\d{9}$/

export const MSG = {
  badMobile: '手机号格式错误',
  codeSent: '验证码已发送',
  noCode: '请先获取验证码',
  emptyCode: '请输入验证码',
  wrongCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrongPassword: '账号或密码错误',
  tooManyPasswords: '密码错误次数过多，请5分钟后再试',
  signedIn: '登录成功',
  bound: '绑定成功',
  mobileTaken: '该手机号已绑定其他账号',
  wxExpired: '微信授权已失效，请重新授权',
} as const

export const tooSoon = (seconds: number) => `发送太频繁，请${seconds}秒后再试`

type Purpose = 'login' | 'bind'

/** Sends an SMS code. The development sender prints it; a real one would hand it to an SMS gateway. */
export type SmsSender = (mobile: string, code: string) => void

export const devSmsSender =
  (log: Log): SmsSender =>
  (mobile, code) =>
    log(`SMS to ${mobile}: ${code}`)

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

const sha256 = (value: string) => createHash('sha256').update(value, 'utf8').digest('hex')

const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`)

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  wrong_tries: number
}

/** Makes, stores (hashed) and sends a new code, unless this number had one in the last minute. */
function issueCode(db: Db, send: SmsSender, mobile: string, purpose: Purpose): ApiReply {
  const t = now()
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { created_at: number }
    | undefined
  if (last && t - last.created_at < RESEND_AFTER) return fail(tooSoon(RESEND_AFTER - (t - last.created_at)))
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      salt,
      codeHash(salt, code),
      t,
      t + CODE_TTL,
    )
  })()
  send(mobile, code)
  return ok(null, { msg: MSG.codeSent })
}

/** Checks a code against the newest one sent to this number; a right code is used up. Returns a refusal or null. */
function checkCode(db: Db, mobile: string, purpose: Purpose, code: string): string | null {
  if (!code) return MSG.emptyCode
  const row = db
    .prepare('SELECT id, salt, code_hash, expires_at, wrong_tries FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined
  if (!row) return MSG.noCode
  if (now() >= row.expires_at) return MSG.expired
  if (row.wrong_tries >= MAX_WRONG_TRIES) return MSG.tooManyTries
  if (!sameHex(codeHash(row.salt, code), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    return MSG.wrongCode
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}

/**
 * Takes one of the number's password tries, or answers the refusal when none is left. The try is
 * counted before the (slow) check, so that guesses sent at once cannot get past the limit.
 */
function takePasswordTry(db: Db, mobile: string): string | null {
  return db.transaction(() => {
    const t = now()
    const row = db.prepare('SELECT wrong_tries, locked_until FROM password_tries WHERE mobile = ?').get(mobile) as
      | { wrong_tries: number; locked_until: number }
      | undefined
    if (row && t < row.locked_until) return MSG.tooManyPasswords
    const tries = row && row.wrong_tries < MAX_WRONG_TRIES ? row.wrong_tries + 1 : 1
    db.prepare(`INSERT INTO password_tries (mobile, wrong_tries, locked_until) VALUES (@mobile, @tries, @lock)
      ON CONFLICT (mobile) DO UPDATE SET wrong_tries = @tries, locked_until = @lock`).run({
      mobile,
      tries,
      lock: tries >= MAX_WRONG_TRIES ? t + PASSWORD_LOCK : 0,
    })
    return null
  })()
}

function loginData(db: Db, user: UserRow) {
  return { uid: user.id, token: createSession(db, user.id), isTest: user.is_test }
}

const userByMobile = (db: Db, mobile: string) =>
  db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined

function createUser(db: Db, fields: Record<string, string | number>): UserRow {
  const names = Object.keys(fields)
  const id = db
    .prepare(`INSERT INTO users (${names.join(', ')}, created_at) VALUES (${names.map((n) => '@' + n).join(', ')}, @created_at)`)
    .run({ ...fields, created_at: now() }).lastInsertRowid
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

export default defineRoutes((r) => {
  r.post(
    'api/common/getSmsCode',
    ({ body, db, log }) => {
      const mobile = text(body.mobile)
      if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
      return issueCode(db, devSmsSender(log), mobile, 'login')
    },
    { auth: 'none' },
  )

  r.post(
    'api/common/checkSmsLogin',
    async ({ body, db, config }) => {
      const mobile = text(body.mobile)
      const code = text(body.code)
      if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
      if (config.isTest === 1) {
        // test mode: the account's password stands in for the code
        const refused = takePasswordTry(db, mobile)
        if (refused) return fail(refused)
        const user = userByMobile(db, mobile)
        if (!(await verifyPassword(code, user?.password_hash ?? null)) || !user) return fail(MSG.wrongPassword)
        db.prepare('DELETE FROM password_tries WHERE mobile = ?').run(mobile)
        return ok(loginData(db, user), { msg: MSG.signedIn })
      }
      const refused = checkCode(db, mobile, 'login', code)
      if (refused) return fail(refused)
      const user = userByMobile(db, mobile) ?? createUser(db, { mobile, nickname: `用户${mobile.slice(-4)}` })
      return ok(loginData(db, user), { msg: MSG.signedIn })
    },
    { auth: 'none' },
  )

  r.post(
    'api/common/bingWxUser',
    ({ body, db }) => {
      const token = text(body.access_token)
      const grant = token
        ? (db.prepare('SELECT openid, unionid, expires_at FROM wx_access_tokens WHERE token_hash = ?').get(hashToken(token)) as
            | { openid: string; unionid: string; expires_at: number }
            | undefined)
        : undefined
      // the WeChat identity must be the one the access token was issued for
      if (!grant || now() >= grant.expires_at || grant.openid !== text(body.openid) || grant.unionid !== text(body.unionid)) {
        return fail(MSG.wxExpired)
      }
      const found = db.prepare('SELECT * FROM users WHERE wx_unionid = ? OR wx_openid = ?').get(grant.unionid, grant.openid) as
        | UserRow
        | undefined
      const sex = Number(body.sex)
      const user =
        found ??
        createUser(db, {
          nickname: text(body.nickname).slice(0, 40) || '微信用户',
          sex: sex === 1 || sex === 2 ? sex : 0,
          head_image: text(body.headimgurl).slice(0, 500),
          bind_wx: 1,
          wx_openid: grant.openid,
          wx_unionid: grant.unionid,
        })
      return ok(loginData(db, user), { msg: MSG.signedIn })
    },
    { auth: 'none' },
  )

  r.post('api/user/getSmsCode', ({ body, db, user, log }) => {
    const mobile = text(body.mobile)
    if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
    const owner = userByMobile(db, mobile)
    if (owner && owner.id !== user!.id) return fail(MSG.mobileTaken)
    return issueCode(db, devSmsSender(log), mobile, 'bind')
  })

  r.post('api/user/bindMobile', ({ body, db, user }) => {
    const mobile = text(body.mobile)
    if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
    const owner = userByMobile(db, mobile)
    if (owner && owner.id !== user!.id) return fail(MSG.mobileTaken)
    const refused = checkCode(db, mobile, 'bind', text(body.code))
    if (refused) return fail(refused)
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user!.id)
    return ok(null, { msg: MSG.bound, mobile, yc_mobile: maskMobile(mobile) })
  })

  // --- development stand-in for WeChat's sign-in service --------------------------
  // The simulator in the browser host plays the WeChat app. The exchange of a code for
  // an access token is what a real server does with the application secret, which
  // therefore never reaches the app.

  r.post(
    'dev/wechat/authorize',
    ({ body, db }) => {
      const wanted = text(body.openid)
      const user = (
        wanted
          ? db.prepare('SELECT openid FROM wx_dev_users WHERE openid = ?').get(wanted)
          : db.prepare('SELECT openid FROM wx_dev_users ORDER BY rowid LIMIT 1').get()
      ) as { openid: string } | undefined
      if (!user) return fail('没有这个微信用户')
      const code = randomBytes(16).toString('hex')
      db.prepare('INSERT INTO wx_auth_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(sha256(code), user.openid, now() + WX_CODE_TTL)
      return ok({ code })
    },
    { auth: 'none' },
  )

  r.post(
    'dev/wechat/token',
    ({ body, db }) => {
      const code = text(body.code)
      const hash = sha256(code)
      const row = db
        .prepare('SELECT c.openid, u.unionid, c.expires_at, c.used FROM wx_auth_codes c JOIN wx_dev_users u ON u.openid = c.openid WHERE c.code_hash = ?')
        .get(hash) as { openid: string; unionid: string; expires_at: number; used: number } | undefined
      if (!code || !row || row.used || now() >= row.expires_at) return fail('授权码无效', 40029)
      db.prepare('UPDATE wx_auth_codes SET used = 1 WHERE code_hash = ?').run(hash)
      const accessToken = randomBytes(32).toString('base64url')
      db.prepare('INSERT INTO wx_access_tokens (token_hash, openid, unionid, expires_at) VALUES (?, ?, ?, ?)').run(
        hashToken(accessToken),
        row.openid,
        row.unionid,
        now() + WX_TOKEN_TTL,
      )
      return ok({ access_token: accessToken, openid: row.openid, expires_in: WX_TOKEN_TTL })
    },
    { auth: 'none' },
  )

  r.post(
    'dev/wechat/userinfo',
    ({ body, db, publicUrl }) => {
      const grant = db
        .prepare('SELECT u.* , t.expires_at FROM wx_access_tokens t JOIN wx_dev_users u ON u.openid = t.openid WHERE t.token_hash = ?')
        .get(hashToken(text(body.access_token))) as
        | { openid: string; unionid: string; nickname: string; sex: number; headimgurl: string; expires_at: number }
        | undefined
      if (!grant || grant.openid !== text(body.openid) || now() >= grant.expires_at) return fail('access_token 无效', 40001)
      const { expires_at: _expires, ...user } = grant
      return ok({ ...user, headimgurl: publicUrl(user.headimgurl) })
    },
    { auth: 'none' },
  )
})
