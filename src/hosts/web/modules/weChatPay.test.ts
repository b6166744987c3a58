import { afterEach, describe, expect, it } from 'vitest'
import { defineRoutes, ok } from '../../../../server/api.ts'
import { onPaid, preparePayment } from '../../../../server/services/payments.ts'
import { routeModules } from '../../../../server/routes/index.ts'
import { createTestServer, type TestServer } from '../../../../server/testing.ts'
import type { PrepayParams } from '../../../core/host/modules/weChat.ts'
import { createWebWeChatPay } from './weChatPay.ts'

let server: TestServer
afterEach(async () => await server?.cleanUp())

const paid: string[] = []
const recharge = defineRoutes((r) => {
  onPaid('recharge', async (_stores, payment) => void paid.push(payment.ref))
  r.post('api/Testpay/orderPay', async ({ stores, config, user }) =>
    ok(await preparePayment(stores, config, { kind: 'recharge', ref: 'r1', uid: user!.id, amountFen: 1200, body: '120 金币' })),
  )
})

async function payWith(answer: boolean, simulator = true) {
  paid.length = 0
  server = await createTestServer({ routes: [...routeModules, recharge], config: { weChatSimulator: simulator } })
  const reply = await server.post('api/Testpay/orderPay', {}, await server.signIn(1))
  const shown: unknown[] = []
  const pay = createWebWeChatPay({
    apiBase: 'http://dev.test/',
    fetch: (input, init) => Promise.resolve(server.app.fetch(new Request(input, init))),
    ask: async (payment) => {
      shown.push(payment)
      return answer
    },
  })
  return { result: await pay.pay(reply.data as PrepayParams), shown }
}

describe('browser WeChat Pay', () => {
  it('shows the amount, and paying has the server confirm the payment', async () => {
    const { result, shown } = await payWith(true)
    expect(shown).toEqual([{ money: '12.00', body: '120 金币' }])
    expect(result).toEqual({ status: true })
    expect(paid).toEqual(['r1'])
  })

  it('answers -2 when the user cancels, and the server confirms nothing', async () => {
    expect((await payWith(false)).result).toEqual({ status: false, errorCode: -2 })
    expect(paid).toEqual([])
  })

  it('counts WeChat as missing when the server has no stand-in, and asks nobody', async () => {
    const { result, shown } = await payWith(true, false)
    expect(result).toEqual({ status: false, errorCode: -1 })
    expect(shown).toEqual([])
  })
})
