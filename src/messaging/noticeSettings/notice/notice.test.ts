/*
 * Drives the notice settings screen on an in-memory host, together with the choice screens it
 * opens. A choice is made on the real choice screen, which saves it to the server and sends a
 * `select` event; the tests then check the request, the event and the state of the settings screen
 * behind it. Flushes between the steps let windows open and events arrive.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { NoticeScreen } from './notice.ts'
import type { ChoiceScreen } from '../../../ui/choice.ts'

/**
 * The three choices hold different values so that mixed-up rows show: 1 reads 所有人, 2 reads 我关注的人
 * and 0 reads 关闭.
 */
const SETTINGS = { status: true, data: { isLetterMsg: 1, isUp: 2, isCommentMsg: 0, isFocusOn: 1 } }

/**
 * The reply is registered before the opening because the screen asks for the settings as it
 * starts.
 */
async function open(reply: unknown = SETTINGS) {
  const host = createMemoryHost()
  host.signIn(1)
  host.server.reply('api/personal/notice', reply)
  const { screen } = await host.open<NoticeScreen>('notice')
  return { host, notice: screen as unknown as NoticeScreen }
}

const labels = (notice: NoticeScreen) => [notice.view.letterLabel, notice.view.upLabel, notice.view.commentLabel]

describe('notice', () => {
  // The labels are empty because the settings stay null; a 0 would read 关闭 and claim a choice the
  // server never reported.
  it('shows no labels and the switch off when the settings cannot be read', async () => {
    const { host, notice } = await open({ status: false, msg: '网络繁忙' })
    expect([...labels(notice), notice.state.isFocusOn, host.dialogs.toastTexts]).toEqual(['', '', '', 0, ['网络繁忙']])
  })

  // The like row goes from 2 to 0 by the event `{fm: 2, status: 0}` alone, which the count of one
  // settings request proves.
  it('shows "关闭" on the like row at once after it was chosen on fnotice, without a new fetch', async () => {
    const { host, notice } = await open()
    host.server.reply('api/personal/isUp', { status: true, msg: '设置成功' })
    expect(labels(notice)).toEqual(['所有人', '我关注的人', '关闭'])
    notice.open('isUp')
    await host.flush()
    const win = host.runtime.findWindow('fnotice')!
    expect(win.record.params).toEqual({ status: 2 })
    const choice = win.record.screen as unknown as ChoiceScreen
    await choice.choose(0)
    await host.flush()
    expect(host.server.last('api/personal/isUp')!.body).toEqual({ isUp: 0 })
    expect(host.sentEvents).toEqual([{ name: 'select', extra: { fm: 2, status: 0 } }])
    expect([choice.state.status, labels(notice)]).toEqual([0, ['所有人', '关闭', '关闭']])
    expect(host.server.sent('api/personal/notice')).toHaveLength(1)
  })

  // The chosen 2 differs from both starting values, 1 and 0, so an event that is not applied
  // cannot pass unnoticed.
  it.each([
    ['pnotice', 'isLetterMsg', 'api/personal/isLetterMsg', 1],
    ['cnotice', 'isCommentMsg', 'api/personal/isCommentMsg', 3],
  ] as const)('%s saves %s and reports it with fm %i', async (page, setting, path, fm) => {
    const { host, notice } = await open()
    host.server.reply(path, { status: true, msg: '设置成功' })
    notice.open(setting)
    await host.flush()
    const choice = host.runtime.findWindow(page)!.record.screen as unknown as ChoiceScreen
    await choice.choose(2)
    await host.flush()
    expect(host.server.last(path)!.body).toEqual({ [setting]: 2 })
    expect(host.sentEvents).toEqual([{ name: 'select', extra: { fm, status: 2 } }])
    expect(notice.state[setting]).toBe(2)
  })

  // Leaving sends no `select`, so the waiting listener has nothing to apply.
  it('changes nothing when a choice screen is left without a choice', async () => {
    const { host, notice } = await open()
    notice.open('isCommentMsg')
    await host.flush()
    await host.pressBack()
    expect([host.windowNames, labels(notice)]).toEqual([
      ['root', 'notice'],
      ['所有人', '我关注的人', '关闭'],
    ])
  })

  // The two replies are used in turn: the first refuses and leaves the switch at 1, the second
  // accepts and the same call sets 0.
  it('keeps the follow-request switch when the server refuses the change', async () => {
    const { host, notice } = await open()
    host.server.reply('api/personal/isFocusOn', { status: false, msg: '设置失败' }, { status: true, msg: '设置成功' })
    await notice.flipFocus(false)
    expect([notice.state.isFocusOn, host.dialogs.lastToast]).toEqual([1, '设置失败'])
    await notice.flipFocus(false)
    expect([notice.state.isFocusOn, host.server.last('api/personal/isFocusOn')!.body]).toEqual([0, { isFocusOn: 0 }])
  })
})
