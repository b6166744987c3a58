/*
 * Checks the limits on SMS codes, phone number checks, messages and comments by using up each
 * allowance, expecting the refusal, and where time matters moving the clock on until requests pass
 * again. Most tests run on a fresh in-process test server with a faked date; the one about client
 * addresses starts a real server and calls it over HTTP. Both kinds are kept in shared variables
 * so that the clean-up after each test can close whichever was started.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from '../main.ts'
import { createTestServer, testConfig, type TestServer } from '../testing.ts'
import { CODES_PER_ADDRESS_HOUR, CODES_PER_NUMBER_HOUR, MSG, NUMBER_CHECKS_PER_HOUR, TOO_MANY_CHECKS, TOO_MANY_CODES } from '../services/account.ts'
import { TOO_MANY_MESSAGES } from './im.ts'
import { TOO_MANY_COMMENTS } from './player.ts'

let t: TestServer | null = null
let running: RunningServer | null = null
beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous work in the server still finishes, while
  // the clock stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
})
afterEach(async () => {
  vi.useRealTimers()
  await t?.cleanUp()
  t = null
  if (running) {
    await running.close()
    // The folder above the data directory goes too, and only after the server has closed and let
    // go of its files.
    rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
  }
  running = null
})

/**
 * Steps add up, because Date.now() is itself the faked clock.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
/**
 * Gives a different valid-looking number for each index: 1 becomes 13910000001.
 */
const number = (i: number) => `139${String(10_000_000 + i).slice(-8)}`

describe('SMS codes', () => {
  it('sends one number a limited number of codes an hour, a minute apart, and more after the hour', async () => {
    t = await createTestServer()
    const ask = () => t!.post('api/common/getSmsCode', { mobile: number(1) })
    for (let i = 0; i < CODES_PER_NUMBER_HOUR; i++) {
      expect(await ask()).toMatchObject({ status: true, msg: MSG.codeSent })
      // Passes the one-minute gap between codes, so the refusal after the loop can come only from
      // the hourly limit.
      later(61)
    }
    expect(await ask()).toMatchObject({ status: false, msg: TOO_MANY_CODES })
    later(3600)
    expect(await ask()).toMatchObject({ status: true })
  })

  it('sends one client address a limited number of codes an hour, whatever the numbers', async () => {
    // This test needs no clock change and talks to a listening server, so it goes back to real
    // time first.
    vi.useRealTimers()
    // Port 0 lets the system pick a free port, so the address is read from the running server.
    running = await startServer(testConfig({ port: 0, pushPort: 0 }), () => {})
    const ask = async (mobile: string) => {
      const res = await fetch(running!.url + 'api/common/getSmsCode', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile }),
      })
      return (await res.json()) as Record<string, unknown>
    }
    for (let i = 0; i < CODES_PER_ADDRESS_HOUR; i++) expect(await ask(number(i))).toMatchObject({ status: true })
    expect(await ask(number(999))).toMatchObject({ status: false, msg: TOO_MANY_CODES })
    // The refused request must leave no row behind.
    expect(await running.stores.tables.count('sms_codes')).toBe(CODES_PER_ADDRESS_HOUR)
  })
})

describe('phone binding', () => {
  it.each(['api/user/getSmsCode', 'api/user/bindMobile'])('limits how many numbers one user checks an hour on %s', async (path) => {
    t = await createTestServer()
    const auth = await t.signIn(3)
    for (let i = 0; i < NUMBER_CHECKS_PER_HOUR; i++) {
      // The number already belongs to someone, so each attempt fails, and failed checks must count
      // toward the limit too.
      const reply = await t.post(path, { mobile: '13800000001', code: '123456' }, auth)
      expect(reply).toMatchObject({ status: false, msg: MSG.mobileTaken })
    }
    expect(await t.post(path, { mobile: '13800000001', code: '123456' }, auth)).toMatchObject({ status: false, msg: TOO_MANY_CHECKS })
    // another user is not held back by it
    expect(await t.post(path, { mobile: '13800000001', code: '123456' }, await t.signIn(4))).toMatchObject({ msg: MSG.mobileTaken })
    later(3601)
    expect(await t.post(path, { mobile: '13800000001', code: '123456' }, auth)).toMatchObject({ msg: MSG.mobileTaken })
  })
})

describe('messages and comments per minute', () => {
  it('refuses messages over the limit with a message the app can show, and takes them again a minute later', async () => {
    t = await createTestServer({ config: { messagesPerMinute: 3 } })
    const auth = await t.signIn(1)
    const send = () => t!.post('api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: '刷屏' }, auth)
    for (let i = 0; i < 3; i++) expect(await send()).toMatchObject({ status: true })
    expect(await send()).toMatchObject({ status: false, msg: TOO_MANY_MESSAGES })
    expect(await t.stores.tables.count('messages')).toBe(3)
    // The allowance belongs to the sender: user 2 can still write while user 1 is held back.
    expect(await t.post('api/im/sendUserMsg', { f_uid: 1, msgType: 1, content: '别人' }, await t.signIn(2))).toMatchObject({ status: true })
    later(61)
    expect(await send()).toMatchObject({ status: true })
  })

  it('refuses comments over the limit with a message the app can show', async () => {
    t = await createTestServer({ config: { commentsPerMinute: 2 } })
    const auth = await t.signIn(1)
    const video = (await t.stores.tables.rows('videos', { uid: 3, status: 1, is_look: 1 }, 'id'))[0].id
    const comment = () => t!.post('api/Videos/setComment', { vid: video, content: '好看' }, auth)
    // The seeded data may already hold comments by this user, so the test compares with the count
    // before.
    const before = await t.stores.tables.count('comments', { uid: 1 })
    expect(await comment()).toMatchObject({ status: true })
    expect(await comment()).toMatchObject({ status: true })
    expect(await comment()).toMatchObject({ status: false, msg: TOO_MANY_COMMENTS })
    expect(await t.stores.tables.count('comments', { uid: 1 })).toBe(before + 2)
    later(61)
    expect(await comment()).toMatchObject({ status: true })
  })

  it('has no limit when it is set to 0', async () => {
    t = await createTestServer({ config: { messagesPerMinute: 0 } })
    const auth = await t.signIn(1)
    // The clock does not move during the loop, so all 40 messages fall within the same minute.
    for (let i = 0; i < 40; i++) expect(await t.post('api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: `第${i}条` }, auth)).toMatchObject({ status: true })
  })
})
