/*
 * Exercises the account routes by posting to a test server: sign-in by SMS code, by password in
 * test mode and through the WeChat simulator, phone binding, the sign-in guard, and what reaches
 * the log. Tests build their server with `server()`, which leaves it in `t` for the teardown. Only
 * `Date` is faked, so a test moves expiry and lock times with `later()` while requests run in real
 * time. SMS codes are read back from the server's own log lines, which `codesSent` parses and
 * `requestCode` relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashToken, verifyPassword } from '../lib/secrets.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { MAX_WRONG_TRIES, MSG, PASSWORD_LOCK, tooSoon } from '../services/account.ts'
import { existsSync } from 'node:fs'
import { DEV_WECHAT_USERS } from '../stores/seed/account.ts'
import { avatarPath, DEMO_USERS } from '../stores/seed/users.ts'

/**
 * Belongs to no seeded user, so signing in with it creates one.
 */
const NEW_NUMBER = '13912345678'
let t: TestServer
const start = Date.UTC(2026, 2, 1, 8)

/**
 * With `isTest` 0 the login route expects an SMS code, with 1 a password in the same field.
 * `testAccounts` is left out of the config when not given, so that the default accounts apply. The
 * teardown knows just the last server, so build one per test.
 */
async function server(isTest = 0, testAccounts?: { mobile: string; password: string }[]): Promise<TestServer> {
  t = await createTestServer({ config: { isTest, ...(testAccounts ? { testAccounts } : {}) } })
  return t
}

beforeEach(() => {
  // Faking timers as well could leave requests hanging, since they would wait for a clock nobody
  // advances. With just `Date` replaced, time stands still between calls of `later()` and limits
  // can be hit to the second.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(start)
})
afterEach(async () => {
  vi.useRealTimers()
  await t?.cleanUp()
})

/**
 * Moves on from the current fake time, so calls add up: `later(59)` and then `later(1)` makes 60
 * seconds.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

/** The codes the development sender printed for a number, oldest first. */
function codesSent(s: TestServer, mobile: string): string[] {
  // Returning an empty or one-element array lets `flatMap` filter and extract in one pass. The
  // pattern covers the whole line, so a code mentioned inside another log line is not picked up.
  return s.logs.flatMap((line) => {
    const m = /^SMS to (\d+): (\d+)$/.exec(line)
    return m && m[1] === mobile ? [m[2]] : []
  })
}

/**
 * Fails the test if the server refuses to send. Two calls for the same number therefore need
 * `later(60)` between them.
 */
async function requestCode(s: TestServer, mobile = NEW_NUMBER): Promise<string> {
  const reply = await s.post('api/common/getSmsCode', { mobile })
  expect(reply).toMatchObject({ status: true, msg: MSG.codeSent })
  return codesSent(s, mobile).at(-1)!
}

/**
 * Differs from the right code by one and keeps six digits: `000041` becomes `000042`, and `999999`
 * wraps round to `000000`. The padding matters because converting to a number drops leading zeros.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sends six random digits in one line and stores only a salted hash of them', async () => {
    const s = await server()
    const code = await requestCode(s)
    expect(code).toMatch(/^\d{6}$/)
    expect(s.logs.filter((line) => line.startsWith('SMS'))).toEqual([`SMS to ${NEW_NUMBER}: ${code}`])
    const rows = await s.stores.tables.rows('sms_codes')
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  // In turn: a second digit that is not accepted, one digit too few, a letter among the digits,
  // nothing at all, and a country prefix.
  it.each(['12912345678', '1391234567', '139123456a8', '', '+8613912345678'])('refuses the number %j and sends nothing', async (mobile) => {
    const s = await server()
    expect(await s.post('api/common/getSmsCode', { mobile })).toMatchObject({ status: false, msg: MSG.badMobile })
    expect(s.logs.some((line) => line.startsWith('SMS'))).toBe(false)
  })

  it('sends one code per number per minute', async () => {
    const s = await server()
    await requestCode(s)
    later(59)
    // After 59 of the 60 seconds the reply names the one second left. The next request shows that
    // the limit is shared with the binding route, and the one after it that another number is not
    // held back.
    expect(await s.post('api/common/getSmsCode', { mobile: NEW_NUMBER })).toMatchObject({ status: false, msg: tooSoon(1) })
    expect(await s.post('api/user/getSmsCode', { mobile: NEW_NUMBER }, await s.signIn(3))).toMatchObject({ status: false, msg: tooSoon(1) })
    await requestCode(s, '13912345679')
    // At exactly 60 seconds the number is free again, so it ends with two codes, from second 0 and
    // second 60.
    later(1)
    await requestCode(s)
    expect(codesSent(s, NEW_NUMBER)).toHaveLength(2)
  })

  it('signs a new number in, creating its user, and uses the code up', async () => {
    const s = await server()
    const code = await requestCode(s)
    const reply = await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code })
    expect(reply).toMatchObject({ status: true, msg: MSG.signedIn, data: { isTest: 0 } })
    const data = reply.data as { uid: number; token: string }
    expect({ mobile: (await s.stores.users.find(data.uid))?.mobile }).toEqual({ mobile: NEW_NUMBER })
    // At least 16 bytes once decoded, that is 128 bits.
    expect(Buffer.from(data.token, 'base64url').length).toBeGreaterThanOrEqual(16)
    // The session row is found by the hash of the token, as the table has it under `token_hash`.
    expect({ uid: (await s.stores.tables.first('sessions', { token_hash: hashToken(data.token) }))?.uid }).toEqual({ uid: data.uid })
    // The second use answers that there is no code, not that the code is wrong: a successful
    // sign-in uses it up.
    expect(await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code })).toMatchObject({ status: false, msg: MSG.noCode })
  })

  it('signs an existing number in as its user, with a fresh token each time', async () => {
    const s = await server()
    const first = await s.post('api/common/checkSmsLogin', { mobile: '13800000002', code: await requestCode(s, '13800000002') })
    later(60)
    const second = await s.post('api/common/checkSmsLogin', { mobile: '13800000002', code: await requestCode(s, '13800000002') })
    expect([first.data, second.data]).toMatchObject([{ uid: 2 }, { uid: 2 }])
    expect((first.data as { token: string }).token).not.toBe((second.data as { token: string }).token)
  })

  it('expires a code after five minutes', async () => {
    const s = await server()
    const code = await requestCode(s)
    // The second code is requested at 299 seconds. One second later the first is exactly 300
    // seconds old and refused, so the limit itself counts as expired, while the second is one
    // second old and works.
    later(299)
    const late = await requestCode(s, '13912345679')
    later(1)
    expect(await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code })).toMatchObject({ status: false, msg: MSG.expired })
    expect((await s.post('api/common/checkSmsLogin', { mobile: '13912345679', code: late })).status).toBe(true)
  })

  it(`allows ${MAX_WRONG_TRIES} wrong tries per code, then refuses even the right one until a new code is sent`, async () => {
    const s = await server()
    const code = await requestCode(s)
    // The last permitted wrong try still gets the ordinary message. Only the try after it, here
    // with the right code, is told that there were too many.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      expect(await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code: wrongCode(code) })).toMatchObject({ status: false, msg: MSG.wrongCode })
    }
    expect(await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code })).toMatchObject({ status: false, msg: MSG.tooManyTries })
    // Needed for the one-minute limit on sending. The tries are counted per code, so the new one
    // starts afresh.
    later(60)
    const fresh = await requestCode(s)
    expect((await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code: fresh })).status).toBe(true)
  })

  it('accepts a right code after a few wrong ones', async () => {
    const s = await server()
    const code = await requestCode(s)
    // Stops one short of the limit, so the right code is the last try that can succeed.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code: wrongCode(code) })
    expect((await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code })).status).toBe(true)
  })

  it('takes only the newest code of a number', async () => {
    const s = await server()
    const old = await requestCode(s)
    later(60)
    const fresh = await requestCode(s)
    // Both codes are random and may by chance be equal, in which case the old text would rightly
    // be accepted.
    if (old !== fresh) {
      expect(await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code: old })).toMatchObject({ status: false, msg: MSG.wrongCode })
    }
    expect((await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code: fresh })).status).toBe(true)
  })

  it('keeps sign-in codes and binding codes apart', async () => {
    const s = await server()
    const code = await requestCode(s)
    // The number has an open sign-in code, yet binding reports none at all, so the purpose is part
    // of the lookup and not checked afterwards.
    expect(await s.post('api/user/bindMobile', { mobile: NEW_NUMBER, code }, await s.signIn(3))).toMatchObject({ status: false, msg: MSG.noCode })
  })
})

describe('test mode', () => {
  it('signs the seeded test account in with its password instead of a code', async () => {
    const s = await server(1)
    // In test mode the `code` field carries the password.
    const reply = await s.post('api/common/checkSmsLogin', { mobile: '13800000006', code: 'test6-velmo' })
    expect(reply).toMatchObject({ status: true, data: { uid: 6, isTest: 1 } })
  })

  // The three cases must get the same message, so the reply does not reveal whether a number is
  // registered. The second sends an empty password, which must not match an account that has none.
  it.each([
    ['a wrong password', '13800000006', 'test6-velmo!'],
    ['an account without a password', '13800000003', ''],
    ['an unknown number', NEW_NUMBER, 'test6-velmo'],
  ])('refuses %s', async (_what, mobile, code) => {
    const s = await server(1)
    expect(await s.post('api/common/checkSmsLogin', { mobile, code })).toMatchObject({ status: false, msg: MSG.wrongPassword })
  })

  it('refuses an SMS code in place of the password', async () => {
    const s = await server(1)
    // The code is really sent in test mode too, but the login route compares it as a password and
    // refuses it.
    const code = await requestCode(s, '13800000006')
    expect((await s.post('api/common/checkSmsLogin', { mobile: '13800000006', code })).status).toBe(false)
  })

  it('seeds salted scrypt hashes of the default passwords, which are those in the README', async () => {
    // Keep these in step with the README and the seed; the loop below checks them against the
    // stored hashes.
    const documented: Record<number, string> = { 1: 'demo1-velmo', 2: 'demo2-velmo', 6: 'test6-velmo' }
    const s = await server()
    // The type guard narrows `password_hash` to a string, so the loop can use it without further
    // null checks.
    const rows = (await s.stores.tables.rows('users', {}, 'id')).filter((r): r is typeof r & { password_hash: string } => r.password_hash !== null)
    expect(rows.map((r) => r.id)).toEqual([1, 2, 6])
    for (const row of rows) {
      // Unpadded base64url turns 16 bytes into 22 characters and 32 bytes into 43, so this expects
      // a 16-byte salt and a 32-byte hash.
      expect(row.password_hash).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/)
      expect(row.password_hash).not.toContain(documented[row.id])
      expect(await verifyPassword(documented[row.id], row.password_hash)).toBe(true)
    }
  })

  it('takes the passwords from the setting', async () => {
    // The setting replaces the default accounts and does not add to them: user 3 gets a password
    // here, and the default test account is refused.
    const s = await server(1, [{ mobile: '13800000003', password: 'orange:soda' }])
    expect(await s.post('api/common/checkSmsLogin', { mobile: '13800000003', code: 'orange:soda' })).toMatchObject({ status: true, data: { uid: 3 } })
    expect(await s.post('api/common/checkSmsLogin', { mobile: '13800000006', code: 'test6-velmo' })).toMatchObject({ status: false })
  })

  // `PASSWORD_LOCK` is in seconds, hence the division for the title. The unknown number is locked
  // in the same way as a real account, so the lock does not give away which numbers exist.
  it.each([
    ['the test account', '13800000006', 'test6-velmo'],
    ['an unknown number', NEW_NUMBER, 'whatever'],
  ])(`refuses %s for ${PASSWORD_LOCK / 60} minutes after ${MAX_WRONG_TRIES} wrong passwords, even the right one`, async (_what, mobile, right) => {
    const s = await server(1)
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      expect(await s.post('api/common/checkSmsLogin', { mobile, code: `wrong-${i}` })).toMatchObject({ status: false, msg: MSG.wrongPassword })
    }
    expect(await s.post('api/common/checkSmsLogin', { mobile, code: right })).toMatchObject({ status: false, msg: MSG.tooManyPasswords })
    // another number is not affected
    expect(await s.post('api/common/checkSmsLogin', { mobile: '13800000001', code: 'demo1-velmo' })).toMatchObject({ status: true })
    // One second before the end the lock still holds. This refused try must not extend it, or the
    // next one, exactly at the end, would fail too.
    later(PASSWORD_LOCK - 1)
    expect(await s.post('api/common/checkSmsLogin', { mobile, code: right })).toMatchObject({ msg: MSG.tooManyPasswords })
    later(1)
    const after = await s.post('api/common/checkSmsLogin', { mobile, code: right })
    // The unknown number has no right password. Getting the ordinary refusal again is the sign
    // that its lock is over.
    expect(after.msg).toBe(mobile === NEW_NUMBER ? MSG.wrongPassword : MSG.signedIn)
  })

  it('counts guesses sent at once', async () => {
    const s = await server(1)
    // The requests overlap, so a try has to be counted before its password check finishes. If the
    // count were written afterwards, more than the allowed number could get through; here exactly
    // the three extra ones are turned away.
    const replies = await Promise.all(Array.from({ length: MAX_WRONG_TRIES + 3 }, (_, i) => s.post('api/common/checkSmsLogin', { mobile: '13800000006', code: `guess-${i}` })))
    expect(replies.filter((r) => r.msg === MSG.wrongPassword)).toHaveLength(MAX_WRONG_TRIES)
    expect(replies.filter((r) => r.msg === MSG.tooManyPasswords)).toHaveLength(3)
  })

  it('starts the count again after a right password', async () => {
    const s = await server(1)
    // Two rounds of one less than the limit would together reach the lock. That the second round
    // still gets the ordinary message shows that the right password between them cleared the
    // count.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await s.post('api/common/checkSmsLogin', { mobile: '13800000006', code: 'nope' })
    expect(await s.post('api/common/checkSmsLogin', { mobile: '13800000006', code: 'test6-velmo' })).toMatchObject({ status: true })
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) {
      expect(await s.post('api/common/checkSmsLogin', { mobile: '13800000006', code: 'nope' })).toMatchObject({ msg: MSG.wrongPassword })
    }
    expect(await s.post('api/common/checkSmsLogin', { mobile: '13800000006', code: 'test6-velmo' })).toMatchObject({ status: true })
  })
})

describe('phone binding', () => {
  it('binds a number to the signed-in account', async () => {
    const s = await server()
    const auth = await s.signIn(3)
    expect((await s.post('api/user/getSmsCode', { mobile: NEW_NUMBER }, auth)).status).toBe(true)
    const code = codesSent(s, NEW_NUMBER).at(-1)!
    const reply = await s.post('api/user/bindMobile', { mobile: NEW_NUMBER, code }, auth)
    // `yc_mobile` is the number with its middle four digits masked.
    expect(reply).toMatchObject({ status: true, msg: MSG.bound, mobile: NEW_NUMBER, yc_mobile: '139****5678' })
    expect({ mobile: (await s.stores.users.find(3))?.mobile }).toEqual({ mobile: NEW_NUMBER })
  })

  it('refuses a number that belongs to another account, before sending a code', async () => {
    const s = await server()
    const reply = await s.post('api/user/getSmsCode', { mobile: '13800000001' }, await s.signIn(3))
    expect(reply).toMatchObject({ status: false, msg: MSG.mobileTaken })
    // The refusal must come before the SMS, or the owner of the number would get a code that
    // somebody else asked for.
    expect(codesSent(s, '13800000001')).toEqual([])
  })

  it('refuses a wrong code and leaves the account as it was', async () => {
    const s = await server()
    const auth = await s.signIn(3)
    await s.post('api/user/getSmsCode', { mobile: NEW_NUMBER }, auth)
    const code = codesSent(s, NEW_NUMBER).at(-1)!
    expect(await s.post('api/user/bindMobile', { mobile: NEW_NUMBER, code: wrongCode(code) }, auth)).toMatchObject({ status: false, msg: MSG.wrongCode })
    // Still the seeded number of user 3.
    expect({ mobile: (await s.stores.users.find(3))?.mobile }).toEqual({ mobile: '13800000003' })
  })
})

describe('sign-in guard', () => {
  // `'other'` is a marker, because a real token for user 4 can be made only after the server has
  // started. The test swaps it for headers that name user 3 but carry that token.
  it.each([
    ['no headers', undefined],
    ['a wrong token', { uid: 3, token: 'not-a-token' }],
    ["another user's token", 'other'],
    ['an empty uid', { uid: '', token: 'x' }],
  ] as const)('answers 401 with a message for %s, and does nothing', async (_what, auth) => {
    const s = await server()
    const headers = auth === 'other' ? { uid: 3, token: (await s.signIn(4)).token } : auth
    for (const path of ['api/user/getSmsCode', 'api/user/bindMobile']) {
      // `toEqual` compares the whole reply, so an extra field would fail the test. One body serves
      // both routes.
      expect(await s.post(path, { mobile: NEW_NUMBER, code: '123456' }, headers)).toEqual({ status: false, code: 401, msg: '请先登录', data: null })
    }
    expect(codesSent(s, NEW_NUMBER)).toEqual([])
  })

  it('lets the stored token of a sign-in through', async () => {
    const s = await server()
    const login = await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code: await requestCode(s) })
    const { uid, token } = login.data as { uid: number; token: string }
    later(60)
    expect((await s.post('api/user/getSmsCode', { mobile: '13912345679' }, { uid, token })).status).toBe(true)
  })
})

describe('WeChat sign-in', () => {
  // Walks through the simulator's three steps: authorise to get a code, trade the code for an
  // access token and openid, then fetch the profile with them. Without an `openid` the simulator
  // picks the user itself, which the tests below expect to be the first development user. The
  // returned code has already been spent by the second step.
  async function authorise(s: TestServer, openid?: string) {
    const { code } = (await s.post('dev/wechat/authorize', openid ? { openid } : {})).data as { code: string }
    const token = (await s.post('dev/wechat/token', { code })).data as { access_token: string; openid: string }
    const info = (await s.post('dev/wechat/userinfo', token)).data as Record<string, unknown>
    return { code, token, info }
  }

  it('the development WeChat users have pictures of their own', () => {
    const seeded = DEMO_USERS.map((u) => avatarPath(u.id))
    for (const user of DEV_WECHAT_USERS) {
      expect(seeded).not.toContain(user.headimgurl)
      // The picture path starts with a slash, so the two dots in front turn it into a path
      // relative to this test's parent folder.
      expect(existsSync(new URL(`..${user.headimgurl}`, import.meta.url))).toBe(true)
    }
  })

  it('goes from an authorisation to a session, creating the user once', async () => {
    const s = await server()
    const { token, info } = await authorise(s)
    expect(info).toMatchObject({ openid: 'o-dev-wechat-1', unionid: 'u-dev-wechat-1', nickname: '微信用户小白', sex: 1 })
    // a picture of its own, not that of a seeded user
    expect(info.headimgurl).toMatch(/^http:\/\/.+\/media\/avatars\/wx1\.png$/)
    // The sign-in request is the profile plus the access token that proves it.
    const body = { ...info, access_token: token.access_token }
    const first = await s.post('api/common/bingWxUser', body)
    expect(first).toMatchObject({ status: true, msg: MSG.signedIn, data: { isTest: 0 } })
    const uid = (first.data as { uid: number }).uid
    expect(await s.stores.users.find(uid)).toMatchObject({ nickname: '微信用户小白', bind_wx: 1, wx_openid: 'o-dev-wechat-1' })
    // Posting the same body again finds the user by now stored and returns the same `uid`, so a
    // repeated request makes no second account.
    expect((await s.post('api/common/bingWxUser', body)).data).toMatchObject({ uid })
  })

  it.each([
    ['no access token', (b: Record<string, unknown>) => ({ ...b, access_token: undefined })],
    ['an openid the token was not issued for', (b: Record<string, unknown>) => ({ ...b, openid: 'o-dev-wechat-2', unionid: 'u-dev-wechat-2' })],
    ['a made-up token', (b: Record<string, unknown>) => ({ ...b, access_token: 'guess' })],
  ])('refuses a WeChat user with %s', async (_what, change) => {
    const s = await server()
    const { token, info } = await authorise(s)
    // Counted after the authorisation and before the request, so a user created despite the
    // refusal would show.
    const users = await s.stores.tables.count('users')
    expect(await s.post('api/common/bingWxUser', change({ ...info, access_token: token.access_token }))).toMatchObject({ status: false, msg: MSG.wxExpired })
    expect(await s.stores.tables.count('users')).toEqual(users)
  })

  it('takes the name and picture from WeChat, not from the request', async () => {
    const s = await server()
    const { token, info } = await authorise(s)
    // Name, picture and sex all differ from what the simulator holds for this token, and none of
    // the three may reach the stored user.
    const body = { ...info, access_token: token.access_token, nickname: '管理员', headimgurl: 'javascript:alert(1)', sex: 2 }
    const { uid } = (await s.post('api/common/bingWxUser', body)).data as { uid: number }
    // The simulator's own picture is saved as a bare path, although the profile gave it as a full
    // address.
    expect(await s.stores.users.find(uid)).toMatchObject({ nickname: '微信用户小白', sex: 1, head_image: '/media/avatars/wx1.png' })
  })

  // Pictures with an `http` or `https` address are kept as they are. Other schemes, and an address
  // that starts with two slashes and has no scheme, are stored as an empty string, while the
  // sign-in itself still succeeds.
  it.each([
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,iVBORw0KGgo=', ''],
    ['//tracker.example/p.gif', ''],
    ['ftp://example.com/a.png', ''],
    ['https://wx.qlogo.cn/mmopen/a/132', 'https://wx.qlogo.cn/mmopen/a/132'],
    ['http://thirdwx.qlogo.cn/a.png', 'http://thirdwx.qlogo.cn/a.png'],
  ])('keeps a WeChat avatar of %s as %j', async (headimgurl, kept) => {
    const s = await server()
    // A simulator user of its own lets each row choose the picture, since the one in the request
    // is ignored.
    await s.stores.tables.insert('wx_dev_users', { openid: 'o-x', unionid: 'u-x', nickname: '新人', sex: 0, headimgurl })
    const { token, info } = await authorise(s, 'o-x')
    const { uid } = (await s.post('api/common/bingWxUser', { ...info, access_token: token.access_token })).data as { uid: number }
    expect((await s.stores.users.find(uid))?.head_image).toBe(kept)
  })

  it.each(['dev/wechat/authorize', 'dev/wechat/token', 'dev/wechat/userinfo'])('answers %s only with the simulator setting on', async (path) => {
    // Built directly because `server()` has no parameter for this setting, and assigned to `t` so
    // that the teardown finds it.
    t = await createTestServer({ config: { weChatSimulator: false } })
    // With the setting off the reply is a 404 saying that the route does not exist, and no
    // authorisation code is written.
    expect(await t.post(path, {})).toMatchObject({ status: false, code: 404, msg: `接口不存在: ${path}` })
    expect(await t.stores.tables.count('wx_auth_codes')).toBe(0)
  })

  it('takes each authorisation code once', async () => {
    const s = await server()
    const { code } = await authorise(s)
    // `authorise` has already traded this code for a token, so this is its second use.
    expect(await s.post('dev/wechat/token', { code })).toMatchObject({ status: false, code: 40029 })
  })

  it('refuses an access token after two hours', async () => {
    const s = await server()
    const { token, info } = await authorise(s, 'o-dev-wechat-2')
    // Exactly two hours on, the token is already refused, so the limit itself is outside its
    // lifetime.
    later(2 * 60 * 60)
    expect((await s.post('api/common/bingWxUser', { ...info, access_token: token.access_token })).status).toBe(false)
  })
})

describe('server log', () => {
  it('holds no token, code hash or code beyond the development SMS line', async () => {
    const s = await server()
    const code = await requestCode(s)
    // A failed try is part of the run because an error path could log its input as well.
    await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code: wrongCode(code) })
    const login = await s.post('api/common/checkSmsLogin', { mobile: NEW_NUMBER, code })
    const { uid, token } = login.data as { uid: number; token: string }
    later(60)
    await s.post('api/user/getSmsCode', { mobile: '13912345679' }, { uid, token })
    // The single code sent to this number, so the first entry is the right one.
    const bindCode = codesSent(s, '13912345679')[0]
    await s.post('api/user/bindMobile', { mobile: '13912345679', code: bindCode }, { uid, token })
    const { code: wxCode } = (await s.post('dev/wechat/authorize', {})).data as { code: string }
    const wx = (await s.post('dev/wechat/token', { code: wxCode })).data as { access_token: string }

    // Tokens are looked for both as issued and hashed, so logging a stored value would be caught
    // too.
    const secrets = [token, hashToken(token), wxCode, wx.access_token, hashToken(wx.access_token)]
    for (const row of await s.stores.tables.rows('sms_codes')) secrets.push(row.code_hash, row.salt)
    // Drops a line only if it consists of nothing but the SMS notice. A line with anything added
    // stays in and is searched.
    const others = s.logs.filter((line) => !/^SMS to \d{11}: \d{6}$/.test(line))
    // Without other lines the checks below would pass on empty text and prove nothing.
    expect(others.length).toBeGreaterThan(0)
    for (const secret of secrets) expect(others.join('\n')).not.toContain(secret)
    for (const sms of [code, bindCode]) expect(others.join('\n')).not.toContain(sms)
  })
})
