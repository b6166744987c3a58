/*
 * Runs one whole purchase against the development server: open an issue, order two places, pay,
 * and read the records. The memory host sends its requests straight to the server's app, so client
 * and server code meet without a network. Each step works on the window the step before it opened,
 * so the order cannot change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../server/testing.ts'
import { DEV_WECHAT_PATHS } from '../../api/devWeChat.ts'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { LuckDrawScreen } from './luckDraw/luckDraw.ts'
import type { ConfirmpaymentScreen } from './Confirmpayment/confirmpayment.ts'
import type { CloudBuyRecordScreen } from './cloudBuyRecord/cloudBuyRecord.ts'

let server: TestServer
// The optional call covers a server that failed to start, which leaves the variable unset.
afterEach(async () => await server?.cleanUp())

describe('the draw against the development server', () => {
  it('buys two places of an issue, pays, and the records show their codes', async () => {
    server = await createTestServer()
    const { uid, token } = await server.signIn(4)
    const host = createMemoryHost({ fetch: (request) => server.app.fetch(request), settings: { apiBase: 'http://dev.test/' } })
    host.signIn(uid, token)
    // Stands in for the user's payment: the payment parameters are posted to the development
    // confirm path, which tells the server that the order was paid.
    host.modules.weChatPay.onPaid = async (params) => {
      await server.post(DEV_WECHAT_PATHS.payConfirm, { ...params })
    }

    const { screen: draw } = await host.open<LuckDrawScreen>('luckDraw', { id: 3, number: 1 })
    expect(draw.state).toMatchObject({ name: '维C焕亮精华油 15ml', money: '0.01', num: 60, useNum: 12, status: 0 })
    draw.buy()
    const payWindow = host.runtime.topWindow!
    // The payment screen exists only once its window is ready; reading it earlier would find
    // nothing to act on.
    await payWindow.record.ready
    const pay = payWindow.record.screen as unknown as ConfirmpaymentScreen
    pay.setQuantity(2)
    expect(pay.view.amount).toBe('0.02')
    await pay.pay()
    // The first text is the order reply's message, the second comes with the completed payment.
    expect(host.dialogs.toastTexts).toEqual(['下单成功', '支付成功'])

    const recordWindow = host.runtime.topWindow!
    expect(recordWindow.name).toBe('cloudBuyRecord')
    await recordWindow.record.ready
    await host.flush()
    const records = recordWindow.record.screen as unknown as CloudBuyRecordScreen
    expect(records.state.records.items[0]).toMatchObject({ name: '维C焕亮精华油 15ml', codes: ['100013', '100014'], shownCodes: ['100013', '100014...'], badge: 'waiting' })
    // The issue began with 12 places taken, so the two bought bring the stored codes to 14 and are
    // themselves numbered 100013 and 100014.
    expect(await server.stores.tables.count('draw_codes', { issue_id: 301 })).toBe(14)
  })
})
