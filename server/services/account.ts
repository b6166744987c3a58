// The account's rules that several endpoints share: SMS codes (made, hashed, sent, checked and
// rate-limited) and binding a phone number with one.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sha256 } from '../lib/secrets.ts'
import { fail, ok, type ApiReply } from '../api.ts'
import type { Log } from '../log.ts'
import { now } from '../stores/database.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import type { CodeCheck, CodePurpose } from '../stores/account.ts'
import { PHONE_RULE } from '../../src/core/phone.ts'
import { maskMobile } from './profile.ts'

export const CODE_TTL = 5 * 60
export const RESEND_AFTER = 60
export const MAX_WRONG_TRIES = 5
/** How long a number is refused after MAX_WRONG_TRIES wrong test-mode passwords. */
export const PASSWORD_LOCK = 5 * 60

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

const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`)

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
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
