/*
 * Runs the privacy screen and the letter-choice window on an in-memory host whose server replies
 * are scripted per path. Replies are scripted before the window opens, because opening the privacy
 * screen requests the settings at once. The cases then act on the controller and compare its state
 * with the requests, toasts and dialogs that the host recorded. Between them they hold one rule: a
 * switch or a check moves only after the server has accepted the write.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { PrivacyScreen } from './privacy.ts'
import type { ChoiceScreen } from '../../../ui/choice.ts'

/**
 * An accepted write carries no data, so the switch has to take the value that was sent rather than
 * one read back.
 */
const SAVED = { status: true, msg: '设置成功' }

/**
 * Resolves once start has dealt with the settings reply, so a case can read the state straight
 * away.
 */
async function open(host: MemoryHost) {
  host.signIn(1)
  const { screen } = await host.open<PrivacyScreen>('privacy')
  return screen as unknown as PrivacyScreen
}

describe('privacy', () => {
  it('the back key puts the hiding sheet away before it leaves the screen', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/privacy', { status: true, data: { isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1 } })
    const privacy = await open(host)
    // Raises the sheet and sends nothing yet, which is why no reply for api/personal/isPrivacy is
    // scripted here.
    await privacy.flip('isPrivacy', true)
    await host.pressBack()
    expect([privacy.state.hideSheet, host.windowNames.at(-1)]).toEqual([false, 'privacy'])
    await host.pressBack()
    expect(host.windowNames).not.toContain('privacy')
  })

  // In the first row the read is refused, so the starting values stay, and 1 reads 所有人 in both
  // lists. In the second row both choices are 2, which has a different label for comments than for
  // letters.
  it.each([
    [{ status: false, msg: '请稍后再试' }, { isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1 }, ['所有人', '所有人']],
    [{ status: true, data: { isLocation: 1, isPrivacy: 0, isMail: 1, isComment: 2, isLetter: 2 } }, { isLocation: 1, isMail: 1, isComment: 2, isLetter: 2 }, ['好友（互相关注的人）', '我关注的人']],
  ])('after %j shows %j with the labels %j', async (reply, shown, labels) => {
    const host = createMemoryHost()
    host.server.reply('api/personal/privacy', reply)
    const privacy = await open(host)
    expect(privacy.state).toMatchObject(shown)
    expect([privacy.view.commentLabel, privacy.view.letterLabel]).toEqual(labels)
  })

  it('asks before hiding the user: cancelling sends nothing, "开启" sends 1; turning off asks nothing', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/privacy', { status: true, data: { isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1 } })
    host.server.reply('api/personal/isPrivacy', SAVED)
    const privacy = await open(host)
    await privacy.flip('isPrivacy', true)
    expect(privacy.state.hideSheet).toBe(true)
    privacy.cancelHide()
    expect([privacy.state.hideSheet, privacy.state.isPrivacy, host.server.sent('api/personal/isPrivacy')]).toEqual([false, 0, []])
    await privacy.flip('isPrivacy', true)
    await privacy.confirmHide()
    expect([privacy.state.isPrivacy, host.server.last('api/personal/isPrivacy')!.body]).toEqual([1, { isPrivacy: 1 }])
    await privacy.flip('isPrivacy', false)
    // The confirms list stays empty because hiding is asked about on the screen's own sheet, not
    // in a host dialog.
    expect([privacy.state.isPrivacy, host.server.last('api/personal/isPrivacy')!.body, host.dialogs.confirms]).toEqual([0, { isPrivacy: 0 }, []])
  })

  it('sends the contacts switch to its own path under the name isPrivacy, after a confirmation', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/privacy', { status: true, data: { isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1 } })
    host.server.reply('api/personal/isMail', SAVED)
    const privacy = await open(host)
    // The 0 answers the first confirmation only; the second flip is confirmed without a scripted
    // answer.
    host.dialogs.answerConfirm(0)
    await privacy.flip('isMail', true)
    expect(host.server.sent('api/personal/isMail')).toEqual([])
    await privacy.flip('isMail', true)
    expect(host.dialogs.confirms.at(-1)).toEqual({ msg: '开启后，你的通讯录好友将无法看到你' })
    // The path alone tells the server which switch is meant, since the body's field is isPrivacy
    // here too.
    expect([host.server.last('api/personal/isMail')!.body, privacy.state.isMail]).toEqual([{ isPrivacy: 1 }, 1])
  })

  it('keeps a switch as it was when the server refuses', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/privacy', { status: false, msg: '请稍后再试' })
    host.server.reply('api/personal/isLocation', { status: false, msg: '设置失败' })
    const privacy = await open(host)
    await privacy.flip('isLocation', true)
    // The first toast comes from the refused read while opening, the second from the refused
    // write.
    expect([privacy.state.isLocation, host.dialogs.toastTexts]).toEqual([0, ['请稍后再试', '设置失败']])
  })

  it('shows the choice made on privacyLetter without reading the settings again', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/privacy', { status: true, data: { isLocation: 0, isPrivacy: 0, isMail: 0, isComment: 1, isLetter: 1 } })
    host.server.reply('api/personal/isLetter', SAVED)
    const privacy = await open(host)
    privacy.openLetter()
    await host.flush()
    const letter = host.runtime.findWindow('privacyLetter')!
    expect(letter.record.params).toEqual({ status: 1 })
    const choice = letter.record.screen as unknown as ChoiceScreen
    await choice.choose(3)
    // Lets the 'title' event reach the listener that openLetter set up on the privacy screen.
    await host.flush()
    expect([choice.state.status, privacy.view.letterLabel]).toEqual([3, '互关好友'])
    // The fm of 2 marks a letter choice; with fm 1 the privacy screen would change its comment
    // setting instead.
    expect(host.sentEvents).toEqual([{ name: 'title', extra: { fm: 2, status: 3 } }])
    expect(host.server.sent('api/personal/privacy')).toHaveLength(1)
    expect(host.windowNames.at(-1)).toBe('privacyLetter')
  })

  it('leaves the check where it was when a choice is refused', async () => {
    const host = createMemoryHost()
    host.server.reply('api/personal/isLetter', { status: false, msg: '设置无效' })
    host.signIn(1)
    const { screen } = await host.open<ChoiceScreen>('privacyLetter', { status: 2 })
    await screen.choose(1)
    // No event goes out on a refusal, so a screen that opened this window would keep its old label
    // as well.
    expect([screen.state.status, host.dialogs.toastTexts, host.sentEvents]).toEqual([2, ['设置无效'], []])
  })
})
