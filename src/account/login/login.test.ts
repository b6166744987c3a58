import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import { MEMORY_WECHAT_USER, memoryWeChat } from '../../hosts/memory/modules/weChat.ts'
import type { LoginScreen } from './login.ts'

const LOGIN_DATA = { uid: 9, token: 'tok-9', isTest: 0 }

/** A root window with a window over it, and the sign-in frame put over that window as the request client does. */
async function signInFrame(host: MemoryHost, isTest: unknown = 0) {
  // Queued before the frame opens, since the frame's test flag comes from this reply.
  host.server.reply('index/publics/getconfig', { status: true, data: { isTest } })
  await host.open('set')
  host.runtime.openFrame(host.runtime.findWindow('set')!.record, {
    name: 'login',
    page: 'login',
    rect: { marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0 },
    animation: { type: 'none' },
  })
  const opened = await host.frame<LoginScreen>('login', 'set')
  return opened.screen as unknown as LoginScreen
}

describe('login chooser', () => {
  // The WeChat button needs WeChat installed and test mode off. The flag is compared as a number,
  // so the string "1" counts as on, while null turns into 0 and counts as off.
  it.each([
    [0, true, 1, true],
    [0, false, 0, false],
    [1, true, 1, false],
    ['1', true, 1, false],
    [null, true, 1, true],
  ])('test flag %j, WeChat installed %s: install %i, WeChat button shown %s', async (flag, installed, install, shown) => {
    const host = createMemoryHost()
    memoryWeChat(host).installed = installed
    const login = await signInFrame(host, flag)
    expect(login.state.install).toBe(install)
    expect(login.state.isTest).toBe(Number(flag) === 1 ? 1 : '')
    expect(login.view.showWeChat).toBe(shown)
  })

  it('opens the phone window and the agreements', async () => {
    const host = createMemoryHost()
    const login = await signInFrame(host)
    login.tapAgreement(2)
    login.tapPhone()
    await host.flush()
    // The agreement was tapped first, so its window lies below the phone window.
    expect(host.windowNames).toEqual(['root', 'set', 'yszc', 'loginphone'])
    expect(host.runtime.findWindow('yszc')!.record.params).toEqual({ come: 2 })
  })

  it('closes itself when a phone sign-in announces itself', async () => {
    const host = createMemoryHost()
    await signInFrame(host)
    // Sent here in place of the phone window, to show that the event alone makes the frame close.
    await host.send('loginphone', true)
    expect(host.frameNames('set')).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  it('alerts when WeChat is not installed and asks nothing more', async () => {
    const host = createMemoryHost()
    const wx = memoryWeChat(host)
    wx.installed = false
    const login = await signInFrame(host)
    await login.tapWeChat()
    expect(host.dialogs.alerts).toEqual([{ msg: '您手机未安装微信' }])
    // Nothing but install checks were recorded: the tap never got as far as authorisation.
    expect(wx.ops).toEqual(['isInstalled', 'isInstalled'])
    expect(host.server.sent('api/common/bingWxUser')).toEqual([])
  })

  it.each([
    ['the user cancels', (wx: ReturnType<typeof memoryWeChat>) => (wx.answer = 'cancel'), ['auth']],
    ['the token exchange fails', (wx: ReturnType<typeof memoryWeChat>) => (wx.token = null), ['auth', 'getToken']],
  ])('stops without a message when %s', async (_what, script, ops) => {
    const host = createMemoryHost()
    const wx = memoryWeChat(host)
    script(wx)
    const login = await signInFrame(host)
    await login.tapWeChat()
    // Install checks are left out, so that only the steps of the sign-in itself are compared.
    expect(wx.ops.filter((op) => op !== 'isInstalled')).toEqual(ops)
    expect([host.dialogs.alerts, host.dialogs.toasts, host.server.sent('api/common/bingWxUser')]).toEqual([[], [], []])
  })

  it('alerts the error code when the user info cannot be had', async () => {
    const host = createMemoryHost()
    memoryWeChat(host).userError = 40003
    const login = await signInFrame(host)
    await login.tapWeChat()
    expect(host.dialogs.alerts).toHaveLength(1)
    // Only the code is looked for, which leaves the wording of the alert free to change.
    expect(host.dialogs.alerts[0].msg).toContain('40003')
    expect(host.server.sent('api/common/bingWxUser')).toEqual([])
  })

  it('signs in with the WeChat user, stores both records, and closes everything above root after 1500 ms', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/bingWxUser', { status: true, msg: '登录成功', data: LOGIN_DATA })
    const login = await signInFrame(host)
    await login.tapWeChat()
    // toEqual compares the whole body, so a field added to or dropped from the WeChat user's data
    // fails here. The access token travels with the user fields.
    expect(host.server.last('api/common/bingWxUser')!.body).toEqual({
      unionid: MEMORY_WECHAT_USER.unionid,
      openid: MEMORY_WECHAT_USER.openid,
      nickname: MEMORY_WECHAT_USER.nickname,
      sex: MEMORY_WECHAT_USER.sex,
      headimgurl: MEMORY_WECHAT_USER.headimgurl,
      access_token: 'wx-access-1',
    })
    // The user info must be asked for with the token and openid that the exchange gave.
    expect(memoryWeChat(host).calls.find((call) => call.op === 'getUserInfo')!.args).toEqual(['wx-access-1', MEMORY_WECHAT_USER.openid])
    expect(host.dialogs.toastTexts).toEqual(['登录成功'])
    expect(host.prefs.json('logindata')).toEqual(LOGIN_DATA)
    // The WeChat user is kept under a key of its own, beside the session in `logindata`.
    expect(host.prefs.json('userinfo')).toEqual(MEMORY_WECHAT_USER)
    await host.flush()
    expect(host.sentEvents).toEqual([{ name: 'login', extra: true }])
    // One millisecond before the delay ends, both the window and its frame are still there. The
    // next one closes `set`, and the frame goes with it.
    await host.clock.advance(1499)
    expect([host.windowNames, host.frameNames('set')]).toEqual([['root', 'set'], ['login']])
    await host.clock.advance(1)
    expect(host.windowNames).toEqual(['root'])
  })

  it('closes its own frame when it sits over the shell itself', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/bingWxUser', { status: true, msg: '登录成功', data: LOGIN_DATA })
    host.server.reply('index/publics/getconfig', { status: true, data: { isTest: 0 } })
    await host.open('set')
    // Leaves `root` alone, so that the frame can be put straight on it. Closing the windows above
    // `root` then removes nothing, and the frame has to be closed by itself.
    host.runtime.closeToWindow('root')
    host.runtime.openFrame(host.runtime.findWindow('root')!.record, { name: 'login', page: 'login' })
    const { screen } = await host.frame('login', 'root')
    await (screen as unknown as LoginScreen).tapWeChat()
    await host.clock.advance(1500)
    expect([host.windowNames, host.frameNames('root')]).toEqual([['root'], []])
  })

  it('stays, with the toast, when the server refuses', async () => {
    const host = createMemoryHost()
    host.server.reply('api/common/bingWxUser', { status: false, msg: '微信授权已失效，请重新授权' })
    const login = await signInFrame(host)
    await login.tapWeChat()
    // Past the 1500 ms after which a success would have closed the screens.
    await host.clock.advance(3000)
    expect(host.dialogs.toastTexts).toEqual(['微信授权已失效，请重新授权'])
    // A preference that was never stored reads as an empty string, so a refusal has left neither
    // record, and no screen heard `login`.
    expect([host.prefs.get('logindata'), host.prefs.get('userinfo'), host.sentEvents]).toEqual(['', '', []])
    expect(host.frameNames('set')).toEqual(['login'])
  })
})
