/*
 * Checks the order detail screen and the parcel tracking screen against an in-memory host with
 * scripted replies. The detail tests cover clipboard use, the texts and buttons of each listed
 * state and refund, and the placeholders for missing parcel data. The tracking test checks how the
 * reply's state number becomes text.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { OrderDetail } from '../../../api/orders.ts'
import type { LogisticsScreen } from '../logistics/logistics.ts'
import type { OrderInfoScreen } from './orderInfo.ts'

const DETAIL = 'api/User/orderDetail'

/**
 * An order awaiting receipt, with full parcel data and no refund; tests override only the fields
 * they are about.
 */
const detail = (extra: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: '20261204093031676',
  storeId: 1,
  storeName: '简衣坊男装',
  status: 3,
  refundStatus: 0,
  proName: '商务免烫长袖白衬衫 修身款',
  thumb: '/g/4.svg',
  skuModel: '38',
  skuRule: '白色',
  num: 1,
  payMoney: '79.00',
  user: [{ avatarUrl: '/a/1.png' }, { avatarUrl: '/a/2.png' }],
  actId: 4,
  fullname: '陈小鹿',
  mobile: '13800000001',
  address: '浙江省杭州市西湖区文三路 90 号',
  expName: '顺丰速运',
  expNumber: 'SF1402837465921',
  delivery_time: '2026-12-23 10:00',
  money: '79.00',
  carriage: '0.00',
  allMoney: '79.00',
  couponMoney: '0.00',
  create_time: '2026-12-23 06:00',
  friends_uid: 0,
  ...extra,
})

/**
 * Passing null scripts a refused reply in place of an order. The reply is set before `open`, since
 * the detail is requested as the screen opens.
 */
async function openDetail(data: OrderDetail | null = detail()) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  host.server.reply(DETAIL, data ? { status: true, data } : { status: false, msg: '订单不存在' })
  const { screen } = await host.open<OrderInfoScreen>('order_info', { id: '20261204093031676', index: 4 })
  return { host, info: screen as unknown as OrderInfoScreen }
}

describe('order detail', () => {
  it('puts the tracking number on the clipboard as soon as it is shown, and the copy tag reads it back', async () => {
    const { host, info } = await openDetail()
    expect(host.server.last(DETAIL)?.body).toEqual({ orderId: '20261204093031676' })
    // Nothing has been tapped yet: showing the order alone made this one copy.
    expect(host.modules.clipboard.copies).toEqual(['SF1402837465921'])
    await info.copy(info.state.order!.orderId)
    expect([host.modules.clipboard.text, host.dialogs.lastToast]).toEqual(['20261204093031676', '复制成功'])
    // Writing still works here and only reading fails, so the toast shows that `copy` reads the
    // clipboard back before it reports success.
    host.modules.clipboard.readFailure = { msg: '无法读取剪贴板' }
    await info.copy('SF1402837465921')
    expect(host.dialogs.lastToast).toBe('无法读取剪贴板')
  })

  // Columns: state, refund, head text, buttons, whether the parcel shows, payment text. The two
  // rows of state 4 show what a refund in progress does: its text replaces the label and 申请退款
  // disappears, while the other buttons keep their order.
  it.each([
    [1, 0, '待付款', ['取消订单', '立即付款'], false, '未支付'],
    [2, 0, '待发货', ['申请退款'], false, '已支付'],
    [3, 0, '待收货', ['申请退款', '查看物流', '确认收货'], true, '已支付'],
    [4, 0, '待评价', ['申请退款', '查看物流', '再次购买'], true, '已支付'],
    [4, 1, '退款申请处理中', ['查看物流', '再次购买'], true, '已支付'],
    [6, 0, '申请退货', ['查看物流'], true, '已支付'],
    [7, 0, '订单已取消', ['删除订单', '再次购买'], false, '已支付'],
    [8, 0, '待分享', ['立即分享'], false, '已支付'],
  ] as const)('state %i with refund %i reads %s', async (status, refundStatus, head, buttons, parcel, payState) => {
    const { info } = await openDetail(detail({ status, refundStatus }))
    expect(info.view.head).toBe(head)
    expect(info.view.buttons.map((b) => b.text)).toEqual(buttons)
    expect(info.view.showParcel).toBe(parcel)
    expect(info.view.payState).toBe(payState)
  })

  it('shows 暂无 for a missing parcel value and who paid', async () => {
    const { host, info } = await openDetail(detail({ status: 4, expName: '', expNumber: '', delivery_time: '', friends_uid: 2 }))
    expect(info.view.parcel).toEqual({ expName: '暂无', expNumber: '暂无', deliveryTime: '暂无' })
    expect(info.view.payWay).toBe('好友代付')
    // An empty tracking number must not overwrite what the user has on the clipboard.
    expect(host.modules.clipboard.copies).toEqual([])
  })

  it('a refused detail says why and stays empty', async () => {
    const { host, info } = await openDetail(null)
    expect([host.dialogs.lastToast, info.state.order]).toEqual(['订单不存在', null])
  })
})

describe('parcel tracking', () => {
  // State 5 picks the sixth entry of TRACKING_STATES and state 1 the second, because the index
  // starts at 0.
  it.each([
    [{ state: 5, logo: '' }, '疑难件', ''],
    [{ state: 1, logo: '/exp/sf.png' }, '在途中', '/exp/sf.png'],
  ])('%j', async (reply, text, logo) => {
    const host = createMemoryHost()
    host.signIn(5, 'tok')
    host.server.reply('api/User/delivery', { status: true, expName: '顺丰速运', no: 'SF1', list: [{ content: '已签收', time: '2026-12-24 10:00' }], ...reply })
    const { screen } = await host.open<LogisticsScreen>('logistics', { orderId: '20261204093031676' })
    const tracking = screen as unknown as LogisticsScreen
    expect(host.server.last('api/User/delivery')?.body).toEqual({ orderId: '20261204093031676' })
    // `progress` being null shows that the loading indicator was taken down once the reply
    // arrived.
    expect([tracking.state.stateText, tracking.state.logo, tracking.state.steps.length, host.dialogs.progress]).toEqual([text, logo, 1, null])
  })
})
