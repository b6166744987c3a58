/*
 * Checks the coin arithmetic, the recharge screen and the record list on an in-memory host with
 * scripted server and WeChat answers. A recharge case scripts the offer, opens the screen, chooses
 * and pays, then compares the state with the orders, payments, toasts and dialogs recorded by the
 * host. Where a path is given several replies they are served in order, so a later reply stands
 * for what the server says after a payment or on the next page.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import { coinsFor, type RechargeScreen } from './Recharge/recharge.ts'
import { recordLines, type RechargelistScreen } from './Rechargelist/rechargelist.ts'

/**
 * At bili 0.1 one yuan is 10 coins: the first package gives 60 + 5 = 65 and the second 300, its
 * empty fee meaning no bonus.
 */
const OFFER = {
  status: true,
  money: 120,
  bili: 0.1,
  data: [
    { id: 1, money: 6, fee: 5 },
    { id: 2, money: 30, fee: '' },
  ],
}
/**
 * Compared as a whole after paying, so any field added, dropped or changed on the way to WeChat
 * fails the case.
 */
const PREPAY = { appid: 'wx1', prepayid: 'wx-pre-1', partnerid: '1000', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 'S' }

/**
 * Replies must be scripted on the host before it is passed in, since opening the screen already
 * loads the offer.
 */
async function openRecharge(host: MemoryHost = createMemoryHost()) {
  host.signIn(2, 'tok-2')
  const { screen } = await host.open<RechargeScreen>('Recharge')
  return { host, screen }
}

describe('coins for a package', () => {
  // The fee '10' must be added as a number, giving 310 and not the joined text 30010. The last row
  // shows that a fraction, about 3.33 coins, is left unrounded.
  it.each([
    [6, 0.1, 5, 65],
    [6, 0.1, '', 60],
    [30, 0.1, 0, 300],
    [30, 0.1, '10', 310],
    [1, 0.3, 0, 1 / 0.3],
  ])('%s yuan at bili %s with fee %j gives %s', (price, bili, fee, coins) => {
    expect(coinsFor(price, bili, fee)).toBe(coins)
  })
})

describe('recharge', () => {
  it('shows the balance and chooses the first package; a tap chooses another', async () => {
    const host = createMemoryHost()
    host.server.reply('api/Money_pay/getMoneyList', OFFER)
    const { screen } = await openRecharge(host)
    expect(screen.state).toMatchObject({ ko: 120, status: 0, id: 1, thePrice: 6, getmoney: 65 })
    screen.choose(1)
    expect(screen.state).toMatchObject({ status: 1, id: 2, thePrice: 30, getmoney: 300 })
  })

  it('pays the prepared parameters unchanged, then loads the offer again back on the first package', async () => {
    const host = createMemoryHost()
    // The balance of 120 answers the opening, and 420 answers the load that follows the payment.
    host.server.reply('api/Money_pay/getMoneyList', OFFER, { ...OFFER, money: 420 })
    host.server.reply('api/Money_pay/orderPay', { status: true, data: PREPAY })
    const { screen } = await openRecharge(host)
    screen.choose(1)
    await screen.recharge()
    // Only the package id is sent; the price and the coins shown on the screen stay out of the
    // order.
    expect(host.server.last('api/Money_pay/orderPay')!.body).toEqual({ id: 2 })
    expect(host.modules.weChatPay.payments).toEqual([PREPAY])
    expect(host.dialogs.toastTexts).toEqual(['支付成功'])
    // A null progress means the loading indicator is gone. The choice is back on package 1
    // although package 2 was paid for, because loading the offer chooses index 0.
    expect([host.dialogs.progress, screen.state.ko, screen.state.status, screen.state.id]).toEqual([null, 420, 0, 1])
  })

  // Cancelling gives only a toast, any other failure only a question with two buttons. The const
  // assertion keeps 'cancel' and 'fail' as literal types for the answer.
  it.each([
    ['cancelled in WeChat', 'cancel', { toasts: ['取消支付'], confirms: [] }],
    ['failed otherwise', 'fail', { toasts: [], confirms: [{ title: '当前设备未安装微信客户端', msg: '是否去安装？', buttons: ['确定', '取消'] }] }],
  ] as const)('a payment %s keeps the package and the balance', async (_case, answer, shown) => {
    const host = createMemoryHost()
    host.server.reply('api/Money_pay/getMoneyList', OFFER)
    host.server.reply('api/Money_pay/orderPay', { status: true, data: PREPAY })
    host.modules.weChatPay.answer = answer
    const { screen } = await openRecharge(host)
    screen.choose(1)
    await screen.recharge()
    await host.flush()
    expect({ toasts: host.dialogs.toastTexts, confirms: host.dialogs.confirms }).toEqual(shown)
    // A single getMoneyList request means that the offer was not loaded again, which is why index
    // 1 is still chosen.
    expect([host.server.sent('api/Money_pay/getMoneyList').length, screen.state.status, screen.state.ko]).toEqual([1, 1, 120])
  })

  // Each row stops recharge one step later: before WeChat is looked for, before an order is
  // placed, and after a refused order but before any payment.
  it.each([
    ['no offer came', (h: MemoryHost) => h.server.reply('api/Money_pay/getMoneyList', { status: false, msg: '请先登录后再试' }), { toast: '请选择金额', alerts: 0, orders: 0, paid: 0 }],
    ['WeChat is not installed', (h: MemoryHost) => (h.server.reply('api/Money_pay/getMoneyList', OFFER), (h.modules.weChat.installed = false)), { toast: undefined, alerts: 1, orders: 0, paid: 0 }],
    [
      'the order is refused',
      (h: MemoryHost) => (h.server.reply('api/Money_pay/getMoneyList', OFFER), h.server.reply('api/Money_pay/orderPay', { status: false, msg: '青少年模式下无法充值' })),
      { toast: '青少年模式下无法充值', alerts: 0, orders: 1, paid: 0 },
    ],
  ])('pays nothing when %s', async (_case, arrange, expected) => {
    const host = createMemoryHost()
    arrange(host)
    const { screen } = await openRecharge(host)
    await screen.recharge()
    // Only the last toast is compared, because without an offer the opening has already shown the
    // server's message before the tap adds 请选择金额.
    expect({
      toast: host.dialogs.toastTexts.at(-1),
      alerts: host.dialogs.alerts.length,
      orders: host.server.sent('api/Money_pay/orderPay').length,
      paid: host.modules.weChatPay.payments.length,
    }).toEqual(expected)
  })
})

describe('recharge records', () => {
  // The fee decides whether there is a tag, and the status alone decides the result: 1 reads as
  // success, 0 as failure.
  it.each([
    [{ money: 6, fee: 5, totalMoney: 65, orderId: 'CZ1', create_time: '2026-12-01 10:00', status: 1 }, '充6赠送5  实际获得65', '交易成功'],
    [{ money: 30, fee: '' as const, totalMoney: 300, orderId: 'CZ2', create_time: '2026-12-01 10:00', status: 0 }, '', '交易失败'],
  ])('a record reads as a person expects', (record, tag, result) => {
    expect(recordLines(record)).toEqual({ title: `￥${record.money}`, tag, orderId: `订单编号：${record.orderId}`, time: '充值时间：2026-12-01 10:00', result })
  })

  it('asks page by page until an empty page; a pull starts again from page 1', async () => {
    const host = createMemoryHost()
    const row = { money: 6, fee: 0, totalMoney: 60, orderId: 'CZ1', create_time: '2026-12-01 10:00', status: 1 }
    host.server.reply('api/Money_pay/getMoneyLog', { status: true, data: [row] }, { status: true, data: [] }, { status: true, data: [row, row] })
    host.signIn(2, 'tok-2')
    const { screen } = await host.open<RechargelistScreen>('Rechargelist')
    // start has already asked for page 1, so this call brings page 2, whose empty reply ends the
    // list.
    screen.loadMore()
    await host.flush()
    expect([screen.state.list.length, screen.state.finished]).toEqual([1, true])
    // Sends nothing, as the list is finished; the third request below belongs to the refresh.
    screen.loadMore()
    screen.refresh()
    await host.flush()
    expect(host.server.sent('api/Money_pay/getMoneyLog').map((r) => r.body)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 1, limit: 10 },
    ])
    // Two rows, not three: the refreshed page replaces the old row, and finished is lifted so that
    // paging can go on.
    expect([screen.state.list.length, screen.state.finished, screen.state.refreshing]).toEqual([2, false, false])
  })
})
