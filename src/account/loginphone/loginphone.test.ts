/*
 * Tests phone sign-in from the code button to the windows closing, mostly on an in-memory host
 * with queued replies and a clock that moves only when a test advances it. That makes the 60
 * second countdown and the 1500 ms closing delay exact. The last group sends its requests to a
 * development server instead, so one real code passes through sending, a failed attempt, sign-in
 * and a request that needs the session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import { createTestServer, type TestServer } from '../../../server/testing.ts'
import type { LoginphoneScreen } from './loginphone.ts'

const CODE_SENT = { status: true, msg: '验证码已发送' }

async function openPhone(host: MemoryHost, isTest = 0) {
  // Queued before the window opens, because the screen asks for the test flag while it starts.
  host.server.reply('index/publics/getconfig', { status: true, data: { isTest } })
  const { screen } = await host.open('loginphone')
  return screen as unknown as LoginphoneScreen
}

describe('code button', () => {
  // In turn: eleven digits with a second digit that is refused, ten digits, a letter in last
  // place, and an empty field, which has its own message.
  it.each([
    ['12912345678', '手机号格式错误'],
    ['1391234567', '手机号格式错误'],
    ['1391234567a', '手机号格式错误'],
    ['', '请填写手机号'],
  ])('%j gives %s and sends nothing', async (mobile, msg) => {
    const host = createMemoryHost()
    const phone = await openPhone(host)
    phone.state.mobile = mobile
    await phone.sendCode()
    expect(phone.state.msg).toBe(msg)
    expect(host.server.sent('api/common/getSmsCode')).toEqual([])
    // The label is unchanged, so a number refused on the spot starts no countdown.
    expect(phone.state.text).toBe('发送验证码')
  })

  it('counts 60 seconds down after the server sent a code, ignores taps meanwhile, then offers "再次发送"', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/getSmsCode', CODE_SENT)
    const phone = await openPhone(host)
    phone.state.mobile = '13912345678'
    // A message left from an earlier attempt, to show that a successful send clears it.
    phone.state.msg = '手机号格式错误'
    await phone.sendCode()
    expect(host.server.last('api/common/getSmsCode')!.body).toEqual({ mobile: '13912345678' })
    // `text` holds a number while counting and a label otherwise.
    expect([phone.state.msg, phone.state.text, phone.view.codeDisabled]).toEqual(['', 60, true])
    expect(host.dialogs.toastTexts).toEqual(['验证码已发送'])
    await host.clock.advance(1000)
    expect(phone.state.text).toBe(59)
    await phone.sendCode()
    // 1 + 58 seconds have now passed, so 60 - 59 leaves 1 and the button is still blocked.
    await host.clock.advance(58_000)
    expect(phone.state.text).toBe(1)
    await phone.sendCode()
    expect(host.server.sent('api/common/getSmsCode')).toHaveLength(1)
    await host.clock.advance(1000)
    expect([phone.state.text, phone.view.codeDisabled]).toEqual(['再次发送', false])
    // More time changes nothing: the countdown stopped at its end instead of running on below
    // zero.
    await host.clock.advance(5000)
    expect(phone.state.text).toBe('再次发送')
    await phone.sendCode()
    // The second send starts again from 60, not from where the first countdown ended.
    expect([host.server.sent('api/common/getSmsCode').length, phone.state.text]).toEqual([2, 60])
  })

  it('puts a refusal under the phone field, without a toast or a countdown', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/getSmsCode', { status: false, msg: '发送太频繁，请30秒后再试' })
    const phone = await openPhone(host)
    phone.state.mobile = '13912345678'
    await phone.sendCode()
    expect([phone.state.msg, phone.state.text, host.dialogs.toasts]).toEqual(['发送太频繁，请30秒后再试', '发送验证码', []])
  })

  it('sends one request for taps made before the reply', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/getSmsCode', CODE_SENT)
    const phone = await openPhone(host)
    phone.state.mobile = '13912345678'
    // Both taps come before the reply and so before any countdown, which means the countdown alone
    // could not hold back the second one.
    await Promise.all([phone.sendCode(), phone.sendCode()])
    expect(host.server.sent('api/common/getSmsCode')).toHaveLength(1)
  })

  it('ends its countdown with the screen', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/getSmsCode', CODE_SENT)
    const phone = await openPhone(host)
    phone.state.mobile = '13912345678'
    await phone.sendCode()
    // The one pending timer is the countdown.
    expect(host.clock.pending).toBe(1)
    // `back` only closes the window, so it is the closing that must clear the timer; otherwise it
    // would keep ticking for a screen that is gone.
    phone.back()
    expect(host.clock.pending).toBe(0)
  })
})

describe('modes', () => {
  it('asks for a password and has no code button in test mode, and sends what is typed as the code', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/checkSmsLogin', { status: false, msg: '账号或密码错误' })
    const phone = await openPhone(host, 1)
    expect([phone.state.isTest, phone.view.codeLabel, phone.view.codePlaceholder, phone.view.showCodeButton]).toEqual([1, '密码', '请输入密码', false])
    phone.state.mobile = '13800000006'
    // The space shows that the field is sent as typed, with no check for digits.
    phone.state.sms = 'my password'
    await phone.signIn()
    expect(host.server.last('api/common/checkSmsLogin')!.body).toEqual({ mobile: '13800000006', code: 'my password' })
  })

  it('asks for the SMS code in normal mode', async () => {
    const host = createMemoryHost()
    const phone = await openPhone(host)
    // The server's 0 is kept as an empty flag, not as 0.
    expect([phone.state.isTest, phone.view.codeLabel, phone.view.codePlaceholder, phone.view.showCodeButton]).toEqual(['', '短信验证码', '请输入短信验证码', true])
  })
})

describe('sign-in', () => {
  it('sends the fields unchecked and stays with what was typed when refused', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/checkSmsLogin', { status: false, msg: '验证码错误' })
    const phone = await openPhone(host)
    // Neither field would pass a format check, yet both reach the server, which alone decides.
    phone.state.mobile = '123'
    phone.state.sms = ''
    await phone.signIn()
    // Longer than the 1500 ms closing delay, so a close wrongly scheduled after a refusal would
    // show up below.
    await host.clock.advance(2000)
    expect(host.server.last('api/common/checkSmsLogin')!.body).toEqual({ mobile: '123', code: '' })
    expect(host.dialogs.toastTexts).toEqual(['验证码错误'])
    expect([host.windowNames.at(-1), phone.state.mobile, host.prefs.get('logindata'), host.sentEvents]).toEqual(['loginphone', '123', '', []])
  })

  it('closes the sign-in frame at once and the phone window after 1500 ms', async () => {
    const host = createMemoryHost()
    host.server.reply('index/publics/getconfig', { status: true, data: { isTest: 0 } })
    host.server.reply('api/common/checkSmsLogin', { status: true, msg: '登录成功', data: { uid: 9, token: 'tok-9', isTest: 0, extra: 'kept' } })
    await host.open('set')
    host.runtime.openFrame(host.runtime.findWindow('set')!.record, { name: 'login', page: 'login' })
    // The chooser frame has to be loaded first, since it closes itself on hearing `loginphone` and
    // would miss an event sent earlier.
    await host.frame('login', 'set')
    const { screen } = await host.open('loginphone')
    const phone = screen as unknown as LoginphoneScreen
    await phone.signIn()
    await host.flush()
    // The reply's data is stored whole, including fields the screen knows nothing about.
    expect(host.prefs.json('logindata')).toEqual({ uid: 9, token: 'tok-9', isTest: 0, extra: 'kept' })
    // The order matters: `loginphone` removes the chooser, then `login` tells the other screens.
    expect(host.sentEvents).toEqual([
      { name: 'loginphone', extra: true },
      { name: 'login', extra: true },
    ])
    expect(host.frameNames('set')).toEqual([])
    // The clock has not moved yet, so the frame is gone while the phone window still shows its
    // toast.
    expect(host.windowNames).toEqual(['root', 'set', 'loginphone'])
    await host.clock.advance(1500)
    // Everything above `root` closes, including the `set` window that was open before sign-in
    // began.
    expect(host.windowNames).toEqual(['root'])
  })
  it('says the sign-in succeeded only once it would survive a reload', async () => {
    const host = createMemoryHost()
    const phone = await openPhone(host)
    host.server.reply('api/common/checkSmsLogin', { status: true, msg: '登录成功', data: { uid: 9, token: 'tok-9', isTest: 0 } })
    let durable!: () => void
    // Keeps the preferences' flush waiting until the test calls `durable`.
    host.prefs.durable = new Promise((resolve) => (durable = resolve))
    // Not awaited here: it cannot finish before `durable` is called, so awaiting it would hang the
    // test.
    const signing = phone.signIn()
    await host.flush()
    expect(host.prefs.json('logindata')).toMatchObject({ uid: 9 })
    // The user can already be read from the preferences, but no toast or event may claim success
    // yet.
    expect([host.dialogs.toastTexts, host.sentEvents]).toEqual([[], []])
    durable()
    await signing
    await host.flush()
    expect(host.dialogs.toastTexts).toEqual(['登录成功'])
    expect(host.sentEvents.map((e) => e.name)).toEqual(['loginphone', 'login'])
  })
})

describe('against the development server', () => {
  let server: TestServer
  // The server is created inside the test, so it may be undefined here if creating it failed.
  afterEach(async () => await server?.cleanUp())

  it('signs in with the code the server sent, and the next protected request carries the session', async () => {
    server = await createTestServer()
    // Requests are handed straight to the server's app, without a network port.
    const host = createMemoryHost({ fetch: (request) => server.app.fetch(request) })
    const { screen } = await host.open('loginphone')
    const phone = screen as unknown as LoginphoneScreen
    phone.state.mobile = '13912345678'
    await phone.sendCode()
    // The six digit code is read from the server's log, where the development server writes the
    // SMS.
    const code = /^SMS to 13912345678: (\d{6})$/.exec(server.logs.find((line) => line.startsWith('SMS'))!)![1]
    // A code certain to be wrong: 000000, or 000001 should the real one happen to be 000000.
    phone.state.sms = code === '000000' ? '000001' : '000000'
    await phone.signIn()
    expect(host.dialogs.lastToast).toBe('验证码错误')
    phone.state.sms = code
    // The right code still works after one wrong attempt.
    await phone.signIn()
    expect(host.dialogs.lastToast).toBe('登录成功')
    expect(host.prefs.json('logindata')).toMatchObject({ uid: expect.any(Number), token: expect.any(String), isTest: 0 })
    // Binding a phone needs a signed-in user, so its success shows that the stored session goes
    // out with the request.
    const bind = (await host.open('bindphone')).screen as unknown as { state: { mobile: string; msg: string }; sendCode(): Promise<void> }
    bind.state.mobile = '13912345679'
    await bind.sendCode()
    expect([bind.state.msg, host.dialogs.lastToast]).toEqual(['', '验证码已发送'])
    expect(server.logs.filter((line) => line.startsWith('SMS to 13912345679'))).toHaveLength(1)
  })
})
