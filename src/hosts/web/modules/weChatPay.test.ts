/*
 * Runs the browser payment client against a real test server held in process, so the sheet's
 * answer, the client's result and the server's balance can be checked together. Each test signs
 * in, prepares an order, pays through the client and then reads the balance back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../../server/testing.ts'
import type { PrepayParams } from '../../../core/host/modules/weChat.ts'
import { WALLET_PATHS } from '../../../api/wallet.ts'
import { createWebWeChatPay } from './weChatPay.ts'

let server: TestServer
afterEach(async () => await server?.cleanUp())

// a coin recharge of 30.00 for 310 coins, paid in the browser's pay sheet
async function payWith(answer: boolean, simulator = true) {
  server = await createTestServer({ config: { weChatSimulator: simulator } })
  const auth = await server.signIn(1)
  const reply = await server.post(WALLET_PATHS.orderPay, { id: 2 }, auth)
  const shown: unknown[] = []
  const pay = createWebWeChatPay({
    apiBase: 'http://dev.test/',
    // Requests go straight into the server's app without a network; the base address only makes
    // the URL absolute, as `Request` needs.
    fetch: (input, init) => Promise.resolve(server.app.fetch(new Request(input, init))),
    ask: async (payment) => {
      shown.push(payment)
      return answer
    },
  })
  // Without order data, placeholder parameters still let `pay` run and reach its own failure path.
  const params = (reply.data ?? { appid: 'wx-test', partnerid: '1000', prepayid: 'wx-none', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'x' }) as PrepayParams
  const result = await pay.pay(params)
  // Read after `pay` has settled, so it shows what the server booked, whatever the client
  // reported.
  const balance = (await server.post(WALLET_PATHS.getMoneyList, {}, auth)).money
  return { result, shown, balance }
}

describe('browser WeChat Pay', () => {
  it('shows the amount, and paying has the server take the payment', async () => {
    const { result, shown, balance } = await payWith(true)
    expect(shown).toEqual([{ money: '30.00', body: '充值310Bexel' }])
    expect(result).toEqual({ status: true })
    expect(balance).toBe(310)
  })

  it('answers -2 when the user cancels, and nothing is paid', async () => {
    const { result, balance } = await payWith(false)
    // The client returns before it sends the confirmation, so the balance stays 0.
    expect(result).toEqual({ status: false, errorCode: -2 })
    expect(balance).toBe(0)
  })

  it('counts WeChat as missing when the server has no stand-in, and asks nobody', async () => {
    const { result, shown } = await payWith(true, false)
    expect(result).toEqual({ status: false, errorCode: -1 })
    // A failed confirmation also gives -1; the empty list proves that `pay` stopped before asking.
    expect(shown).toEqual([])
  })
})
