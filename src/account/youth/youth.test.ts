/*
 * Walks through youth mode window by window on an in-memory host: turning it on with a PIN typed
 * twice, turning it off with the PIN, and resetting it by SMS. The helpers act on whichever window
 * is on top, so a case reads as the series of entries a person makes. What counts afterwards is
 * the window stack, the parameters handed from window to window and the exact requests sent, since
 * a PIN must reach the server only when its confirmation matches.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import type { PinPad } from './pin/pinPad.ts'
import type { TeenagersScreen } from './teenagers/teenagers.ts'
import type { YouthmodelScreen } from './youthmodel/youthmodel.ts'
import type { ForgetScreen } from './forget/forget.ts'

/** The controller of the window on top, once it has started. */
async function top<S>(host: MemoryHost): Promise<S> {
  // The flush lets a window that is still opening come to the top; awaiting ready then lets it
  // finish starting.
  await host.flush()
  await host.runtime.topWindow!.record.ready
  return host.runtime.topWindow!.record.screen as unknown as S
}

/**
 * There is no submit step: the fourth digit completes the PIN by itself, and the flush lets the
 * resulting window or request settle.
 */
async function type(host: MemoryHost, digits: string) {
  const { pin } = await top<{ pin: PinPad }>(host)
  for (const d of digits) pin.input(d)
  await host.flush()
}

/**
 * The name and the page are given separately because they can differ, as with surepassword1
 * showing the page surepassword.
 */
const top2 = (host: MemoryHost) => [host.runtime.topWindow!.name, host.runtime.topWindow!.page, host.runtime.topWindow!.record.params]

/**
 * Needs no scripted reply, as nothing is sent until the PIN is confirmed. The setpassword window
 * may still be opening on return, which type allows for by going through top.
 */
async function openTeenagers() {
  const host = createMemoryHost()
  host.signIn(3, 'tok-3')
  const { screen } = await host.open<TeenagersScreen>('teenagers')
  screen.turnOn()
  return host
}

describe('turning youth mode on', () => {
  it('the same four digits twice send exactly one request and close back to root', async () => {
    const host = await openTeenagers()
    host.server.reply('api/personal/setYouth', { status: true, msg: '青少年模式已开启' })
    await type(host, '2580')
    // The first entry sends no request; it travels to the confirmation as pwds.
    expect(top2(host)).toEqual(['surepassword1', 'surepassword', { pwds: '2580' }])
    await type(host, '2580')
    expect(host.server.sent('api/personal/setYouth').map((r) => r.body)).toEqual([{ youthPass: '2580' }])
    expect(host.windowNames).toEqual(['root'])
    expect(host.dialogs.toastTexts).toEqual(['青少年模式已开启'])
  })

  it('a mismatch leads to againpassword, whose digits become the PIN to confirm', async () => {
    const host = await openTeenagers()
    host.server.reply('api/personal/setYouth', { status: true, msg: '青少年模式已开启' })
    await type(host, '2580')
    await type(host, '2581')
    expect(host.windowNames.at(-1)).toBe('againpassword')
    // The mismatch is settled on the device, so the server hears nothing of either entry.
    expect(host.server.sent('api/personal/setYouth')).toEqual([])
    await type(host, '7777')
    // The confirmation reuses the window name surepassword1 but now holds 7777, so the earlier
    // 2580 no longer counts.
    expect(top2(host)).toEqual(['surepassword1', 'surepassword', { pwds: '7777' }])
    await type(host, '7777')
    expect(host.server.sent('api/personal/setYouth').map((r) => r.body)).toEqual([{ youthPass: '7777' }])
  })

  it("a refused PIN stays on the screen with the server's words", async () => {
    const host = await openTeenagers()
    host.server.reply('api/personal/setYouth', { status: false, msg: '请输入4位数字密码' })
    await type(host, '1234')
    await type(host, '1234')
    expect(host.windowNames.at(-1)).toBe('surepassword1')
    expect(host.dialogs.toastTexts).toEqual(['请输入4位数字密码'])
  })
})

describe('the PIN pad', () => {
  // In the first row 'x' is skipped and the 5 comes after four digits, leaving 1234. The keyboard
  // is up from the start, so rows that never lower it expect true.
  it.each([
    ['takes digits only, four at most', (p: PinPad) => ['1', '2', 'x', '3', '4', '5'].forEach((k) => p.input(k)), '1234', true],
    ['deletes the last digit', (p: PinPad) => (['1', '2'].forEach((k) => p.input(k)), p.remove()), '1', true],
    ['is lowered by a tap outside', (p: PinPad) => (p.input('5'), p.lower()), '5', false],
    ['is raised again by a tap on the boxes', (p: PinPad) => (p.lower(), p.raise()), '', true],
  ])('%s', async (_name, act, value, shown) => {
    const host = await openTeenagers()
    // Keeps hold of the setpassword pad, because the fourth digit in the first row opens another
    // window on top of it.
    const { pin } = await top<{ pin: PinPad }>(host)
    act(pin)
    expect([pin.pad.value, pin.pad.showKeyboard]).toEqual([value, shown])
  })
})

describe('turning youth mode off', () => {
  // An empty mobile stands for an account with no bound phone, so the masked number is empty with
  // it, both in the preferences and in the parameters.
  async function openModel(mobile: string) {
    const host = createMemoryHost()
    host.signIn(3, 'tok-3')
    host.prefs.set('mobile', mobile)
    host.prefs.set('yc_mobile', mobile ? '138****0003' : '')
    const { screen } = await host.open<YouthmodelScreen>('youthmodel', { mobile, yc_mobile: mobile ? '138****0003' : '' })
    return { host, screen }
  }

  it('a wrong PIN empties the boxes and says so; the next four digits are a new try', async () => {
    const { host, screen } = await openModel('13800000003')
    host.server.reply('api/personal/setYouth', { status: false, msg: '密码错误' }, { status: true, msg: '青少年模式已关闭' })
    screen.turnOff()
    const pwd = await top<{ state: { pwdfalse: boolean }; pin: PinPad }>(host)
    expect(host.windowNames.at(-1)).toBe('youthpassword1')
    await type(host, '1111')
    // The boxes have to be emptied after a refusal: the pad ignores input once it holds four
    // digits, so the next try could not be typed.
    expect([pwd.pin.pad.value, pwd.state.pwdfalse, host.dialogs.toastTexts]).toEqual(['', true, ['密码错误']])
    await type(host, '2580')
    expect(host.server.sent('api/personal/setYouth').map((r) => r.body)).toEqual([{ youthPass: '1111' }, { youthPass: '2580' }])
    expect(host.windowNames).toEqual(['root'])
  })

  // Without a bound number the way leads to binding one first; with one, forget receives just the
  // masked form.
  it.each([
    ['', ['bindPhone', 'bindPhone', { title: '绑定手机号', fm: 1 }]],
    ['13800000003', ['forget', 'forget', { yc_mobile: '138****0003' }]],
  ])('"忘记密码" with the bound number %j', async (mobile, opened) => {
    const { host, screen } = await openModel(mobile)
    screen.forgot()
    expect(top2(host)).toEqual(opened)
  })

  it('the SMS reset checks the number, counts down and opens a fresh feed on success', async () => {
    const host = createMemoryHost()
    host.signIn(3, 'tok-3')
    host.server.reply('api/User/getSmsCode', { status: true, msg: '验证码已发送' })
    host.server.reply('api/personal/forgetYouth', { status: false, msg: '验证码错误' }, { status: true, msg: '青少年模式已关闭' })
    for (const [mobile, toast] of [
      ['', '请输入手机号'],
      ['1380000', '手机号格式错误'],
    ]) {
      // Stored before the window opens, so that each pass starts with its own number.
      host.prefs.set('mobile', mobile)
      const { screen } = await host.open<ForgetScreen>('forget', { yc_mobile: '' })
      await screen.sendCode()
      expect(host.dialogs.toastTexts.at(-1)).toBe(toast)
      // Takes the window away so that the next open begins with a new controller.
      host.runtime.closeWindow(host.runtime.topWindow!)
    }
    host.prefs.set('mobile', '13800000003')
    host.prefs.set('yc_mobile', '138****0003')
    const { screen } = await host.open<ForgetScreen>('forget', { yc_mobile: '138****0003' })
    expect(screen.state.yc_mobile).toBe('138****0003')
    await screen.sendCode()
    await screen.sendCode()
    // One request for two taps, as the second falls within the countdown. It carries the full
    // number from the preferences, not the masked one the screen shows.
    expect(host.server.sent('api/User/getSmsCode').map((r) => r.body)).toEqual([{ mobile: '13800000003' }])
    expect(screen.state.text).toBe('60s')
    // Moves the host's own clock, so the whole countdown runs without a real wait.
    await host.clock.advance(60_000)
    expect(screen.state.text).toBe('再次发送')
    screen.state.code = '123456'
    await screen.confirm()
    expect(host.windowNames.at(-1)).toBe('forget')
    // The same code is sent again; only the second scripted reply accepts it.
    await screen.confirm()
    expect(host.server.sent('api/personal/forgetYouth').map((r) => r.body)).toEqual([{ code: '123456' }, { code: '123456' }])
    expect(top2(host).slice(0, 2)).toEqual(['videoIndex3', 'videoIndex'])
    expect(host.dialogs.toastTexts.slice(-2)).toEqual(['验证码错误', '青少年模式已关闭'])
  })
})
