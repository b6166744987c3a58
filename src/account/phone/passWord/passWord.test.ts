/*
 * Drives the new-password screen on the in-memory host: typing, the show toggle, saving, and the
 * delayed return to the account screen. Both cases share one opener that signs in, sets the reply
 * to the save and puts the screen above accountSafe, so the return has a window to land on. The
 * tests advance the host's clock by hand, which lets them check the delay to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { PassWordScreen } from './passWord.ts'

async function open(reply: unknown) {
  const host = createMemoryHost({ prefs: { yc_mobile: '138****0002' } })
  host.signIn(2, 'tok-2')
  host.server.reply('api/personal/setPass', reply)
  await host.open('accountSafe')
  const { screen } = await host.open<PassWordScreen>('passWord')
  return { host, screen: screen as unknown as PassWordScreen }
}

describe('passWord', () => {
  it('shows the masked number, takes six characters, and goes back to the account screen after the success toast', async () => {
    const { host, screen } = await open({ status: true, msg: '设置成功' })
    expect([screen.state.mobile, screen.state.show]).toEqual(['138****0002', false])
    screen.typePassword('abc1234')
    expect(screen.state.password).toBe('abc123')
    screen.toggleShow()
    expect(screen.state.show).toBe(true)
    await screen.confirm()
    expect(host.server.last('api/personal/setPass')!.body).toEqual({ password: 'abc123' })
    expect(host.dialogs.toastTexts).toEqual(['设置成功'])
    // One millisecond short of the 1000 ms delay the screen must still be on top; the next one
    // closes it.
    await host.clock.advance(999)
    expect(host.windowNames.at(-1)).toBe('passWord')
    await host.clock.advance(1)
    expect(host.windowNames).toEqual(['root', 'accountSafe'])
  })

  it('sends an empty password as it is and shows the refusal', async () => {
    const { host, screen } = await open({ status: false, msg: '请输入新密码' })
    await screen.confirm()
    await host.clock.advance(2000)
    expect(host.server.last('api/personal/setPass')!.body).toEqual({ password: '' })
    expect(host.dialogs.toastTexts).toEqual(['请输入新密码'])
    expect(host.windowNames.at(-1)).toBe('passWord')
  })
})
