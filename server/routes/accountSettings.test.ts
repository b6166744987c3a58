/*
 * Exercises phone binding, the password, profile data and switches by posting to a test server and
 * reading the results back. The tests that need a server create their own in t, and the hooks
 * around each test freeze the date and clean up. Requests mostly go through as, which signs a user
 * in and returns a post function carrying that session. SMS codes are picked out of the server's
 * log by lastCode, so a code must be requested before it can be read. Time moves only through
 * later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../lib/secrets.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { MSG } from '../services/account.ts'
import { TEXTS, VERIFIED_FOR, isBirthday } from './accountSettings.ts'

let t: TestServer
/**
 * Months count from 0, so this is 1 March 2026, 08:00 UTC. In China it is 16:00 on the same day,
 * which makes 2026-03-02 a future date in the birthday cases.
 */
const start = Date.UTC(2026, 2, 1, 8)

beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous work that waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(start)
})
afterEach(async () => {
  vi.useRealTimers()
  // The birthday range test creates no server. Run alone it leaves t unset, hence the ?.; run
  // after others, t still holds the previous server and cleanUp is called on it again.
  await t?.cleanUp()
})

type Post = (path: string, body?: Record<string, unknown>) => Promise<Record<string, unknown> & { status: boolean; msg?: string; data?: unknown }>

/**
 * Each call signs in anew, and the returned function keeps that session for all its posts.
 */
async function as(uid: number): Promise<Post> {
  const auth = await t.signIn(uid)
  return (path, body = {}) => t.post(path, body, auth) as never
}

/**
 * Log lines of another form or for another number are dropped and the newest match wins. If no
 * code was sent the result is undefined in spite of the "!".
 */
const lastCode = (mobile: string) =>
  t.logs
    .flatMap((line) => {
      const m = /^SMS to (\d+): (\d+)$/.exec(line)
      return m && m[1] === mobile ? [m[2]] : []
    })
    .at(-1)!

/**
 * Gives another code of six digits: 000041 becomes 000042, and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Date.now() is already the faked clock, so repeated calls add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

describe('phone binding', () => {
  it('refuses a number of another account, binds a new one by its code and answers the masked form', async () => {
    t = await createTestServer()
    const one = await as(1)
    expect(await one('api/User/getSmsCode', { mobile: '13800000002' })).toMatchObject({ status: false, msg: MSG.mobileTaken })
    // The answer is mobileTaken and not wrongCode, although no such code was sent: ownership of
    // the number is settled before the code.
    expect(await one('api/User/bindMobile', { mobile: '13800000002', code: '123456' })).toMatchObject({ status: false, msg: MSG.mobileTaken })

    expect(await one('api/User/getSmsCode', { mobile: '13912345678' })).toMatchObject({ status: true, msg: MSG.codeSent })
    const code = lastCode('13912345678')
    // One wrong try must not use the code up, since the right one is accepted next.
    expect(await one('api/User/bindMobile', { mobile: '13912345678', code: wrong(code) })).toMatchObject({ status: false, msg: MSG.wrongCode })
    // An exact match: the number and its masked form sit beside data, which stays null.
    expect(await one('api/User/bindMobile', { mobile: '13912345678', code })).toEqual({
      status: true,
      code: 200,
      msg: MSG.bound,
      data: null,
      mobile: '13912345678',
      yc_mobile: '139****5678',
    })
    expect((await one('api/personal/getUserInfo')).data).toMatchObject({ mobile: '13912345678', yc_mobile: '139****5678' })
    // a code works once
    expect(await one('api/User/bindMobile', { mobile: '13912345678', code })).toMatchObject({ status: false })
  })
})

describe('password', () => {
  it('is set only after the bound phone was proved, at most six characters, and kept as a hash', async () => {
    t = await createTestServer()
    const two = await as(2)
    expect(await two('api/personal/setPass', { password: 'abc123' })).toMatchObject({ status: false, msg: TEXTS.verifyFirst })

    // This is user 2's own number, which must not be refused as taken.
    await two('api/User/getSmsCode', { mobile: '13800000002' })
    const code = lastCode('13800000002')
    expect(await two('api/personal/checkCode', { code: wrong(code) })).toMatchObject({ status: false, msg: MSG.wrongCode })
    expect(await two('api/personal/checkCode', { code })).toMatchObject({ status: true, msg: TEXTS.verified })

    // The second password has seven characters, one over the limit. Neither refusal may use up the
    // proof, because the next password relies on it.
    for (const [password, msg] of [
      ['', TEXTS.noPassword],
      ['abc1234', TEXTS.longPassword],
    ]) {
      expect(await two('api/personal/setPass', { password })).toMatchObject({ status: false, msg })
    }
    // Four characters but eight bytes in UTF-8, so this passes only while the limit counts
    // characters.
    expect(await two('api/personal/setPass', { password: '密码12' })).toMatchObject({ status: true, msg: TEXTS.saved })
    // Read straight from the table, to show that a hash was kept and that it verifies against the
    // password.
    const stored = (await t.stores.tables.first('users', { id: 2 }))!.password_hash!
    expect(stored).not.toContain('密码12')
    expect(await verifyPassword('密码12', stored)).toBe(true)
    // one proof, one password
    expect(await two('api/personal/setPass', { password: 'zzz' })).toMatchObject({ status: false, msg: TEXTS.verifyFirst })
  })

  it('lets a proof of the phone lapse', async () => {
    t = await createTestServer()
    const two = await as(2)
    await two('api/User/getSmsCode', { mobile: '13800000002' })
    await two('api/personal/checkCode', { code: lastCode('13800000002') })
    // The first second at which the proof is refused: 601 seconds is over the limit of 600, while
    // exactly 600 would still pass.
    later(VERIFIED_FOR + 1)
    expect(await two('api/personal/setPass', { password: '1234' })).toMatchObject({ status: false, msg: TEXTS.verifyFirst })
  })

  it('asks a user without a phone to bind one first', async () => {
    t = await createTestServer()
    // Created through the store because a sign-in by phone would give the account a number. Both
    // handlers must report the missing phone before they look at the code or the proof.
    const fresh = await t.stores.users.create({ nickname: '微信用户' })
    const auth = { uid: fresh.id, token: await t.stores.sessions.create(fresh.id) }
    expect(await t.post('api/personal/checkCode', { code: '123456' }, auth)).toMatchObject({ status: false, msg: TEXTS.noMobile })
    expect(await t.post('api/personal/setPass', { password: '1234' }, auth)).toMatchObject({ status: false, msg: TEXTS.noMobile })
  })
})

describe('personal data', () => {
  it('shows what was saved on the own profile: nickname, user ID, sex, birthday with its sign, region, introduction', async () => {
    t = await createTestServer()
    const three = await as(3)
    // The spaces round the nickname are there on purpose: the profile below must show it without
    // them.
    for (const [path, body] of [
      ['api/personal/setUserName', { userName: '  橘子汽水不加冰  ' }],
      ['api/personal/setUserId', { userId: 'Orange_soda-3' }],
      ['api/personal/setSex', { sex: 1 }],
      ['api/personal/setBirth', { birth: '2001-03-05' }],
      ['api/personal/setAddress', { provinceId: '440000', provinceName: '广东省', cityId: '440300', cityName: '深圳市' }],
      ['api/personal/setIntro', { intro: '周末去海边' }],
    ] as const) {
      expect(await three(path, body)).toMatchObject({ status: true, msg: TEXTS.changed })
    }
    // 5 March lies in Pisces, so the sign expected here is derived from the saved date.
    expect((await three('api/personal/personal')).data).toMatchObject({
      userName: '橘子汽水不加冰',
      userId: 'Orange_soda-3',
      sex: 1,
      birthInfo: { birth: '2001-03-05', constellation: '双鱼座' },
      address: { provinceName: '广东省', cityName: '深圳市', provinceId: '440000', cityId: '440300' },
      introduction: '周末去海边',
    })
    // other users see the new name and place, not the user ID choice's internals
    const one = await as(1)
    expect((await one('api/personal/userInfo', { uid: 3 })).data).toMatchObject({ userName: '橘子汽水不加冰', address: { provinceName: '广东省', cityName: '深圳市' } })
  })

  // Each row breaks one rule, several by the smallest step: 13 characters in a nickname, 21 in a
  // user ID, 201 in an introduction, and a birthday one day after the frozen date. 2001 was no
  // leap year, 2001-3-5 lacks its zeros, and the city 110100 does not belong to the province
  // 440000. The third column tells the refusals apart, so the order of checks in a handler matters
  // too.
  it.each([
    ['api/personal/setUserName', { userName: '' }, TEXTS.badNickname],
    ['api/personal/setUserName', { userName: '一二三四五六七八九十一二三' }, TEXTS.badNickname],
    ['api/personal/setUserId', { userId: '' }, TEXTS.noUserId],
    ['api/personal/setUserId', { userId: '9lives' }, TEXTS.badUserId],
    ['api/personal/setUserId', { userId: 'a b' }, TEXTS.badUserId],
    ['api/personal/setUserId', { userId: 'a'.repeat(21) }, TEXTS.longUserId],
    ['api/personal/setSex', { sex: 0 }, TEXTS.badSex],
    ['api/personal/setBirth', { birth: '2001-02-29' }, TEXTS.badBirth],
    ['api/personal/setBirth', { birth: '2001-3-5' }, TEXTS.badBirth],
    ['api/personal/setBirth', { birth: '2026-03-02' }, TEXTS.badBirth],
    ['api/personal/setAddress', { provinceId: '440000', provinceName: '广东省', cityId: '110100', cityName: '北京市' }, TEXTS.badRegion],
    ['api/personal/setAddress', { provinceId: '440000', provinceName: '<b>广东</b>', cityId: '440300', cityName: '深圳市' }, TEXTS.badRegion],
    ['api/personal/setIntro', { intro: '   ' }, TEXTS.noIntro],
    ['api/personal/setIntro', { intro: '字'.repeat(201) }, TEXTS.longIntro],
  ])('%s %j is refused', async (path, body, msg) => {
    t = await createTestServer()
    const one = await as(1)
    // The whole profile is compared before and after, so a refused request may not leave a partial
    // change.
    const before = (await one('api/personal/personal')).data
    expect(await one(path, body)).toMatchObject({ status: false, msg })
    expect((await one('api/personal/personal')).data).toEqual(before)
  })

  it('takes an overseas country as the city of "海外"', async () => {
    t = await createTestServer()
    const one = await as(1)
    expect(await one('api/personal/setAddress', { provinceId: '900000', provinceName: '海外', cityId: '900400', cityName: '阿富汗' })).toMatchObject({ status: true })
  })

  it('gives each user ID to one user, whatever the case of its letters', async () => {
    t = await createTestServer()
    const [one, two] = [await as(1), await as(2)]
    expect((await one('api/personal/personal')).data).toMatchObject({ userId: 'xiaolu_1998' })
    // Differs from user 1's ID only in case and must count as the same one.
    expect(await two('api/personal/setUserId', { userId: 'XiaoLu_1998' })).toMatchObject({ status: false, msg: TEXTS.userIdTaken })
    expect(await one('api/personal/setUserId', { userId: 'deer' })).toMatchObject({ status: true })
    expect(await two('api/personal/setUserId', { userId: 'DEER' })).toMatchObject({ status: false, msg: TEXTS.userIdTaken })
    // A user's own ID is no conflict, so its case may be changed.
    expect(await one('api/personal/setUserId', { userId: 'Deer' })).toMatchObject({ status: true })
    expect(await one('api/personal/setUserId', { userId: 'deer2' })).toMatchObject({ status: true })
    // User 1 has moved on to deer2, which frees the old ID for others.
    expect(await two('api/personal/setUserId', { userId: 'deer' })).toMatchObject({ status: true })
  })

  it('takes birthdays from 1900 to today in China time', () => {
    // Today is passed in, so the result does not hang on the clock. The cases show that both ends
    // of the range are included and that 29 February passes in a leap year.
    expect([isBirthday('1900-01-01', '2026-03-01'), isBirthday('1899-12-31', '2026-03-01'), isBirthday('2026-03-01', '2026-03-01'), isBirthday('2024-02-29', '2026-03-01')]).toEqual([
      true,
      false,
      true,
      true,
    ])
  })
})

describe('switches', () => {
  it('read with their defaults, write one at a time for the signed-in user only', async () => {
    t = await createTestServer()
    // 6 has changed nothing yet; 5 is another user
    const [one, two] = [await as(6), await as(5)]
    expect((await one('api/personal/privacy')).data).toEqual({ isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1 })
    expect((await one('api/personal/general')).data).toEqual({ isAutoSave: 0, isDown: 0 })
    expect((await one('api/personal/notice')).data).toEqual({ isLetterMsg: 1, isUp: 1, isCommentMsg: 1, isFocusOn: 1 })

    // The body field is not always named after the switch: isMail is written through a field
    // called isPrivacy. The check below expects isMail to change and isPrivacy to stay 0, which
    // would catch a mix-up of the two.
    for (const [path, body] of [
      ['api/personal/isLocation', { isLocation: 1 }],
      ['api/personal/isMail', { isPrivacy: 1 }],
      ['api/personal/isLetter', { isLetter: 3 }],
      ['api/personal/isComment', { isComment: 2 }],
      ['api/personal/isDown', { isDown: 1 }],
      ['api/personal/isUp', { isUp: 0 }],
      ['api/personal/isCommentMsg', { isCommentMsg: 2 }],
      ['api/personal/isFocusOn', { isFocusOn: 0 }],
    ] as const) {
      expect(await one(path, body)).toMatchObject({ status: true })
    }
    // Switches that were not written, such as isPrivacy here, must keep their defaults.
    expect((await one('api/personal/privacy')).data).toEqual({ isLocation: 1, isPrivacy: 0, isMail: 1, isComment: 2, isLetter: 3 })
    expect((await one('api/personal/general')).data).toEqual({ isAutoSave: 0, isDown: 1 })
    expect((await one('api/personal/notice')).data).toEqual({ isLetterMsg: 1, isUp: 0, isCommentMsg: 2, isFocusOn: 0 })
    expect((await two('api/personal/privacy')).data).toEqual({ isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1 })
  })

  // The rows cover values out of range, a missing field, a field of the wrong name (isMail expects
  // isPrivacy) and an empty string, which Number would turn into a valid 0.
  it.each([
    ['api/personal/isLocation', { isLocation: 2 }],
    ['api/personal/isLocation', {}],
    ['api/personal/isMail', { isMail: 1 }],
    ['api/personal/isLetter', { isLetter: 0 }],
    ['api/personal/isUp', { isUp: 3 }],
    ['api/personal/isFocusOn', { isFocusOn: '' }],
  ])('%s %j is refused', async (path, body) => {
    t = await createTestServer()
    const one = await as(1)
    expect(await one(path, body)).toMatchObject({ status: false, msg: TEXTS.badSetting })
  })

  it('need a signed-in user', async () => {
    t = await createTestServer()
    // No session is passed as third argument, so the request must end in 401 before the handler's
    // own checks.
    expect(await t.post('api/personal/privacy', {})).toMatchObject({ status: false, code: 401 })
    expect(await t.post('api/personal/isUp', { isUp: 0 })).toMatchObject({ status: false, code: 401 })
  })
})
