/*
 * Drives the payment screen on the in-memory host, with a scripted server reply and a scripted
 * WeChat answer. `open` sets the order reply before the screen opens, so a test only picks a
 * quantity and pays. Results are read from the request sent, the payments passed on, the toasts
 * and the window on top.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { CHECK_WECHAT, PAID, PAY_CANCELLED } from '../../../core/payment.ts'
import type { ConfirmpaymentScreen } from './confirmpayment.ts'

const ORDER_PAY = 'api/Luckpay/orderPay'
const PREPAY = { appid: 'wx1', prepayid: 'wx42', partnerid: 'm1', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 'S' }
const data = { id: 301, money: '0.01', thumb: '/t.svg', name: '维C焕亮精华油 15ml', num: 60, useNum: 12 }

async function open(reply: unknown = { status: true, msg: '下单成功', data: PREPAY }, money: number | string = data.money) {
  const host = createMemoryHost()
  host.server.reply(ORDER_PAY, reply)
  const { screen } = await host.open<ConfirmpaymentScreen>('Confirmpayment', { data: { ...data, money } })
  return { host, screen }
}

describe('confirm payment', () => {
  // The amount is unit price times places, shown without floating-point residue: 7 × 0.07 is
  // 0.49000000000000005 in plain arithmetic but must read 0.49. A price that is not a number gives
  // '0'.
  it.each([
    [3, '0.01', '0.03'],
    [1, '1.00', '1.00'],
    [7, 0.07, '0.49'],
    [2, 'abc', '0'],
  ])('%i places at %s cost %s', async (quantity, money, amount) => {
    const { screen } = await open(undefined, money)
    screen.setQuantity(quantity)
    expect(screen.view.amount).toBe(amount)
  })

  it('shows the places left and keeps the quantity at 1 or more', async () => {
    const { screen } = await open()
    // 60 places less the 12 already used leave 48.
    expect(screen.view.left).toBe(48)
    screen.setQuantity(0)
    expect(screen.state.quantity).toBe(1)
  })

  it('asks for the chosen places, shows the reply, pays with its parameters and opens the records', async () => {
    const { host, screen } = await open()
    screen.setQuantity(2)
    await screen.pay()
    // Only the id and the number of places are sent; the amount shown on the screen is not part of
    // the request.
    expect(host.server.last(ORDER_PAY)!.body).toEqual({ id: 301, num: 2 })
    // The order reply's `data` reaches the payment module unchanged.
    expect(host.modules.weChatPay.payments).toEqual([PREPAY])
    expect(host.dialogs.toastTexts).toEqual(['下单成功', PAID])
    // The records window is checked only after the host's outstanding work has run.
    await host.flush()
    expect(host.runtime.topWindow?.name).toBe('cloudBuyRecord')
  })

  it.each([
    ['cancel', PAY_CANCELLED],
    ['fail', CHECK_WECHAT],
  ] as const)('a payment that ends in %s says %s and stays', async (answer, text) => {
    const { host, screen } = await open()
    host.modules.weChatPay.answer = answer
    await screen.pay()
    await host.flush()
    // The order itself succeeded, so its message comes first and the payment's outcome follows as
    // a second toast.
    expect(host.dialogs.toastTexts).toEqual(['下单成功', text])
    expect(host.runtime.topWindow?.name).toBe('Confirmpayment')
  })

  it('a refused request shows its message and pays nothing', async () => {
    const { host, screen } = await open({ status: false, msg: '本期仅剩48人次' })
    await screen.pay()
    expect(host.dialogs.toastTexts).toEqual(['本期仅剩48人次'])
    // A reply with `status` false ends the flow before the payment module is called.
    expect(host.modules.weChatPay.payments).toEqual([])
  })
})
