/*
 * Runs the settings screen and the agreement viewer on an in-memory host, then checks the
 * agreement's text parser directly. Server replies are scripted before a screen opens, because its
 * start reads them at once. The settings cases share one signed-in host with a known profile,
 * service number and cache size, and judge an action by what it leaves behind: preferences,
 * journals, calls, frames, toasts and requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../hosts/memory/index.ts'
import { cacheText, type SetstoreScreen } from './setstore/setstore.ts'
import type { YszcScreen } from './yszc/yszc.ts'
import { textBlocks } from './yszc/richText.ts'

/**
 * Replies and stored data are put in place before the screen opens; set later, they would miss the
 * reads its start makes.
 */
async function openSettings() {
  const host = createMemoryHost()
  host.signIn(3, 'tok-3')
  host.prefs.set('userinfo', '{"nickname":"小满"}')
  host.prefs.set('allList', '[{"sid":1}]')
  await host.journals.append('chat:2', ['{"content":"你好"}'])
  // The chat journal written above is taken off, so that journal and cache together come to 5 ×
  // 1024 × 1024 bytes, shown as 5.00MB.
  host.cacheBytes = 5 * 1024 * 1024 - (await host.journals.size())
  host.server
    .reply('api/personal/personal', { status: true, data: { userName: '林小满', headImage: '/a/3.png' } })
    .reply('api/personal/getConfig', { status: true, data: { tel: '400-860-2318' } })
    .reply('api/user/logout', { status: true })
  const { screen } = await host.open<SetstoreScreen>('setstore')
  return { host, settings: screen as unknown as SetstoreScreen }
}

describe('shop settings', () => {
  it('shows 5 242 880 bytes of cache as 5.00MB, the version and the service number', async () => {
    const { settings } = await openSettings()
    expect(cacheText(5_242_880)).toBe('5.00MB')
    expect([settings.state.cache, settings.state.version, settings.state.tel]).toEqual(['5.00MB', '1.0.0', '400-860-2318'])
  })

  it('a refused service number toasts', async () => {
    const host = createMemoryHost()
    host.signIn(3)
    // Both requests are refused, but the profile's refusal is silent, so the whole toast list
    // holds the config message and nothing else.
    host.server.reply('api/personal/getConfig', { status: false, msg: '配置读取失败' }).reply('api/personal/personal', { status: false })
    await host.open('setstore')
    expect(host.dialogs.toastTexts).toEqual(['配置读取失败'])
  })

  // The three handlers share one rule: an answer other than 1 ends them before any effect.
  it.each(['callService', 'clearCache', 'signOut'] as const)('cancelling the %s dialog changes nothing', async (handler) => {
    const { host, settings } = await openSettings()
    // The values are joined into one string, so a change to any of the three keys shows up in a
    // single comparison.
    const prefs = JSON.stringify([...['logindata', 'userinfo', 'allList'].map((k) => host.prefs.get(k))])
    host.dialogs.answerConfirm(0)
    await settings[handler]()
    // Some work, such as the logout request, is started without being awaited. Flushing first
    // gives it time to appear, so the empty lists below mean something.
    await host.flush()
    expect(JSON.stringify([...['logindata', 'userinfo', 'allList'].map((k) => host.prefs.get(k))])).toBe(prefs)
    expect([host.calls, host.frameNames('setstore'), host.server.sent('api/user/logout'), host.dialogs.toasts]).toEqual([[], [], [], []])
  })

  it('confirming the service call dials the number', async () => {
    const { host, settings } = await openSettings()
    // No answer is scripted here or in the confirming cases below, so they rely on the memory
    // host's dialog answering 1 by default.
    await settings.callService()
    expect(host.dialogs.confirms[0]).toMatchObject({ msg: '400-860-2318', buttons: ['取消', '联系客服'] })
    expect(host.calls).toEqual(['400-860-2318'])
  })

  it('clearing the cache removes the messages and the host cache, keeps the sign-in and reads the size again', async () => {
    const { host, settings } = await openSettings()
    await settings.clearCache()
    expect(host.dialogs.confirms[0]).toMatchObject({ title: '确认清除缓存', msg: '清除缓存后您的消息记录会消失，是否继续？' })
    // The handler itself removes the two preference lists; the chat journal goes through the
    // host's clearCache, which is why its count is checked too.
    expect([host.prefs.get('allList'), host.prefs.get('parviceList'), await host.journals.count('chat:2')]).toEqual(['', '', 0])
    expect(JSON.parse(host.prefs.get('logindata'))).toMatchObject({ uid: 3, token: 'tok-3' })
    expect([host.dialogs.lastToast, settings.state.cache]).toEqual(['清除缓存成功', '0.00MB'])
  })

  it('signing out ends the session on the server, empties the sign-in and opens the sign-in frame', async () => {
    const { host, settings } = await openSettings()
    await settings.signOut()
    // signOut doesn't wait for the server, so the logout request has to be let through before its
    // headers are read.
    await host.flush()
    expect(host.dialogs.confirms[0]).toMatchObject({ title: '温馨提示', msg: '是否退出登录?' })
    // The old uid and token must be on the request although the stored sign-in is emptied right
    // after it starts. Moving the cleanup ahead of the logout call would put this at risk.
    expect(host.server.last('api/user/logout')?.headers).toMatchObject({ uid: '3', token: 'tok-3' })
    // signOut empties logindata by name; userinfo is cleared through forgetAccount.
    expect([host.prefs.get('logindata'), host.prefs.get('userinfo')]).toEqual(['', ''])
    expect(host.frameNames('setstore')).toContain('login')
  })

  // The expected parameters come from the scripted profile reply, so these cases also show that
  // the profile had reached the state before the press.
  it.each([
    ['changeAvatar', 'seeImg', { headImage: '/a/3.png' }],
    ['changeNickname', 'nickname', { userName: '林小满' }],
  ] as const)('%s opens %s with the profile', async (handler, page, params) => {
    const { host, settings } = await openSettings()
    settings[handler]()
    await host.flush()
    expect(host.runtime.findWindow(page)!.record.params).toEqual(params)
  })
})

describe('agreement viewer', () => {
  // One reply carries both texts, and come decides which is shown: 1 takes userAgree, 2 takes
  // privacy.
  const CONFIG = { status: true, data: { userAgree: '<p>用户协议正文</p>', privacy: '<h3>隐私政策</h3><p>我们保护你的信息</p>' } }

  it.each([
    [1, '用户协议', [{ kind: 'paragraph', text: '用户协议正文' }]],
    [
      2,
      '隐私政策',
      [
        { kind: 'heading', text: '隐私政策' },
        { kind: 'paragraph', text: '我们保护你的信息' },
      ],
    ],
  ] as const)('come %i shows the title %s and its text', async (come, title, blocks) => {
    const host = createMemoryHost()
    host.server.reply('api/publics/config', CONFIG)
    const { screen } = await host.open<YszcScreen>('yszc', { come })
    const viewer = screen as unknown as YszcScreen
    expect([viewer.state.title, viewer.blocks.value]).toEqual([title, blocks])
  })

  it('a refused text toasts and leaves the screen empty', async () => {
    const host = createMemoryHost()
    host.server.reply('api/publics/config', { status: false, msg: '暂无内容' })
    const { screen } = await host.open<YszcScreen>('yszc', { come: 1 })
    // The blocks are computed from the text, so a refusal that stores none yields an empty list
    // rather than an error.
    expect([host.dialogs.lastToast, (screen as unknown as YszcScreen).blocks.value]).toEqual(['暂无内容', []])
  })
})

describe('agreement text', () => {
  // In the entity case, &amp;amp; must end as &amp; and not as a bare ampersand: a second decoding
  // pass would change what the author of the text wrote. The decoded <b> likewise stays visible
  // text, since tags are dealt with before entities.
  it.each([
    [
      'markup never survives, scripts and styles are dropped',
      '<p onclick="x()">一<b>二</b></p><script>alert(1)</script><style>p{}</style><img src=x onerror=alert(1)>',
      [{ kind: 'paragraph', text: '一二' }],
    ],
    ['entities are decoded once, as text', '<p>&lt;b&gt; &amp;amp; &#20320;&#x597d;</p>', [{ kind: 'paragraph', text: '<b> &amp; 你好' }]],
    [
      'line breaks and list items start blocks',
      '<h4>条款</h4>甲<br>乙<ul><li>丙</li></ul>',
      [
        { kind: 'heading', text: '条款' },
        { kind: 'paragraph', text: '甲' },
        { kind: 'paragraph', text: '乙' },
        { kind: 'paragraph', text: '丙' },
      ],
    ],
  ])('%s', (_case, html, blocks) => {
    expect(textBlocks(html)).toEqual(blocks)
  })
})
