/*
 * Walks youth mode through its routes: turning it on and off with a PIN, locking after wrong
 * tries, resetting by an SMS code, and the daily limit on watching. Tests act as a user through
 * the post function that as() returns, and read or change the tables where a reply can't show the
 * state or the wait would be long. as() uses the shared server variable, so it has to be called
 * after createTestServer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { MAX_PIN_TRIES, YOUTH_MSG } from './youth.ts'
import { DAILY_SECONDS, DAY_USED } from '../services/youth.ts'

let s: TestServer
afterEach(async () => {
  vi.useRealTimers()
  await s?.cleanUp()
})

async function as(uid: number) {
  const auth = await s.signIn(uid)
  return (path: string, body: Record<string, unknown> = {}) => s.post(path, body, auth)
}

const isYouth = async (post: Awaited<ReturnType<typeof as>>) => ((await post('api/personal/getUserInfo')).data as { isYouth: number }).isYouth

// every PIN is a scrypt hash or check: slow by design, slower still on a busy machine
describe('youth mode', { timeout: 20_000 }, () => {
  it('turns on with a PIN kept only as a hash, restricts the feed to youth videos and turns off with the same PIN', async () => {
    s = await createTestServer()
    const one = await as(1)
    expect(await one('api/personal/setYouth', { youthPass: '2580' })).toMatchObject({ status: true, msg: YOUTH_MSG.on })
    expect(await isYouth(one)).toBe(1)
    const [pin] = await s.stores.tables.rows('youth_pins')
    expect(String(pin.pin_hash)).toMatch(/^scrypt\$/)
    expect(String(pin.pin_hash)).not.toContain('2580')

    const list = await one('api/Videos/getSubList', { page: 1, limit: 50 })
    const youthIds = (await s.stores.tables.rows('videos')).filter((v) => v.youth_ok === 1).map((v) => v.id)
    // sort() orders the numbers as text, which does no harm as both sides are sorted the same way.
    expect((list.data as { id: number }[]).map((v) => v.id).sort()).toEqual(youthIds.sort())

    expect(await one('api/personal/setYouth', { youthPass: '1111' })).toMatchObject({ status: false, msg: YOUTH_MSG.wrongPin })
    // The same endpoint switches both ways: with the mode on, the PIN is checked against the hash
    // and a match turns it off.
    expect(await one('api/personal/setYouth', { youthPass: '2580' })).toMatchObject({ status: true, msg: YOUTH_MSG.off })
    // Turning off also deletes the PIN's row, so the next time on takes a new PIN.
    expect([await isYouth(one), await s.stores.tables.rows('youth_pins')]).toEqual([0, []])
  })

  it.each([
    ['', YOUTH_MSG.badPin],
    ['123', YOUTH_MSG.badPin],
    ['12345', YOUTH_MSG.badPin],
    ['12a4', YOUTH_MSG.badPin],
  ])('refuses the PIN %j', async (pin, msg) => {
    s = await createTestServer()
    const one = await as(1)
    expect(await one('api/personal/setYouth', { youthPass: pin })).toMatchObject({ status: false, msg })
    expect(await isYouth(one)).toBe(0)
  })

  it(`locks the PIN after ${MAX_PIN_TRIES} wrong tries, even for the right one, until the lock ends`, async () => {
    s = await createTestServer()
    const one = await as(1)
    await one('api/personal/setYouth', { youthPass: '2580' })
    // Sent at once, so that the try counter has to hold under parallel requests: exactly five are
    // answered as wrong, and the sixth request meets the lock.
    const tries = await Promise.all(Array.from({ length: MAX_PIN_TRIES }, () => one('api/personal/setYouth', { youthPass: '0000' })))
    expect(tries.map((t) => t.msg)).toEqual(Array(MAX_PIN_TRIES).fill(YOUTH_MSG.wrongPin))
    expect(await one('api/personal/setYouth', { youthPass: '2580' })).toMatchObject({ status: false, msg: YOUTH_MSG.locked })
    expect(await isYouth(one)).toBe(1)
    // Ends the lock by hand instead of waiting half an hour.
    await s.stores.tables.update('youth_pins', { uid: 1 }, { locked_until: 0 })
    expect(await one('api/personal/setYouth', { youthPass: '2580' })).toMatchObject({ status: true, msg: YOUTH_MSG.off })
  })

  it('turns off by a code sent to the bound phone; a wrong code or no bound phone is refused', async () => {
    s = await createTestServer()
    const one = await as(1)
    await one('api/personal/setYouth', { youthPass: '2580' })
    expect(await one('api/User/getSmsCode', { mobile: '13800000001' })).toMatchObject({ status: true })
    // The development sender writes the code to the log, which is where the test can read it, as
    // the store is given only a salted hash.
    const code = /SMS to 13800000001: (\d{6})/.exec(s.logs.join('\n'))![1]
    // Differs from the real code in any case and stays six digits: 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(await one('api/personal/forgetYouth', { code: wrong })).toMatchObject({ status: false, msg: '验证码错误' })
    expect(await one('api/personal/forgetYouth', { code })).toMatchObject({ status: true, msg: YOUTH_MSG.off })
    expect(await isYouth(one)).toBe(0)

    const fresh = await s.stores.users.create({ nickname: '新用户' })
    const auth = { uid: fresh.id, token: await s.stores.sessions.create(fresh.id) }
    await s.post('api/personal/setYouth', { youthPass: '1234' }, auth)
    // The missing phone is noticed before the code is looked at, so it doesn't matter that this
    // one is used up.
    expect(await s.post('api/personal/forgetYouth', { code }, auth)).toMatchObject({ status: false, msg: YOUTH_MSG.noPhone })
  })

  it("a code to another user's number is refused", async () => {
    s = await createTestServer()
    const one = await as(1)
    expect(await one('api/User/getSmsCode', { mobile: '13800000002' })).toMatchObject({ status: false, msg: '该手机号已绑定其他账号' })
  })
})

describe("the day's watching in youth mode", () => {
  it.each([
    ['a youth user under the limit', true, [[DAILY_SECONDS - 1, 0]], true],
    [
      'a youth user at the limit',
      true,
      [
        [DAILY_SECONDS - 1, 0],
        [1, 0],
      ],
      false,
    ],
    ['time before midnight China time', true, [[DAILY_SECONDS, -11 * 3600]], true],
    ['a user not in youth mode', false, [[DAILY_SECONDS * 2, 0]], true],
  ] as const)('%s: allowed %s', async (_case, youth, watched, allowed) => {
    // 10:00 in China; midnight was ten hours before
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T02:00:00Z'))
    s = await createTestServer()
    const five = await as(5)
    if (youth) await five('api/personal/setYouth', { youthPass: '2580' })
    const at = Date.parse('2026-03-01T02:00:00Z') / 1000
    // Offsets are seconds from 10:00 China time; -11 hours is 23:00 of the day before, which
    // doesn't count. One second short of the limit is allowed, and the extra second that reaches
    // it is refused.
    for (const [seconds, offset] of watched) await s.stores.tables.insert('viewing_time', { uid: 5, seconds, created_at: at + offset })
    expect(await five('api/videos/isAllow')).toMatchObject(allowed ? { status: true } : { status: false, msg: DAY_USED })
  })
})
