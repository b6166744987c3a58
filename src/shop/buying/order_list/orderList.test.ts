/*
 * Runs the order list, and the order detail opened from it, on an in-memory host whose server
 * replies, dialog answers and payment results are set by each test. `openList` signs in, prepares
 * one page of orders and opens the list; `openDetailFrom` opens the detail of a row on the same
 * host. The second group of tests therefore checks two live screens that share nothing but events,
 * each naming the order by its id. Replies and dialog answers have to be set before the step that
 * uses them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { OrderDetail, OrderRecord } from '../../../api/orders.ts'
import type { OrderInfoScreen } from '../order_info/orderInfo.ts'
import type { OrderListScreen } from './orderList.ts'

const MY_ORDER = 'api/User/myOrder'
const DETAIL = 'api/User/orderDetail'
const PREPAY = { appid: 'wx1', prepayid: 'wx-p', partnerid: '1000', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 'S' }

/**
 * The refund state defaults to 0, which leaves the label in the head and the refund button in
 * place; a test passes 1 to get an order whose refund is being handled.
 */
const record = (orderId: string, status: OrderRecord['status'], refundStatus: OrderRecord['refundStatus'] = 0): OrderRecord => ({
  orderId,
  storeId: 2,
  storeName: '花漾美妆馆',
  status,
  refundStatus,
  proName: '丝绒哑光口红',
  thumb: '/g/11.svg',
  skuModel: '#999 正红',
  skuRule: '',
  num: 1,
  payMoney: '59.00',
  user: [],
  actId: 11,
})

/**
 * Spreads the list's record, so the detail starts with the same id, status and refund state as its
 * row. The empty parcel fields mean nothing is copied to the clipboard on opening.
 */
const detailOf = (order: OrderRecord): OrderDetail => ({
  ...order,
  fullname: '陈小鹿',
  mobile: '13800000001',
  address: '浙江省杭州市西湖区文三路 90 号',
  expName: '',
  expNumber: '',
  delivery_time: '',
  money: '59.00',
  carriage: '0.00',
  allMoney: '59.00',
  couponMoney: '0.00',
  create_time: '2026-12-24 09:30',
  friends_uid: 0,
})

/**
 * The tests address these by position: 0 awaits payment, 1 shipment, 2 is reviewed, 3 awaits
 * review with a refund under way, 4 awaits receipt. The list spreads each record into a new
 * object, so a changed label does not reach the next test through this array.
 */
const ORDERS = [record('1001', 1), record('1002', 2), record('1003', 5), record('1004', 4, 1), record('1005', 3)]

async function openList(type = 0, orders: OrderRecord[] = ORDERS, count = 1) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  // Set before the window opens, because opening it already fetches the first page. A `count` of 1
  // makes that page the last one.
  host.server.reply(MY_ORDER, { status: true, data: orders, count })
  const { screen } = await host.open<OrderListScreen>('order_list', { type })
  return { host, list: screen as unknown as OrderListScreen }
}

/**
 * Reads the head as displayed, where a refund text wins over the label; a test that needs the
 * label itself reads `items[n].label`.
 */
const labels = (list: OrderListScreen) => list.state.orders.items.map((o) => list.face(o).head)
const buttons = (list: OrderListScreen, index: number) => list.face(list.state.orders.items[index]).buttons.map((b) => b.text)

async function openDetailFrom(host: MemoryHost, list: OrderListScreen, index: number, detail: Partial<OrderDetail> = {}) {
  // The reply is built from `ORDERS[index]` but the row is taken from the list, so `index` only
  // fits while no order has left the list.
  host.server.reply(DETAIL, { status: true, data: { ...detailOf(ORDERS[index]), ...detail } })
  list.openDetail(list.state.orders.items[index])
  const window = host.runtime.findWindow('order_info')!
  await window.record.ready
  await host.flush()
  return window.record.screen as unknown as OrderInfoScreen
}

describe('order list', () => {
  // Tabs and states are numbered differently: tab 2 (待分享) asks for state 8 and tab 3 (待发货) for
  // state 2. The request starts at page 0 and the first body carries page 1, so the page is raised
  // before sending.
  it.each([
    [0, 0],
    [1, 1],
    [2, 8],
    [3, 2],
    [4, 3],
    [5, 4],
  ])('opened on tab %i asks for the state %i', async (type, status) => {
    const { host, list } = await openList(type)
    expect(list.state.tab).toBe(type)
    expect(host.server.last(MY_ORDER)?.body).toEqual({ page: 1, status })
  })

  it('shows each order by its label, a refund instead of it, and the buttons of its label', async () => {
    const { list } = await openList()
    expect(labels(list)).toEqual(['待付款', '待发货', '已评价', '退款申请处理中', '待收货'])
    expect(buttons(list, 0)).toEqual(['取消订单', '立即付款'])
    expect(buttons(list, 1)).toEqual(['申请退款'])
    expect(buttons(list, 2)).toEqual(['删除订单'])
    // Order 1004 has the label 待评价, whose buttons are refund, again and review. Its refund state
    // is 1, so the refund button is filtered out and two remain.
    expect(buttons(list, 3)).toEqual(['再次购买', '立即评价'])
    expect(buttons(list, 4)).toEqual(['申请退款', '查看物流', '确认收货'])
  })

  it.each([
    [0, '还没有订单'],
    [1, '还没有待付款的订单'],
  ])('tab %i with no orders says %s', async (type, text) => {
    const { list } = await openList(type, [])
    expect(list.finishedText()).toBe(text)
  })

  it('a reply of one page finishes the list; a tab change starts again from page 1', async () => {
    const { host, list } = await openList(0, ORDERS, 1)
    expect(list.state.orders.finished).toBe(true)
    // The list is finished, so this must send nothing; the count of requests stays at 1.
    list.loadMore()
    expect(host.server.sent(MY_ORDER)).toHaveLength(1)
    list.selectTab(2)
    // Checked before the flush: the old tab's orders have to disappear at once, not when the new
    // reply arrives.
    expect(list.state.orders.items).toEqual([])
    await host.flush()
    expect(host.server.last(MY_ORDER)?.body).toEqual({ page: 1, status: 8 })
  })

  it('a paid order reloads the list from page 1; a cancelled payment leaves it', async () => {
    const { host, list } = await openList()
    host.server.reply('api/Pay/orderPay', { status: true, data: PREPAY })
    host.modules.weChatPay.answer = 'cancel'
    await list.press('pay', list.state.orders.items[0])
    expect(host.dialogs.lastToast).toBe('取消支付')
    // Only a payment answered as paid reloads. The cancelled and the failed one leave a toast, so
    // the second request for the list comes from the third press alone.
    expect(host.server.sent(MY_ORDER)).toHaveLength(1)
    host.modules.weChatPay.answer = 'fail'
    await list.press('pay', list.state.orders.items[0])
    expect(host.dialogs.lastToast).toBe('请检查微信是否安装')
    host.modules.weChatPay.answer = 'pay'
    await list.press('pay', list.state.orders.items[0])
    await host.flush()
    expect(host.dialogs.lastToast).toBe('支付成功')
    expect(host.server.sent(MY_ORDER).map((r) => r.body)).toEqual([
      { page: 1, status: 0 },
      { page: 1, status: 0 },
    ])
  })

  it('cancelling offers a friend’s payment first', async () => {
    const { host, list } = await openList()
    host.server.reply('api/User/cancleOrder', { status: true, msg: '订单已取消' })
    // Answers are button positions: 0 is 好友代付, which opens the `surrogate` window and sends no
    // cancellation; 1 is 取消订单, which does cancel.
    host.dialogs.answerConfirm(0)
    await list.press('cancel', list.state.orders.items[0])
    expect(host.dialogs.confirms[0]).toMatchObject({ title: '是否代付', buttons: ['好友代付', '取消订单'] })
    expect(host.windowNames.at(-1)).toBe('surrogate')
    expect(host.runtime.topWindow?.record.params).toEqual({ orderId: '1001' })
    expect(host.server.sent('api/User/cancleOrder')).toEqual([])
    host.dialogs.answerConfirm(1)
    await list.press('cancel', list.state.orders.items[0])
    expect(labels(list)[0]).toBe('取消订单')
    // The new buttons follow from the changed label alone; the list is not fetched again after a
    // cancellation.
    expect(buttons(list, 0)).toEqual(['删除订单', '再次购买'])
  })

  it('the review and refund screens report back to the order they were opened for', async () => {
    const { host, list } = await openList()
    await list.press('review', list.state.orders.items[3])
    expect(host.runtime.topWindow?.record.params).toEqual({ orderId: '1004', name: '丝绒哑光口红', thumb: '/g/11.svg', index: 3 })
    await host.send('appraise', { orderId: '1004', index: 3 })
    // The review changed the label underneath, but the refund state is still 1, so the head keeps
    // showing the refund.
    expect(labels(list)[3]).toBe('退款申请处理中')
    expect(list.state.orders.items[3].label).toBe('已评价')
    await list.press('refund', list.state.orders.items[1])
    expect(host.runtime.topWindow?.record.params).toEqual({ orderId: '1002', paymoney: '59.00', index: 1 })
    await host.send('drawback', { orderId: '1002', index: 1 })
    expect(labels(list)[1]).toBe('退款申请处理中')
    // 待发货 offers nothing but the refund, and a refund can be asked for once, so no button is left.
    expect(buttons(list, 1)).toEqual([])
  })
})

describe('order list and detail in step', () => {
  // The answers differ because the dialogs do: cancelling is the second button of its dialog,
  // position 1, while confirming the receipt is the first, position 0.
  it.each([
    ['cancel', 0, [1], '取消订单', 7],
    ['receive', 4, [0], '待评价', 4],
  ] as const)('%s on the detail changes the label in the list', async (action, index, answers, label, status) => {
    const { host, list } = await openList()
    host.server.reply(action === 'cancel' ? 'api/User/cancleOrder' : 'api/User/affirmOrder', { status: true, msg: '好了' })
    host.dialogs.answerConfirm(...answers)
    const detail = await openDetailFrom(host, list, index)
    expect(host.runtime.topWindow?.record.params).toEqual({ id: ORDERS[index].orderId, index })
    await detail.press(action)
    await host.flush()
    expect(detail.state.order?.status).toBe(status)
    expect(labels(list)[index]).toBe(label)
  })

  it('paying on the detail makes it awaiting shipment here and there, but only from WeChat’s success', async () => {
    const { host, list } = await openList()
    host.server.reply('api/Pay/orderPay', { status: true, data: PREPAY })
    const detail = await openDetailFrom(host, list, 0)
    host.modules.weChatPay.answer = 'cancel'
    await detail.press('pay')
    // Neither screen may move on a cancelled payment: the status stays 1 on the detail and the row
    // keeps its label.
    expect([detail.state.order?.status, labels(list)[0], detail.view.payState]).toEqual([1, '待付款', '未支付'])
    host.modules.weChatPay.answer = 'pay'
    await detail.press('pay')
    await host.flush()
    expect([detail.state.order?.status, labels(list)[0], detail.view.head]).toEqual([2, '待发货', '待发货'])
  })

  it('deleting on the detail takes the order out of the list and closes the detail', async () => {
    const { host, list } = await openList()
    host.server.reply('api/User/delOrder', { status: true, msg: '删除成功' })
    host.dialogs.answerConfirm(0)
    const detail = await openDetailFrom(host, list, 2)
    // The detail offers more than the list for the same state 5: the row of this order has only
    // 删除订单.
    expect(detail.view.buttons.map((b) => b.text)).toEqual(['申请退款', '查看物流', '删除订单'])
    await detail.press('delete')
    await host.flush()
    // The row is gone before the clock moves, since the event is sent ahead of the 200 ms wait for
    // the close.
    expect(list.state.orders.items.map((o) => o.orderId)).toEqual(['1001', '1002', '1004', '1005'])
    await host.clock.advance(200)
    expect(host.windowNames.at(-1)).toBe('order_list')
  })

  it('after other details were opened and left, deleting an order takes only that order out', async () => {
    const { host, list } = await openList()
    // Details of 1001 and 1002 are opened and left first. Were a listener added for each opening
    // and tied to its row, the later deletion of 1003 could take those rows out as well.
    for (const index of [0, 1]) {
      await openDetailFrom(host, list, index)
      await host.pressBack()
    }
    host.server.reply('api/User/delOrder', { status: true, msg: '删除成功' })
    host.dialogs.answerConfirm(0)
    const detail = await openDetailFrom(host, list, 2)
    await detail.press('delete')
    await host.flush()
    expect(list.state.orders.items.map((o) => o.orderId)).toEqual(['1001', '1002', '1004', '1005'])
  })

  it('a review or refund from a detail opened later changes its own order, however the list moved', async () => {
    const { host, list } = await openList()
    host.server.reply('api/User/delOrder', { status: true, msg: '删除成功' })
    host.dialogs.answerConfirm(0)
    await list.press('delete', list.state.orders.items[2])
    // With 1003 deleted, 1004 has moved from position 3 to 2 and 1005 now stands at 3. The event
    // still says index 3, so matching by position would mark 1005; matching by id marks 1004.
    await host.send('appraise', { orderId: '1004', index: 3 })
    expect(list.state.orders.items.find((o) => o.orderId === '1004')?.label).toBe('已评价')
    expect(list.state.orders.items.find((o) => o.orderId === '1005')?.label).toBe('待收货')
  })

  it('a refund asked for from the detail shows in the list', async () => {
    const { host, list } = await openList()
    await openDetailFrom(host, list, 1)
    await host.send('drawback', { orderId: '1002', index: 1 })
    expect(labels(list)[1]).toBe('退款申请处理中')
  })
})
