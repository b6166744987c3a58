/*
 * Plays one cancelled and one paid recharge on the real screen controller, with the host's
 * requests handed straight to the development server's app. Both use the same account, so the
 * balance and the log can be compared across the two.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../server/testing.ts'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { RechargeScreen } from './Recharge/recharge.ts'

let server: TestServer
afterEach(async () => await server?.cleanUp())

describe('recharge against the development server', () => {
  it('the balance grows by the coins shown once WeChat confirms the payment, and not when it is cancelled', async () => {
    server = await createTestServer({ config: { weChatSimulator: true } })
    const { uid, token } = await server.signIn(4)
    const host = createMemoryHost({ fetch: (request) => server.app.fetch(request), settings: { apiBase: 'http://dev.test/' } })
    host.signIn(uid, token)
    const pay = host.modules.weChatPay
    pay.onPaid = async (params) => {
      await server.post('dev/wechat/pay/confirm', { ...params })
    }
    const { screen } = await host.open<RechargeScreen>('Recharge')
    screen.choose(2)
    // Read before paying, because a paid recharge loads the offer again and returns to the first
    // package, which overwrites getmoney.
    const coins = screen.state.getmoney
    pay.answer = 'cancel'
    await screen.recharge()
    await host.flush()
    expect(screen.state.ko).toBe(0)
    pay.answer = 'pay'
    await screen.recharge()
    await host.flush()
    expect([screen.state.ko, coins]).toEqual([710, 710])
    const log = await server.post('api/Money_pay/getMoneyLog', { page: 1, limit: 10 }, { uid, token })
    // Newest first: the paid order has status 1, and the cancelled one remains in the log with 0.
    expect((log.data as { status: number }[]).map((r) => r.status)).toEqual([1, 0])
  })
})
