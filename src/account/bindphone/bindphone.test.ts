/*
 * Drives the phone binding screen on the in-memory host, with scripted server replies and a clock
 * the tests move by hand. The cases follow the form from asking for a code to its three endings:
 * refused, accepted, and session gone. What counts is what can be seen from outside: requests
 * sent, toasts, events, and the windows still open.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import type { BindphoneScreen } from './bindphone.ts'

/**
 * The sign-in comes before the window opens; its uid and token are what the first test finds in
 * the request headers.
 */
async function openBind(host: MemoryHost) {
  host.signIn(3, 'tok-3')
  const { screen } = await host.open('bindphone')
  return screen as unknown as BindphoneScreen
}

describe('phone binding', () => {
  it('asks the shop endpoint for a code, with the same number rule and countdown', async () => {
    const host = createMemoryHost()
    host.server.reply('api/user/getSmsCode', { status: true, msg: '验证码已发送' })
    const bind = await openBind(host)
    // A number starting with 129 breaks the number rule, so the message is set and no request
    // leaves. The next number differs in one digit and passes.
    bind.state.mobile = '12912345678'
    await bind.sendCode()
    expect([bind.state.msg, host.server.sent('api/user/getSmsCode')]).toEqual(['手机号格式错误', []])
    bind.state.mobile = '13912345678'
    await bind.sendCode()
    expect(host.server.last('api/user/getSmsCode')!.headers).toMatchObject({ uid: '3', token: 'tok-3' })
    expect(bind.state.text).toBe(60)
    // The countdown starts at 60 and runs one step a second, so after 60 seconds the button offers
    // to send again.
    await host.clock.advance(60_000)
    expect(bind.state.text).toBe('再次发送')
  })

  it('stays open and sends no bind event when the server refuses', async () => {
    const host = createMemoryHost()
    host.server.reply('api/user/bindMobile', { status: false, msg: '验证码错误' })
    const bind = await openBind(host)
    bind.state.mobile = '13912345678'
    bind.state.sms = '111111'
    await bind.bind()
    // Twice the closing delay, so a close scheduled by mistake would have happened by now.
    await host.clock.advance(3000)
    expect(host.server.last('api/user/bindMobile')!.body).toEqual({ mobile: '13912345678', code: '111111' })
    expect(host.dialogs.toastTexts).toEqual(['验证码错误'])
    expect(host.sentEvents).toEqual([])
    expect(host.windowNames).toEqual(['root', 'bindphone'])
  })

  it('sends bind and closes 1500 ms after the server accepted', async () => {
    const host = createMemoryHost()
    host.server.reply('api/user/bindMobile', { status: true, msg: '绑定成功' })
    const bind = await openBind(host)
    // The form is left empty: bind() checks nothing itself and leaves the verdict to the server.
    await bind.bind()
    await host.flush()
    expect(host.sentEvents).toEqual([{ name: 'bind', extra: true }])
    expect(host.dialogs.toastTexts).toEqual(['绑定成功'])
    // The two steps pin the delay exactly: still open at 1499 ms, closed at 1500 ms.
    await host.clock.advance(1499)
    expect(host.windowNames).toEqual(['root', 'bindphone'])
    await host.clock.advance(1)
    expect(host.windowNames).toEqual(['root'])
  })

  it('puts the sign-in frame over it when the session is gone', async () => {
    const host = createMemoryHost()
    host.server.reply('api/user/bindMobile', { status: false, code: 401, msg: '请先登录' })
    // Answers the config request of the sign-in frame that the 401 brings up.
    host.server.reply('index/publics/getconfig', { status: true, data: { isTest: 0 } })
    const bind = await openBind(host)
    await bind.bind()
    await host.flush()
    expect(host.frameNames('bindphone')).toEqual(['login'])
    expect(host.sentEvents).toEqual([])
  })
})
