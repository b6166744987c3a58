import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { bodyOf, bodyText as text, clientAddress, defineRoutes, fail, field, ok, simulatorOnly, type ApiReply } from '../api.ts'
import { hashToken, verifyPassword, type UserRow } from '../auth.ts'
import type { Log } from '../log.ts'
import { now } from '../stores/database.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import type { CodeCheck, CodePurpose } from '../stores/account.ts'
import { COMMON_PATHS } from '../../src/api/common.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import { USER_PATHS } from '../../src/api/user.ts'
import { sessionId } from '../stores/users.ts'
import { formatTime } from './items.ts'
import { PHONE_RULE } from '../../src/core/phone.ts'

export const CODE_TTL = 5 * 60
export const RESEND_AFTER = 60
export const MAX_WRONG_TRIES = 5
/** How long a number is refused after MAX_WRONG_TRIES wrong test-mode passwords. */
export const PASSWORD_LOCK = 5 * 60
const WX_CODE_TTL = 5 * 60
const WX_TOKEN_TTL = 2 * 60 * 60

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

/** Codes one number may be sent per hour, and one client address may ask for per hour. */
export const CODES_PER_NUMBER_HOUR = 5
export const CODES_PER_ADDRESS_HOUR = 20
/** Numbers one user may try for binding per hour: whether a number is taken is not for trawling. */
export const NUMBER_CHECKS_PER_HOUR = 10
export const TOO_MANY_CODES = '获取验证码次数过多，请1小时后再试'
export const TOO_MANY_CHECKS = '操作太频繁，请1小时后再试'

type Purpose = CodePurpose

/** Sends an SMS code. The development sender prints it; a real one would hand it to an SMS gateway. */
export type SmsSender = (mobile: string, code: string) => void

export const devSmsSender =
  (log: Log): SmsSender =>
  (mobile, code) =>
    log(`SMS to ${mobile}: ${code}`, 'code')

const sha256 = (value: string) => createHash('sha256').update(value, 'utf8').digest('hex')

const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`)

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * An avatar address other users' apps may load: http(s), or a path of this server; anything else
 * (javascript:, data:, another scheme, //host) is dropped.
 */
export function avatarAddress(address: string): string {
  const value = address.trim()
  if (value.length > 500) return ''
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')) return value
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** The app's codes share one minute per number; the console's sign-in has a minute of its own. */
const SHARED_MINUTE: Record<Purpose, readonly Purpose[]> = { login: ['login', 'bind'], bind: ['login', 'bind'], console: ['console'] }

/** Makes, stores (hashed) and sends a new code, unless this number had one in the last minute. */
export async function issueCode(stores: Stores, send: SmsSender, mobile: string, purpose: Purpose, client: string): Promise<ApiReply> {
  const t = now()
  const last = await stores.sms.lastSentAt(mobile, SHARED_MINUTE[purpose])
  if (last !== null && t - last < RESEND_AFTER) return fail(tooSoon(RESEND_AFTER - (t - last)))
  if (client && !(await stores.limits.take(`sms-address:${client}`, t, 3600, CODES_PER_ADDRESS_HOUR))) return fail(TOO_MANY_CODES)
  if (!(await stores.limits.take(`sms-number:${mobile}`, t, 3600, CODES_PER_NUMBER_HOUR))) return fail(TOO_MANY_CODES)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  await stores.sms.issue({ mobile, purpose, salt, codeHash: codeHash(salt, code), at: t, expiresAt: t + CODE_TTL })
  send(mobile, code)
  return ok(null, { msg: MSG.codeSent })
}

const REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: MSG.noCode,
  expired: MSG.expired,
  tooManyTries: MSG.tooManyTries,
  wrong: MSG.wrongCode,
}

/** Checks a code against the newest one sent to this number; a right code is used up. Returns a refusal or null. */
export async function checkCode(stores: Stores, mobile: string, purpose: Purpose, code: string): Promise<string | null> {
  if (!code) return MSG.emptyCode
  const result = await stores.sms.check(mobile, purpose, now(), MAX_WRONG_TRIES, (salt, hash) => sameHex(codeHash(salt, code), hash))
  return result === 'ok' ? null : REFUSALS[result]
}

export const takeNumberCheck = (stores: Stores, uid: number) => stores.limits.take(`number-check:${uid}`, now(), 3600, NUMBER_CHECKS_PER_HOUR)

/** Counts one look at a number against the user; says why the user may not take it, or null. */
export async function numberRefusal(stores: Stores, uid: number, mobile: string): Promise<string | null> {
  if (!(await takeNumberCheck(stores, uid))) return TOO_MANY_CHECKS
  const owner = await stores.users.byMobile(mobile)
  return owner && owner.id !== uid ? MSG.mobileTaken : null
}

/** Binds a number to the user with the code sent to it; `bound` runs once the number is the user's. */
export async function bindMobile(stores: Stores, uid: number, mobile: string, code: string, bound?: () => Promise<void>): Promise<ApiReply> {
  if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
  const taken = await numberRefusal(stores, uid, mobile)
  if (taken) return fail(taken)
  const refused = await checkCode(stores, mobile, 'bind', code)
  if (refused) return fail(refused)
  await stores.users.setMobile(uid, mobile)
  await bound?.()
  return ok(null, { msg: MSG.bound, mobile, yc_mobile: maskMobile(mobile) })
}

async function loginData(stores: Stores, user: UserRow) {
  return { uid: user.id, token: await stores.sessions.create(user.id), isTest: user.is_test }
}

export default defineRoutes((r) => {
  r.post(
    COMMON_PATHS.getSmsCode,
    ({ body, stores, log, c }) => {
      const mobile = text(body.mobile)
      if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
      return issueCode(stores, devSmsSender(log), mobile, 'login', clientAddress(c))
    },
    { auth: 'none', schema: bodyOf({ mobile: field.text }) },
  )

  r.post(
    COMMON_PATHS.checkSmsLogin,
    async ({ body, stores, config }) => {
      const mobile = text(body.mobile)
      const code = text(body.code)
      if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
      if (config.isTest === 1) {
        // test mode: the account's password stands in for the code
        // the try is counted before the (slow) check, so that guesses sent at once cannot get past the limit
        if (!(await stores.sms.takePasswordTry(mobile, now(), MAX_WRONG_TRIES, PASSWORD_LOCK))) return fail(MSG.tooManyPasswords)
        const user = await stores.users.byMobile(mobile)
        if (!(await verifyPassword(code, user?.password_hash ?? null)) || !user) return fail(MSG.wrongPassword)
        await stores.sms.clearPasswordTries(mobile)
        return ok(await loginData(stores, user), { msg: MSG.signedIn })
      }
      const refused = await checkCode(stores, mobile, 'login', code)
      if (refused) return fail(refused)
      const user = (await stores.users.byMobile(mobile)) ?? (await stores.users.create({ mobile, nickname: `用户${mobile.slice(-4)}` }))
      return ok(await loginData(stores, user), { msg: MSG.signedIn })
    },
    { auth: 'none', schema: bodyOf({ mobile: field.text, code: field.text }) },
  )

  r.post(
    COMMON_PATHS.bingWxUser,
    async ({ body, stores }) => {
      const token = text(body.access_token)
      const grant = token ? await stores.weChat.accessGrant(hashToken(token)) : undefined
      // the WeChat identity must be the one the access token was issued for
      if (!grant || now() >= grant.expires_at || grant.openid !== text(body.openid) || grant.unionid !== text(body.unionid)) {
        return fail(MSG.wxExpired)
      }
      const found = await stores.users.byWeChat(grant.unionid, grant.openid)
      // name and picture as WeChat gives them for this token, never as the request says
      const info = found ? undefined : await stores.weChat.accessUser(hashToken(token))
      const sex = Number(info?.sex)
      const user =
        found ??
        (await stores.users.create({
          nickname: (info?.nickname ?? '').trim().slice(0, 40) || '微信用户',
          sex: sex === 1 || sex === 2 ? sex : 0,
          head_image: avatarAddress(info?.headimgurl ?? ''),
          bind_wx: 1,
          wx_openid: grant.openid,
          wx_unionid: grant.unionid,
        }))
      return ok(await loginData(stores, user), { msg: MSG.signedIn })
    },
    { auth: 'none', schema: bodyOf({ access_token: field.text, openid: field.text, unionid: field.text }) },
  )

  r.post(USER_PATHS.getSmsCode, async ({ body, stores, user, log, c }) => {
    const mobile = text(body.mobile)
    if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
    const taken = await numberRefusal(stores, user!.id, mobile)
    if (taken) return fail(taken)
    return issueCode(stores, devSmsSender(log), mobile, 'bind', clientAddress(c))
  }, { schema: bodyOf({ mobile: field.text }) })

  r.post(USER_PATHS.bindMobile, ({ body, stores, user }) => bindMobile(stores, user!.id, text(body.mobile), text(body.code)), {
    schema: bodyOf({ mobile: field.text, code: field.text }),
  })

  // --- sessions ---

  r.post(
    USER_PATHS.logout,
    async ({ c, stores, push, user }) => {
      const token = c.req.header('token') ?? ''
      await stores.sessions.revoke(token)
      await push.endSession(user!.id, token)
      return ok(null, { msg: '已退出登录' })
    },
    { schema: bodyOf({}) },
  )

  r.post(
    USER_PATHS.sessions,
    async ({ c, stores, user, config }) => {
      const current = sessionId(hashToken(c.req.header('token') ?? ''))
      const sessions = await stores.sessions.list(user!.id, config.sessionIdleDays * 86_400)
      const data = sessions.map((s) => ({
        id: s.id,
        create_time: formatTime(s.createdAt),
        create_unix: s.createdAt,
        last_time: formatTime(s.lastSeen),
        last_unix: s.lastSeen,
        current: s.id === current ? 1 : 0,
      }))
      return ok(data)
    },
    { schema: bodyOf({}) },
  )

  // --- development stand-in for WeChat's sign-in service --------------------------
  // The simulator in the browser host plays the WeChat app. The exchange of a code for
  // an access token is what a real server does with the application secret, which
  // therefore never reaches the app.

  r.post(
    DEV_WECHAT_PATHS.authorize,
    simulatorOnly(DEV_WECHAT_PATHS.authorize, async ({ body, stores }) => {
      const user = await stores.weChat.devUser(text(body.openid) || null)
      if (!user) return fail('没有这个微信用户')
      const code = randomBytes(16).toString('hex')
      await stores.weChat.addAuthCode(sha256(code), user.openid, now() + WX_CODE_TTL)
      return ok({ code })
    }),
    { auth: 'none', schema: bodyOf({ openid: field.text }) },
  )

  r.post(
    DEV_WECHAT_PATHS.token,
    simulatorOnly(DEV_WECHAT_PATHS.token, async ({ body, stores }) => {
      const code = text(body.code)
      const row = code ? await stores.weChat.takeAuthCode(sha256(code), now()) : null
      if (!row) return fail('授权码无效', 40029)
      const accessToken = randomBytes(32).toString('base64url')
      await stores.weChat.addAccessToken(hashToken(accessToken), { openid: row.openid, unionid: row.unionid, expires_at: now() + WX_TOKEN_TTL })
      return ok({ access_token: accessToken, openid: row.openid, expires_in: WX_TOKEN_TTL })
    }),
    { auth: 'none', schema: bodyOf({ code: field.text }) },
  )

  r.post(
    DEV_WECHAT_PATHS.userinfo,
    simulatorOnly(DEV_WECHAT_PATHS.userinfo, async ({ body, stores, publicUrl }) => {
      const grant = await stores.weChat.accessUser(hashToken(text(body.access_token)))
      if (!grant || grant.openid !== text(body.openid) || now() >= grant.expires_at) return fail('access_token 无效', 40001)
      const { expires_at: _expires, ...user } = grant
      return ok({ ...user, headimgurl: publicUrl(user.headimgurl) })
    }),
    { auth: 'none', schema: bodyOf({ access_token: field.text, openid: field.text }) },
  )
})
