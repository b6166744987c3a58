/*
 * Follows a recharge from the package list through the order to the confirmed payment, then reads
 * balance and record back. A simulated WeChat payment plays the payer, and the refusal tests count
 * table rows to show that nothing was stored. Amounts come from the seeded packages, so a change
 * there changes the numbers here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { WALLET_MSG } from './wallet.ts'
import { getMoneyList, getMoneyLog, orderPay } from '../../src/api/wallet.ts'

let s: TestServer
afterEach(async () => {
  await s?.cleanUp()
})

// through the app's own calls, so that the replies are read with their contracts' types
describe('wallet', () => {
  it('offers the packages with the balance and the ratio', async () => {
    s = await createTestServer()
    const reply = await getMoneyList(s.client(await s.signIn(1)))
    expect(reply).toMatchObject({ status: true, money: 0, bili: 0.1 })
    expect(reply.data?.slice(0, 2)).toEqual([
      { id: 1, money: 6, fee: '' },
      { id: 2, money: 30, fee: 10 },
    ])
  })

  it('changes the balance and the record once, only when the payment is confirmed, however often', async () => {
    s = await createTestServer({ config: { weChatSimulator: true } })
    const me = s.client(await s.signIn(2))
    const params = (await orderPay(me, { id: 2 })).data!
    expect(await s.post('dev/wechat/pay/order', { ...params })).toMatchObject({ data: { money: '30.00' } })
    const balance = async () => (await getMoneyList(me)).money
    const log = async () => (await getMoneyLog(me, { page: 1, limit: 10 })).data ?? []
    // The order alone leaves a record with status 0 and no coins; both change only once the
    // payment is confirmed.
    expect([await balance(), (await log()).map((r) => r.status)]).toEqual([0, [0]])

    expect(await s.payInWeChat(params)).toBe(true)
    // Three more notices for the same payment arrive together, which would add the coins again if
    // each were taken as a new payment.
    await Promise.all([1, 2, 3].map(() => s.pay.standIn!.notifyAgain(params.prepayid)))
    // 30 yuan at 10 coins each is 300, and the bonus of 10 makes 310; a second credit would show
    // 620.
    expect(await balance()).toBe(310)
    expect(await log()).toEqual([expect.objectContaining({ money: 30, fee: 10, totalMoney: 310, status: 1, orderId: expect.stringMatching(/^CZ\d{24}$/) })])
    expect((await getMoneyList(s.client(await s.signIn(1)))).money).toBe(0)
  })

  it.each([
    ['an unknown package', 2, { id: 99 }, WALLET_MSG.noPackage],
    ['no package', 2, {}, WALLET_MSG.noPackage],
  ])('refuses %s and prepares nothing', async (_case, uid, body, msg) => {
    s = await createTestServer()
    expect(await s.post('api/Money_pay/orderPay', body, await s.signIn(uid))).toMatchObject({ status: false, msg })
    expect(await s.stores.tables.count('payments')).toBe(0)
  })

  it('refuses to recharge in youth mode', async () => {
    s = await createTestServer()
    const me = await s.signIn(2)
    await s.post('api/personal/setYouth', { youthPass: '1234' }, me)
    expect(await s.post('api/Money_pay/orderPay', { id: 1 }, me)).toMatchObject({ status: false, msg: WALLET_MSG.youth })
    expect(await s.stores.tables.count('recharges')).toBe(0)
  })
})
