/*
 * Checks the user centre on an in-memory host: what it shows after loading, which events make it
 * ask the server again, and which window each entry opens. The openUser helper queues the counter
 * and profile replies and opens the window, which sends one request for each. Tests therefore
 * count requests from 1, not from 0.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import type { UserScreen } from './user/user.ts'

/**
 * The counters mostly differ from each other, so a value shown under the wrong name is noticed;
 * bindMobile 0 keeps the phone entry hidden.
 */
const COUNTS = { status: true, collection: 4, store_colle: 2, history: 6, coupon: 3, obligation: 0, share: 1, send: 0, wait: 2, comment: 0, bindMobile: 0 }
const PROFILE = { status: true, data: { headImage: '/a/1.png', userName: '林小满' } }

/**
 * Counter replies are a list, used one per request, while the profile has a single reply.
 */
async function openUser(counts: unknown[] = [COUNTS], profile: unknown = PROFILE) {
  const host = createMemoryHost()
  host.signIn(1)
  host.server.reply('api/User/orderCount', ...counts).reply('api/personal/personal', profile)
  const { screen } = await host.open<UserScreen>('user')
  return { host, user: screen as unknown as UserScreen }
}

const countRequests = (host: MemoryHost) => host.server.sent('api/User/orderCount').length

describe('shop user centre', () => {
  it('shows the profile and counters, and hides the loading indicator', async () => {
    const { host, user } = await openUser()
    expect([user.state.userName, user.state.headImage]).toEqual(['林小满', '/a/1.png'])
    expect(user.state.counts).toMatchObject({ collection: 4, store_colle: 2, history: 6, coupon: 3 })
    // The indicator was shown once, and it is gone by the time the window has loaded.
    expect(host.dialogs.progressShown).toHaveLength(1)
    expect(host.dialogs.progress).toBeNull()
  })

  it('a profile without a name shows 昵称', async () => {
    const { user } = await openUser([COUNTS], { status: true, data: { headImage: '', userName: '' } })
    expect(user.state.userName).toBe('昵称')
  })

  // Zero gives an empty badge rather than the text "0".
  it.each([
    [0, ''],
    [3, '3'],
  ])('with %i orders awaiting payment the 待付款 badge reads "%s"', async (obligation, badge) => {
    const { user } = await openUser([{ ...COUNTS, obligation }])
    expect(user.shortcuts.value.find((s) => s.label === '待付款')?.badge).toBe(badge)
  })

  it('shows 绑定手机号 while no phone is bound, and hides it on bind without asking the server again', async () => {
    const { host, user } = await openUser([{ ...COUNTS, bindMobile: 1 }])
    expect(user.state.showBind).toBe(true)
    // Taken after loading, so that any request of any kind caused by the bind event would raise
    // the number.
    const asked = host.server.requests.length
    await host.send('bind', true)
    expect(user.state.showBind).toBe(false)
    expect(host.server.requests.length).toBe(asked)
  })

  it('reloads the counters each time it is shown again, unless the sign-in frame is over it', async () => {
    const { host } = await openUser()
    // Covering the window and going back fires viewappear, so three rounds add 3 requests to the
    // first one, making 4.
    for (let i = 0; i < 3; i++) {
      await host.probe('above')
      await host.pressBack()
    }
    expect(countRequests(host)).toBe(4)
    // With the login frame open over the centre, the same round must leave the count at 4.
    host.runtime.openFrame(host.runtime.findWindow('user')!.record, { name: 'login', page: 'probe' })
    await host.flush()
    await host.probe('above')
    await host.pressBack()
    expect(countRequests(host)).toBe(4)
  })

  it('a refused reload toasts and keeps the counters it had', async () => {
    const { host, user } = await openUser([COUNTS, { status: false, msg: '服务繁忙' }])
    // The login event runs the counter request again and meets the queued refusal; the collection
    // counter must stay at 4 and not fall to 0.
    await host.send('login', true)
    expect(host.dialogs.lastToast).toBe('服务繁忙')
    expect(user.state.counts.collection).toBe(4)
  })

  it('reloads the profile on the first setHead only', async () => {
    const { host } = await openUser()
    // One request came from opening and one comes from the first event. The second event finds no
    // listener, so the total is 2.
    await host.send('setHead', true)
    await host.send('setHead', true)
    expect(host.server.sent('api/personal/personal')).toHaveLength(2)
  })

  it('a pull reloads both and ends the pull', async () => {
    const { host, user } = await openUser()
    user.refresh()
    // Checked before the flush, while both replies are still pending.
    expect(user.state.refreshing).toBe(true)
    await host.flush()
    expect(user.state.refreshing).toBe(false)
    expect([countRequests(host), host.server.sent('api/personal/personal').length]).toEqual([2, 2])
  })

  // Each row gives the handler, its arguments, the window expected and the parameters that window
  // must receive; entries without parameters still yield an empty object.
  it.each([
    ['openFavourites', [], 'collect_list', {}],
    ['openStores', [], 'storeCollect', {}],
    ['openHistory', [], 'history_list', {}],
    ['openCoupons', [], 'ticket', {}],
    ['openOrders', [0], 'order_list', { type: 0 }],
    ['openOrders', [4], 'order_list', { type: 4 }],
    ['openDrawRecords', [], 'cloudBuyRecord', {}],
    ['openAddresses', [], 'address', {}],
    ['openRefunds', [], 'drawback_list', {}],
    ['openStoreApplication', [], 'storeInfo', {}],
    ['openSettings', [], 'setstore', {}],
    ['openBindPhone', [], 'bindphone', {}],
  ] as const)('%s(%j) opens %s', async (handler, args, page, params) => {
    const { host, user } = await openUser()
    ;(user[handler] as (...a: number[]) => void)(...args)
    await host.flush()
    const win = host.runtime.findWindow(page)!
    expect(win.record.params).toEqual(params)
  })
})
