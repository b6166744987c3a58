/*
 * Drives two settings screens on an in-memory host whose server replies are scripted beforehand.
 * The first suite shows a switch following the server, moving once a write has succeeded. The
 * second shows switches that move at once and travel as events, with no request sent.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { CurrencyScreen } from './currency.ts'
import type { PersonalizedsettingsScreen } from '../personalizedsettings/personalizedsettings.ts'

describe('currency', () => {
  it('keeps both switches off when the settings cannot be read, and turns one on when the server saves it', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/general', { status: false, msg: '网络繁忙' })
    host.server.reply('api/personal/isDown', { status: true, msg: '设置成功' })
    const { screen } = await host.open<CurrencyScreen>('currency')
    // The refused read leaves the initial zeros in place and surfaces the server's message as a
    // toast.
    expect([screen.state.isAutoSave, screen.state.isDown, host.dialogs.toastTexts]).toEqual([0, 0, ['网络繁忙']])
    await screen.flip('isDown', true)
    expect([screen.state.isDown, host.server.last('api/personal/isDown')!.body]).toEqual([1, { isDown: 1 }])
  })
})

describe('personalizedsettings', () => {
  it('starts from the page parameters and reports each change alone, without asking the server', async () => {
    const host = createMemoryHost()
    const { screen } = await host.open<PersonalizedsettingsScreen>('personalizedsettings', { isDown: 1, isArea: 0 })
    expect([screen.state.isDown, screen.state.isArea]).toEqual([1, 0])
    screen.flipArea(true)
    screen.flipDown(false)
    await host.flush()
    // Each event carries just the switch that moved, so a receiver has to merge it into what it
    // holds.
    expect(host.sentEvents).toEqual([
      { name: 'authority', extra: { isArea: 1 } },
      { name: 'authority', extra: { isDown: 0 } },
    ])
    expect(host.server.requests).toEqual([])
  })
})
