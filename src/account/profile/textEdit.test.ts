/*
 * Checks the shared text editor through the three screens built on it. One opener stacks myPage,
 * means and the editor, with the lower two replaced by probes that note each reload request, so
 * the tests can see both who is told to reload and where the editor returns to. The last case
 * leaves means out of the stack to cover the other way back.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { TextEditScreen } from './textEdit.ts'

async function withMeans(page: 'nickname' | 'userId' | 'personal', params: Record<string, string>, reply: unknown) {
  const reloads: string[] = []
  // stand-ins for the profile screens, which record when they are asked to reload
  const probe = (name: string) => () => ({ state: {}, start() {}, operations: { getDetailInfo: () => reloads.push(name) } })
  const host = createMemoryHost({ controllers: { means: probe('means'), myPage: probe('myPage') } })
  host.signIn(1)
  await host.open('myPage')
  await host.open('means')
  // Each editor saves to a path of its own, so the reply has to be set for the one that matches
  // the page.
  host.server.reply(`api/personal/${page === 'nickname' ? 'setUserName' : page === 'userId' ? 'setUserId' : 'setIntro'}`, reply)
  const { screen } = await host.open<TextEditScreen>(page, params)
  return { host, edit: screen as unknown as TextEditScreen, reloads }
}

describe('profile editors', () => {
  it('take a nickname of twelve characters and no thirteenth', async () => {
    const { edit } = await withMeans('nickname', { userName: '小鹿同学' }, { status: true })
    expect(edit.state.text).toBe('小鹿同学')
    edit.type('一二三四五六七八九十一二')
    expect(edit.state.text).toBe('一二三四五六七八九十一二')
    // The thirteenth character is cut off and the first twelve stay; the input is not rejected as
    // a whole.
    edit.type('一二三四五六七八九十一二三')
    expect(edit.state.text).toBe('一二三四五六七八九十一二')
  })

  it.each([
    ['nickname', { userName: '' }, '请输入昵称(最多12个字)'],
    ['userId', { userId: '' }, '请输入用户ID'],
    ['personal', { intro: '  ' }, '请输入个人介绍'],
  ] as const)('%s refuses an empty text without a request', async (page, params, toast) => {
    const { host, edit } = await withMeans(page, params, { status: true })
    await edit.done()
    // The probes send no requests themselves, so an empty list shows that the editor sent none.
    // The introduction of two spaces counts as empty too.
    expect([host.dialogs.toastTexts, host.server.requests]).toEqual([[toast], []])
  })

  it.each([
    ['nickname', { userName: '小鹿' }, 'api/personal/setUserName', { userName: '小鹿' }, ['means', 'myPage']],
    ['userId', { userId: 'deer' }, 'api/personal/setUserId', { userId: 'deer' }, ['means']],
    ['personal', { intro: '你好' }, 'api/personal/setIntro', { intro: '你好' }, ['means']],
  ] as const)('%s saves, has %s… reload, and closes back to means after the toast', async (page, params, path, body, reloaded) => {
    const { host, edit, reloads } = await withMeans(page, params, { status: true, msg: '修改成功' })
    await edit.done()
    // Lets the reload calls into the other windows run before the list is read.
    await host.flush()
    expect([host.server.last(path)!.body, host.dialogs.toastTexts, reloads]).toEqual([body, ['修改成功'], reloaded])
    // The editor stays up for the full 1000 ms so that the toast can be read; at 999 it must still
    // be on top.
    await host.clock.advance(999)
    expect(host.windowNames.at(-1)).toBe(page)
    await host.clock.advance(1)
    expect(host.windowNames).toEqual(['root', 'myPage', 'means'])
  })

  it('stays open with the text after a refusal', async () => {
    // The text begins with a digit, which the editor itself lets through; the rule is the
    // server's, and its message comes back in the reply.
    const { host, edit, reloads } = await withMeans('userId', { userId: '9lives' }, { status: false, msg: '支持字母、数字、中横线或者下划线，必须以字母开头' })
    await edit.done()
    await host.clock.advance(2000)
    expect([edit.state.text, reloads, host.windowNames.at(-1)]).toEqual(['9lives', [], 'userId'])
  })

  it('closes itself when opened where no means window is open', async () => {
    const host = createMemoryHost()
    host.signIn(1)
    host.server.reply('api/personal/setUserName', { status: true, msg: '修改成功' })
    await host.open('set')
    const { screen } = await host.open<TextEditScreen>('nickname', { userName: '小鹿' })
    await screen.done()
    await host.clock.advance(1000)
    // With set underneath and no means window, only the editor itself is closed.
    expect(host.windowNames).toEqual(['root', 'set'])
  })
})
