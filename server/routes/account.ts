/*
 * Signs users in and out, lists their sessions, binds phones, and plays a WeChat sign-in service
 * for development. Phone code, test-mode password and WeChat token all end in signedIn, which
 * decides whether a session is made. The WeChat handlers form a chain through stores.weChat:
 * authorize stores a hashed code, the token handler trades it for a hashed access token, and the
 * sign-in handler accepts an identity only if it matches that token's grant. Routes marked auth
 * 'none' take callers without a session; the others read user as present.
 */
import { randomBytes } from 'node:crypto'
import { bodyText as text, clientAddress, defineRoutes, fail, ok, simulatorOnly } from '../api.ts'
import { hashToken, sha256, verifyPassword } from '../lib/secrets.ts'
import type { UserRow } from '../stores/schema.ts'
import { now } from '../stores/database.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import { COMMONS } from '../../src/api/common.ts'
import { DEV_WECHAT, DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import { USERS } from '../../src/api/user.ts'
import { sessionId } from '../stores/users.ts'
import { formatTime } from '../services/items.ts'
import { bindMobile, checkCode, devSmsSender, issueCode, MAX_WRONG_TRIES, MSG, numberRefusal, PASSWORD_LOCK } from '../services/account.ts'
import { PHONE_RULE } from '../../src/core/phone.ts'
import { suspendedMessage } from '../services/moderation.ts'

/**
 * In seconds, the unit of now(): a code lives 300 seconds.
 */
const WX_CODE_TTL = 5 * 60
const WX_TOKEN_TTL = 2 * 60 * 60

/** The sign-in reply with a new session, or the refusal of a suspended user. */
async function signedIn(stores: Stores, user: UserRow) {
  // Checked before the session is created, so a suspended user is refused without a token
  // existing, however the user was identified.
  const suspension = await stores.roles.suspension(user.id)
  if (suspension) return fail(suspendedMessage(suspension))
  return ok({ uid: user.id, token: await stores.sessions.create(user.id), isTest: user.is_test }, { msg: MSG.signedIn })
}

/**
 * An avatar address other users' apps may load: http(s), or a path of this server; anything else
 * (javascript:, data:, another scheme, //host) is dropped.
 */
export function avatarAddress(address: string): string {
  const value = address.trim()
  // Dropped whole rather than cut, because a shortened address would point somewhere else.
  if (value.length > 500) return ''
  // Browsers read a backslash as a slash, so "/\host" would load from another host just as
  // "//host" does.
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')) return value
  try {
    const url = new URL(value)
    // new URL throws on text without a scheme, which lands in the catch and gives the empty
    // string.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export default defineRoutes((r) => {
  r.post(
    COMMONS.getSmsCode,
    ({ body, stores, log, c, config }) => {
      const mobile = text(body.mobile)
      if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
      // The purpose 'login' must equal the one checkCode is given in the sign-in handler below;
      // codes for binding a phone are issued as 'bind'.
      return issueCode(stores, devSmsSender(log), mobile, 'login', clientAddress(c, config.trustedProxies))
    },
    { auth: 'none' },
  )

  r.post(
    COMMONS.checkSmsLogin,
    async ({ body, stores, config }) => {
      const mobile = text(body.mobile)
      const code = text(body.code)
      if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
      if (config.isTest === 1) {
        // test mode: the account's password stands in for the code
        // the try is counted before the (slow) check, so that guesses sent at once cannot get past the limit
        if (!(await stores.sms.takePasswordTry(mobile, now(), MAX_WRONG_TRIES, PASSWORD_LOCK))) return fail(MSG.tooManyPasswords)
        const user = await stores.users.byMobile(mobile)
        // The check runs even when no user was found, with null as the hash, and both cases share
        // one message, so the reply does not tell whether the number has an account.
        if (!(await verifyPassword(code, user?.password_hash ?? null)) || !user) return fail(MSG.wrongPassword)
        // Reached only with the right password; wrong tries stay counted.
        await stores.sms.clearPasswordTries(mobile)
        return signedIn(stores, user)
      }
      const refused = await checkCode(stores, mobile, 'login', code)
      if (refused) return fail(refused)
      // A first sign-in creates the account, but only after the code was accepted. The number
      // 13912345678 gets the nickname 用户5678.
      const user = (await stores.users.byMobile(mobile)) ?? (await stores.users.create({ mobile, nickname: `用户${mobile.slice(-4)}` }))
      return signedIn(stores, user)
    },
    { auth: 'none' },
  )

  r.post(
    COMMONS.bingWxUser,
    async ({ body, stores }) => {
      const token = text(body.access_token)
      // The store is asked by the token's hash. An empty token skips the lookup and is refused
      // below like an unknown one.
      const grant = token ? await stores.weChat.accessGrant(hashToken(token)) : undefined
      // the WeChat identity must be the one the access token was issued for
      if (!grant || now() >= grant.expires_at || grant.openid !== text(body.openid) || grant.unionid !== text(body.unionid)) {
        return fail(MSG.wxExpired)
      }
      const found = await stores.users.byWeChat(grant.unionid, grant.openid)
      // name and picture as WeChat gives them for this token, never as the request says
      const info = found ? undefined : await stores.weChat.accessUser(hashToken(token))
      // Without info this is NaN, which the range check below turns into 0.
      const sex = Number(info?.sex)
      // A name that is blank after trimming falls back to the default, which is why || is used
      // there and not ??.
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
      return signedIn(stores, user)
    },
    { auth: 'none' },
  )

  r.post(USERS.getSmsCode, async ({ body, stores, user, log, c, config }) => {
    const mobile = text(body.mobile)
    if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
    // Comes before issueCode, so no message is sent for a number this user could not bind.
    const taken = await numberRefusal(stores, user!.id, mobile)
    if (taken) return fail(taken)
    return issueCode(stores, devSmsSender(log), mobile, 'bind', clientAddress(c, config.trustedProxies))
  })

  r.post(USERS.bindMobile, ({ body, stores, user }) => bindMobile(stores, user!.id, text(body.mobile), text(body.code)))

  // --- sessions ---

  r.post(USERS.logout, async ({ c, stores, push, user }) => {
    // The same header value names both the session to revoke and the push session to end.
    const token = c.req.header('token') ?? ''
    await stores.sessions.revoke(token)
    await push.endSession(user!.id, token)
    return ok(null, { msg: '已退出登录' })
  })

  r.post(USERS.sessions, async ({ c, stores, user, config }) => {
    // The raw token is turned into the public form of a session's id, so the list can mark the
    // caller's own entry without sending any token back.
    const current = sessionId(hashToken(c.req.header('token') ?? ''))
    // The limit is configured in days and passed in seconds: 30 days would be 2,592,000.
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
  })

  // --- development stand-in for WeChat's sign-in service --------------------------
  // The simulator in the browser host plays the WeChat app. The exchange of a code for
  // an access token is what a real server does with the application secret, which
  // therefore never reaches the app.

  r.post(
    DEV_WECHAT.authorize,
    simulatorOnly(DEV_WECHAT_PATHS.authorize, async ({ body, stores }) => {
      const user = await stores.weChat.devUser(text(body.openid) || null)
      if (!user) return fail('没有这个微信用户')
      // Sixteen bytes give 32 hex characters. Only the hash is stored; the plain code exists in
      // the reply alone.
      const code = randomBytes(16).toString('hex')
      await stores.weChat.addAuthCode(sha256(code), user.openid, now() + WX_CODE_TTL)
      return ok({ code })
    }),
    { auth: 'none' },
  )

  r.post(
    DEV_WECHAT.token,
    simulatorOnly(DEV_WECHAT_PATHS.token, async ({ body, stores }) => {
      const code = text(body.code)
      // An empty code is refused without asking the store.
      const row = code ? await stores.weChat.takeAuthCode(sha256(code), now()) : null
      if (!row) return fail('授权码无效', 40029)
      const accessToken = randomBytes(32).toString('base64url')
      // The identity comes from the row stored with the code, not from the request. The store gets
      // a point in time as expiry, while the reply gives the lifetime, 7200 seconds.
      await stores.weChat.addAccessToken(hashToken(accessToken), { openid: row.openid, unionid: row.unionid, expires_at: now() + WX_TOKEN_TTL })
      return ok({ access_token: accessToken, openid: row.openid, expires_in: WX_TOKEN_TTL })
    }),
    { auth: 'none' },
  )

  r.post(
    DEV_WECHAT.userinfo,
    simulatorOnly(DEV_WECHAT_PATHS.userinfo, async ({ body, stores, publicUrl }) => {
      const grant = await stores.weChat.accessUser(hashToken(text(body.access_token)))
      // The openid sent must belong to the token, and a token is refused from the very second it
      // expires.
      if (!grant || grant.openid !== text(body.openid) || now() >= grant.expires_at) return fail('access_token 无效', 40001)
      // The expiry is split off so that it does not go out with the profile.
      const { expires_at: _expires, ...user } = grant
      return ok({ ...user, headimgurl: publicUrl(user.headimgurl) })
    }),
    { auth: 'none' },
  )
})
