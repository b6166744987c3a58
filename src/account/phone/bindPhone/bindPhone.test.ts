/*
 * Drives the phone screen against an in-memory host with scripted server replies and a clock moved
 * by hand, so requests, toasts and open windows can be checked at exact milliseconds. The cases
 * follow the two parameters that steer the screen: `fm` picks verifying, changing or binding, and
 * `come` picks what follows a success. Preferences seed the bound number, and the binding cases
 * read them back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { AccountPageParams } from '../../pages.ts'
import type { BindPhoneScreen } from './bindPhone.ts'
import type { SetScreen } from '../../settings/set/set.ts'

/**
 * The same number in full and masked; the screen shows the masked one and sends requests with the
 * full one, so a mix-up of the two fails the first test.
 */
const BOUND = { mobile: '13800000002', yc_mobile: '138****0002' }

/**
 * Signs in before opening the window. The cast gives the tests the return type of
 * `createBindPhone`, with its state, view and methods.
 */
async function open(host: MemoryHost, params: AccountPageParams['bindPhone']) {
  host.signIn(2, 'tok-2')
  const { screen } = await host.open('bindPhone', params)
  return screen as unknown as BindPhoneScreen
}

describe('bindPhone', () => {
  it('verifies with the masked number shown read-only and the code sent to the full one, then opens the password', async () => {
    const host = createMemoryHost({ prefs: BOUND })
    host.server.reply('api/User/getSmsCode', { status: true, msg: '验证码已发送' })
    host.server.reply('api/personal/checkCode', { status: true, msg: '验证成功' })
    // With `fm` 2 and `come` 2, start copies the full number into `state.mobile`, so `sendCode`
    // works without any typing. A non-empty `yc_mobile` makes the field read-only.
    const bind = await open(host, { title: '账号验证', fm: 2, come: 2 })
    expect([bind.view.editable, bind.state.yc_mobile, bind.state.btntext]).toEqual([false, '138****0002', '确认'])
    await bind.sendCode()
    expect(host.server.last('api/User/getSmsCode')!.body).toEqual({ mobile: '13800000002' })
    bind.typeCode('123456')
    await bind.confirm()
    expect(host.server.last('api/personal/checkCode')!.body).toEqual({ code: '123456' })
    expect(host.dialogs.toastTexts).toEqual(['验证码已发送', '验证成功'])
    // The window must still be unchanged at 999 ms and change at 1000, which pins `NEXT_DELAY_MS`
    // from both sides.
    await host.clock.advance(999)
    expect(host.windowNames).toEqual(['root', 'bindPhone'])
    await host.clock.advance(1)
    expect(host.windowNames).toEqual(['root', 'bindPhone', 'passWord'])
  })

  it('changes the number: the field starts empty, a number is checked before any request, and the button counts down', async () => {
    const host = createMemoryHost({ prefs: BOUND })
    host.server.reply('api/User/getSmsCode', { status: true, msg: '验证码已发送' })
    const bind = await open(host, { title: '请输入新手机号', fm: 3, come: 0 })
    expect([bind.state.mobile, bind.view.editable, bind.view.hint, bind.state.btntext]).toEqual(['', true, '请输入新手机号', '确认更换手机号'])
    // An empty text, eleven digits with a wrong beginning, and ten digits with a right one. Each
    // stops in `phoneError`, so the request list is still empty after the loop.
    for (const [typed, toast] of [
      ['', '请输入手机号'],
      ['12912345678', '手机号格式错误'],
      ['1391234567', '手机号格式错误'],
    ]) {
      bind.typeMobile(typed)
      await bind.sendCode()
      expect(host.dialogs.lastToast).toBe(toast)
      expect(bind.view.code_yes).toBe(false)
    }
    expect(host.server.sent('api/User/getSmsCode')).toEqual([])

    // Twelve digits are typed and `typeMobile` keeps the first eleven, which already form a valid
    // number.
    bind.typeMobile('139123456789')
    expect([bind.state.mobile, bind.view.code_yes]).toEqual(['13912345678', true])
    await bind.sendCode()
    expect([bind.state.text, bind.view.code_yes]).toEqual([60, false])
    // While `state.text` is a number the countdown runs and `sendCode` returns at once. The calls
    // at 60 and at 1 therefore add no request, and the total stays at one.
    await bind.sendCode()
    await host.clock.advance(59_000)
    expect(bind.state.text).toBe(1)
    await bind.sendCode()
    expect(host.server.sent('api/User/getSmsCode')).toHaveLength(1)
    await host.clock.advance(1000)
    expect([bind.state.text, bind.view.code_yes]).toEqual(['再次发送', true])
  })

  it('binds: stores the new number, has the settings show it, and closes after the toast', async () => {
    const host = createMemoryHost({ prefs: BOUND })
    host.signIn(2, 'tok-2')
    // The new numbers stand beside `data` in the reply, not inside it; `confirm` reads them from
    // the top level.
    host.server.reply('api/User/bindMobile', { status: true, msg: '绑定成功', data: null, mobile: '13912345678', yc_mobile: '139****5678' })
    const { screen: set } = await host.open<SetScreen>('set')
    expect(set.state.yc_mobile).toBe('138****0002')
    set.openBindPhone()
    // The settings screen opens the window itself, so the test looks it up and waits for it to be
    // ready before typing.
    const opened = host.runtime.findWindow('bindPhone')!
    await opened.record.ready
    const screen = opened.record.screen as unknown as BindPhoneScreen
    expect(screen.state.title).toBe('请输入新手机号')
    screen.typeMobile('13912345678')
    screen.typeCode('654321')
    await screen.confirm()
    await host.flush()
    expect(host.server.last('api/User/bindMobile')!.body).toEqual({ mobile: '13912345678', code: '654321' })
    // The settings row changes while the phone screen is still open, because `confirm` stores both
    // numbers first and then runs `bindPh` in the `set` window.
    expect([host.prefs.get('mobile'), host.prefs.get('yc_mobile'), set.state.yc_mobile]).toEqual(['13912345678', '139****5678', '139****5678'])
    await host.clock.advance(1000)
    expect(host.windowNames).toEqual(['root', 'set'])
  })

  // Both rows end with the window still open, for different reasons. A refusal returns before the
  // timer is set, although `come` 0 would have closed the screen. The second row succeeds and the
  // timer fires, but without `come` no branch of `moveOn` applies.
  it.each([
    ['a refusal keeps the screen and the typed code', { status: false, msg: '验证码错误' }, { title: '绑定手机号', fm: 1, come: 0 } as const],
    ['a binding from youth mode stays', { status: true, msg: '绑定成功', mobile: '13912345678', yc_mobile: '139****5678' }, { title: '绑定手机号', fm: 1 } as const],
  ])('%s', async (_name, reply, params) => {
    const host = createMemoryHost()
    host.server.reply('api/User/bindMobile', reply)
    const bind = await open(host, params)
    bind.typeMobile('13912345678')
    bind.typeCode('111111')
    await bind.confirm()
    // Three seconds is well past the 1000 ms delay, so a timer that closed or opened a window
    // would have shown by now.
    await host.clock.advance(3000)
    expect(host.dialogs.toastTexts).toEqual([reply.msg])
    expect([bind.state.code, host.windowNames]).toEqual(['111111', ['root', 'bindPhone']])
    expect(host.prefs.get('mobile')).toBe(reply.status ? '13912345678' : '')
  })
})
