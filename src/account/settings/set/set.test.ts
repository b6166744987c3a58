/*
 * Checks the settings menu and the account-safety screen against stored preferences. Both lead to
 * the same 'bindPhone' window, so the cases compare the parameters it is opened with, which depend
 * on whether a mobile number is stored. The cache case checks which stored keys are removed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { SetScreen } from './set.ts'
import type { AccountSafeScreen } from '../accountSafe/accountSafe.ts'

/**
 * Only allList and parviceList are meant to go; the other three keys are here to show that they
 * survive.
 */
const STORED = { allList: '[{"content":"系统通知"}]', parviceList: '[{"uid":2}]', newsNum: '3', cityName: '上海', logindata: '{"uid":1,"token":"t"}' }

describe('set', () => {
  // The masked yc_mobile is what the screen shows, while the presence of mobile decides between
  // binding (fm 1) and changing the number (fm 3).
  it.each([
    [{}, '', { title: '绑定手机号', fm: 1, come: 0 }],
    [{ mobile: '13800000001', yc_mobile: '138****0001' }, '138****0001', { title: '请输入新手机号', fm: 3, come: 0 }],
  ])('with %j shows %j and binds with %j', async (prefs, shown, params) => {
    const host = createMemoryHost({ prefs })
    const { screen } = await host.open<SetScreen>('set')
    expect(screen.state.yc_mobile).toBe(shown)
    screen.openBindPhone()
    await host.flush()
    expect(host.runtime.findWindow('bindPhone')!.record.params).toEqual(params)
  })

  it('clears the stored private messages and notices, and nothing else, once confirmed', async () => {
    const host = createMemoryHost({ prefs: STORED })
    const { screen } = await host.open<SetScreen>('set')
    // An answer of 0 declines, so the keys stay and no toast appears.
    host.dialogs.answerConfirm(0)
    await screen.clearCache()
    expect(host.prefs.get('allList')).toBe(STORED.allList)
    expect(host.dialogs.toastTexts).toEqual([])

    await screen.clearCache()
    expect(host.dialogs.confirms.at(-1)).toMatchObject({ title: '确认清除缓存', msg: '清除缓存后您的消息记录会消失，是否继续？' })
    // A removed key reads back as an empty string.
    expect(Object.fromEntries(Object.keys(STORED).map((key) => [key, host.prefs.get(key)]))).toEqual({ ...STORED, allList: '', parviceList: '' })
    expect(host.dialogs.toastTexts).toEqual(['清除成功'])
  })
})

describe('accountSafe', () => {
  it.each([
    [{}, false, { title: '绑定手机号', fm: 1, come: 1 }, { title: '绑定手机号', fm: 1, come: 2 }],
    [{ mobile: '13800000001', bindWx: '1' }, true, { title: '账号验证', fm: 2, come: 1 }, { title: '账号验证', fm: 2, come: 2 }],
  ])('with %j: WeChat bound %s, real name through %j, password through %j', async (prefs, bindWx, realName, password) => {
    const host = createMemoryHost({ prefs })
    const { screen } = await host.open<AccountSafeScreen>('accountSafe')
    expect(screen.state.bindWx).toBe(bindWx)
    screen.openRealName()
    await host.flush()
    expect(host.runtime.findWindow('bindPhone')!.record.params).toEqual(realName)
    // Closing the first 'bindPhone' window makes sure the next lookup finds the one opened for the
    // password.
    host.runtime.closeToWindow('accountSafe')
    screen.openPassword()
    await host.flush()
    expect(host.runtime.findWindow('bindPhone')!.record.params).toEqual(password)
  })
})
