import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { defineRoutes, ok } from '../api.ts'
import { onPaid, preparePayment, type ConfirmedPayment } from './payments.ts'
import { routeModules } from '../routes/index.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'
import type { PrepayParams } from '../../src/core/host/modules/weChat.ts'

let server: TestServer
afterEach(async () => await server?.cleanUp())

const seen: ConfirmedPayment[] = []

// a kind that takes 3 × 0.01 yuan, as a screen's own endpoint would
const testKind = defineRoutes((r) => {
  onPaid('recharge', async (_stores, payment) => {
    seen.push(payment)
  })
  r.post('api/Testpay/orderPay', async ({ stores, config, user }) =>
    ok(await preparePayment(stores, config, { kind: 'recharge', ref: '7', uid: user!.id, amountFen: 3, body: '测试充值' })),
  )
})

async function prepared(config = {}) {
  server = await createTestServer({ routes: [...routeModules, testKind], config })
  const auth = await server.signIn(1)
  const reply = await server.post('api/Testpay/orderPay', {}, auth)
  return reply.data as PrepayParams
}

describe('WeChat payments', () => {
  it('prepares signed parameters for the amount the server worked out', async () => {
    const params = await prepared()
    expect(params).toMatchObject({ appid: 'wx-test', partnerid: '1000', package: 'Sign=WXPay' })
    const { sign, ...fields } = params
    const signed = Object.keys(fields).sort().map((k) => `${k}=${fields[k as keyof typeof fields]}`).join('&')
    expect(sign).toBe(createHmac('sha256', 'test-pay-key').update(`${signed}&key=`).digest('hex').toUpperCase())
    expect(await server.post(DEV_WECHAT_PATHS.payOrder, { prepayid: params.prepayid })).toMatchObject({
      status: true,
      data: { money: '0.03', body: '测试充值', paid: 0 },
    })
  })

  it('takes each confirmation to the kind and records the payment paid', async () => {
    seen.length = 0
    const { prepayid } = await prepared()
    for (let i = 0; i < 3; i++) expect(await server.post(DEV_WECHAT_PATHS.payConfirm, { prepayid })).toMatchObject({ status: true })
    expect(seen).toHaveLength(3)
    expect(seen[0]).toEqual({ kind: 'recharge', ref: '7', uid: 1, amountFen: 3, prepayId: prepayid })
    expect(await server.stores.payments.find(prepayid)).toMatchObject({ status: 'paid', amount_fen: 3 })
    expect(await server.post(DEV_WECHAT_PATHS.payOrder, { prepayid })).toMatchObject({ data: { paid: 1 } })
  })

  it('knows no payment it did not prepare', async () => {
    seen.length = 0
    await prepared()
    expect(await server.post(DEV_WECHAT_PATHS.payConfirm, { prepayid: 'wx-made-up' })).toMatchObject({ status: false })
    expect(seen).toEqual([])
  })

  it('has no stand-in without the simulator', async () => {
    seen.length = 0
    const { prepayid } = await prepared({ weChatSimulator: false })
    expect(await server.post(DEV_WECHAT_PATHS.payConfirm, { prepayid })).toMatchObject({ status: false, code: 404 })
    expect(seen).toEqual([])
  })
})
