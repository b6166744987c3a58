/*
 * Runs the group-buy screen on an in-memory host and checks what it shows, asks for and shares.
 * `openGroup` is the usual way in: it signs in, queues the two server replies and opens the
 * window, so a test only states the reply it cares about. Time moves when a test advances the
 * host's clock, which makes the countdown exact. Results are read from the screen's state and view
 * and from the host's records of requests, dialogs, windows and shares.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { GroupState } from '../../../api/groups.ts'
import { places, type GroupBuyScreen } from './groupBuy.ts'

const GROUP = 'api/Pay/shareGroup'
const CODE = 'api/Pay/shareCode'
/**
 * The data address expected for a downloaded picture, where the memory host's download content is
 * plain text naming the path. `dataOf('a')` gives `data:image/png;base64,YQ==`.
 */
const dataOf = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`

/**
 * An open group of three with only its starter and three seconds left. `fields` is spread last, so
 * a test overrides just what it names.
 */
function group(fields: Partial<GroupState> = {}): GroupState {
  return {
    groupId: 7,
    groupStatus: 1,
    groupPeople: 3,
    group: [{ uid: 5, avatarUrl: '/a/5.png' }],
    groupTime: 3,
    group_master: 1,
    inside: 1,
    create_time: '2026-12-24 08:30:00',
    actId: 12,
    proName: '赣南脐橙 5斤装',
    proThumb: '/g/12.jpg',
    group_money: '29.90',
    storeId: 3,
    storeName: '果园直发',
    storeLogo: '/s/3.png',
    ...fields,
  }
}

/**
 * Passing undefined for the first reply keeps the default group, which lets a test change the code
 * reply alone.
 */
async function openGroup(reply: unknown = { status: true, data: group() }, code: unknown = { status: true, shareCode: '/qr/g7.png' }) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  // Queued before the window opens, because the screen sends both requests while opening.
  host.server.reply(GROUP, reply).reply(CODE, code)
  const { screen } = await host.open<GroupBuyScreen>('group_buy', { orderId: 'V2026122400017', groupId: 7, orderType: true })
  return { host, screen: screen as unknown as GroupBuyScreen }
}

describe('group screen: what it shows', () => {
  it('the back key puts the service notes away before it leaves the screen', async () => {
    const { host, screen } = await openGroup()
    screen.toggleServices()
    await host.pressBack()
    expect([screen.state.serviceSheet, host.windowNames.at(-1)]).toEqual([false, 'group_buy'])
    await host.pressBack()
    expect(host.windowNames).not.toContain('group_buy')
  })

  // The window also gets `groupId` and `orderType`; `toEqual` on the whole body fails if either of
  // them is sent along.
  it('asks for the group and its code with the order id only', async () => {
    const { host, screen } = await openGroup()
    expect(host.server.last(GROUP)?.body).toEqual({ orderId: 'V2026122400017' })
    expect(host.server.last(CODE)?.body).toEqual({ orderId: 'V2026122400017' })
    expect(screen.state.group?.proName).toBe('赣南脐橙 5斤装')
    expect(host.dialogs.progress).toBeNull()
  })

  // The starter is left out of the places: a group of 3 has two, filled in member order and padded
  // with empty strings. What is left is size minus members, so 3 - 2 = 1 in the second row.
  it.each([
    ['only the starter', [{ uid: 5, avatarUrl: '/a/5.png' }], ['', ''], 2],
    [
      'two members',
      [
        { uid: 5, avatarUrl: '/a/5.png' },
        { uid: 6, avatarUrl: '/a/6.png' },
      ],
      ['/a/6.png', ''],
      1,
    ],
    ['full', [5, 6, 7].map((uid) => ({ uid, avatarUrl: `/a/${uid}.png` })), ['/a/6.png', '/a/7.png'], 0],
  ])('a group of 3 with %s shows its places and what is left', async (_, members, shown, left) => {
    const { screen } = await openGroup({ status: true, data: group({ group: members }) })
    expect(screen.view.places).toEqual(shown)
    expect(screen.view.left).toBe(left)
  })

  // A size of 1 leaves no place beside the starter; a size of 4 gives three empty ones even
  // without members.
  it('places follow the group size, not the members sent', () => {
    expect(places([{ uid: 1, avatarUrl: '/a/1.png' }], 1)).toEqual([])
    expect(places([], 4)).toEqual(['', '', ''])
  })

  it('counts down from the time left and ends with 已结束', async () => {
    const { host, screen } = await openGroup()
    expect(screen.state.remaining).toBe('00:00:00')
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      await host.clock.advance(1000)
      seen.push(screen.state.remaining)
    }
    // With 3 seconds left the first tick still shows 3, so the end comes on the fourth. The fifth
    // tick proves the text stays, and no pending timer may remain after it.
    expect(seen).toEqual(['3', '2', '1', '已结束', '已结束'])
    expect(host.clock.pending).toBe(0)
  })

  it('with no time left ends on the first tick', async () => {
    const { host, screen } = await openGroup({ status: true, data: group({ groupTime: 0 }) })
    await host.clock.advance(1000)
    expect(screen.state.remaining).toBe('已结束')
  })

  // `group_master` and `inside` decide who is looking, `groupStatus` whether the group is open (1)
  // or complete (2). The rows vary them so that starter and member are told apart.
  it.each<[string, Partial<GroupState>, Record<string, boolean>]>([
    ['the starter of an open group', { group_master: 1, inside: 1, groupStatus: 1 }, { master: true, member: true, open: true, complete: false }],
    ['a member who did not start it', { group_master: 0, inside: 1, groupStatus: 1 }, { master: false, member: true, open: true, complete: false }],
    ['a visitor of a complete group', { group_master: 0, inside: 0, groupStatus: 2 }, { master: false, member: false, open: false, complete: true }],
  ])('reads who is looking: %s', async (_, fields, flags) => {
    const { screen } = await openGroup({ status: true, data: group(fields) })
    expect({ master: screen.view.master, member: screen.view.member, open: screen.view.open, complete: screen.view.complete }).toEqual(flags)
  })

  // The code request still succeeds here, so the single toast belongs to the group alone.
  it('a refused group toasts, hides the indicator and brings the root to the front', async () => {
    const { host } = await openGroup({ status: false, msg: '订单不存在' })
    expect(host.dialogs.toastTexts).toEqual(['订单不存在'])
    expect(host.dialogs.progress).toBeNull()
    expect(host.windowNames).toEqual(['root'])
  })

  it('a refused code toasts and leaves the poster without one', async () => {
    const { host, screen } = await openGroup(undefined, { status: false, msg: '二维码生成失败' })
    expect(host.dialogs.toastTexts).toEqual(['二维码生成失败'])
    expect(screen.state.posterCode).toBe('')
  })

  // The id 12 is the group's `actId`, not its `groupId` of 7. The flush lets the window finish
  // opening before its parameters are read.
  it('the goods row opens the goods detail', async () => {
    const { host, screen } = await openGroup()
    screen.openGoods()
    await host.flush()
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 12 })
  })
})

describe('group screen: the invite poster', () => {
  // Pictures reach the renderer as data addresses instead of server paths, and the price keeps the
  // server's text, "29.90" with its last zero.
  it('shares the goods picture, the group price and the group code without the indicator', async () => {
    const { host, screen } = await openGroup()
    await screen.invite()
    expect(host.dialogs.progressShown.filter((p) => p.title === '分享中...')).toEqual([])
    expect(host.modules.cardRenderer.rendered.map((r) => r.card)).toEqual([
      {
        image: dataOf('downloaded from /g/12.jpg'),
        title: '赣南脐橙 5斤装',
        highlight: '￥29.90',
        slogan: '我在Zelvora上买到了很赞的东西，快来和我一起拼单吧~',
        qrCode: dataOf('downloaded from /qr/g7.png'),
        qrCaption: '长按识别二维码',
      },
    ])
    expect(host.modules.weChat.imageShares).toHaveLength(1)
  })

  it('without WeChat says so in an alert and shares nothing', async () => {
    const { host, screen } = await openGroup()
    // Switched off only after the screen has opened, so the test covers a check made when
    // inviting.
    host.modules.weChat.installed = false
    await screen.invite()
    expect(host.dialogs.alerts).toEqual([{ msg: '当前设备未安装微信客户端' }])
    expect(host.dialogs.confirms).toEqual([])
    expect(host.modules.weChat.imageShares).toEqual([])
  })
})
