/*
 * Drives the order screen on an in-memory host, from the pending order in the prefs to the
 * request, the payment answer and the window that follows. openOrder writes goods_data and sets
 * the server replies before it opens the screen, since the screen reads both as it starts. The
 * first group covers coupons and totals, the second submitting and payment, and the last checks
 * the sums against random amounts in whole fen. Unless a test says otherwise the order is 2 pieces
 * at 9.90 without freight, a subtotal of 19.80.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { CouponRecord } from '../../../api/goods.ts'
import type { PendingOrder } from '../../../core/pendingOrder.ts'
import { goodsLine, type OrderScreen } from './order.ts'
import { createSkuSheet, skuTable } from '../../goods/goodsInfo/skuSheet.ts'
import { yuanNumber } from '../../../core/money.ts'

const DEFAULT_ADDRESS = 'api/User/defaultAddress'
const ALL_COUPON = 'api/User/allCoupon'
const SUB_ORDER = 'api/pay/subOrder'
const GET_COUPON = 'api/User/getCoupon'

const ADDRESS = { id: 7, uid: 5, name: '陈小鹿', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号', is_default: 1 }
const PREPAY = { appid: 'wx1', prepayid: 'wx-prepay-1', partnerid: '1000', noncestr: 'n', timestamp: '1700000000', package: 'Sign=WXPay', sign: 'SIGN' }

/**
 * money is what the coupon takes off, userMoney the least spend that makes it usable: coupon(2, 5,
 * 10) takes off 5 from 10 yuan up. No goodsId is set unless extra brings one, so the coupon fits
 * whatever goods item is ordered.
 */
const coupon = (couponId: number, money: number | string, userMoney: number | string, extra: Partial<CouponRecord> = {}): CouponRecord => ({
  couponId,
  type: 1,
  name: `满${userMoney}减${money}`,
  money: String(money),
  userMoney: String(userMoney),
  couponStatus: 1,
  dayNum: '领取后7天内有效',
  remark: '',
  rule_num: 1,
  ...extra,
})

/**
 * The empty groupid marks an order outside a group and is sent as 0; activityid 11 is what a
 * coupon's goodsId is matched with.
 */
function pending(extra: Partial<PendingOrder> = {}): PendingOrder {
  return {
    type: 2,
    groupid: '',
    activityid: 11,
    money: 9.9,
    num: 2,
    goods_name: '丝绒哑光口红',
    goods_img: '/g/11.svg',
    skumodel: '#999 正红',
    skurule: '',
    expressage: '免运费',
    store: { id: 2, logo: '/s/2.svg', name: '花漾美妆馆' },
    ...extra,
  }
}

/**
 * Without an address the reply is a refusal that still carries the coupons, and the screen must
 * use both parts. The order request succeeds unless a test sets another reply.
 */
async function openOrder(options: { order?: PendingOrder; coupons?: CouponRecord[]; address?: boolean; storeCoupons?: CouponRecord[] } = {}) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  // The pending order reaches the screen as JSON text in the prefs, not as a window param.
  host.prefs.set('goods_data', JSON.stringify(options.order ?? pending()))
  const withAddress = options.address ?? true
  host.server
    .reply(DEFAULT_ADDRESS, withAddress ? { status: true, data: ADDRESS, coupon: options.coupons ?? [] } : { status: false, msg: '请先添加收货地址', coupon: options.coupons ?? [] })
    .reply(ALL_COUPON, { status: true, data: options.storeCoupons ?? [] })
    .reply(SUB_ORDER, { status: true, orderId: '20261224093000123456', data: PREPAY, msg: '下单成功' })
  const { screen } = await host.open<OrderScreen>('order')
  return { host, order: screen as unknown as OrderScreen }
}

describe('ordering: the coupon choice and the total', () => {
  it('the back key puts the claim sheet away, then the coupon sheet, then leaves', async () => {
    const { host, order } = await openOrder()
    // Both sheets are open at once, so each press of the back key must take off just the topmost
    // layer.
    order.openCoupons()
    order.openClaims()
    await host.pressBack()
    expect([order.state.claimSheet, order.state.couponSheet]).toEqual([false, true])
    await host.pressBack()
    expect([order.state.couponSheet, host.windowNames.at(-1)]).toEqual([false, 'order'])
    await host.pressBack()
    expect(host.windowNames).not.toContain('order')
  })

  // Traced: 9.90 × 2 = 19.80 meets a minimum of 19.80 exactly; 14 + 6 freight = 20 meets 20; at 30
  // the coupon that asks 31 drops out and 8 beats 3 and 5, leaving 22.00; 10 off an order of 3
  // stops at 0.00.
  it.each([
    ['a minimum equal to the subtotal counts, and a later coupon of equal value wins', pending(), [coupon(1, 5, 19.8), coupon(2, 5, 10)], [1, 2], 2, '14.80'],
    ['the freight counts toward the minimum', pending({ money: 14, num: 1, expressage: 6 }), [coupon(3, 4, 20)], [3], 3, '16.00'],
    ['with no usable coupon nothing is taken off', pending(), [coupon(4, 10, 50)], [], 0, '19.80'],
    ['with no coupons at all', pending(), [], [], 0, '19.80'],
    ['the largest of several usable coupons', pending({ money: 30, num: 1 }), [coupon(5, 3, 10), coupon(6, 8, 30), coupon(7, 5, 20), coupon(8, 20, 31)], [5, 6, 7], 6, '22.00'],
    ['a coupon worth more than the order takes off the order only, as the server charges it', pending({ money: 3, num: 1 }), [coupon(9, 10, 0)], [9], 9, '0.00'],
  ])('%s', async (_name, order, coupons, usable, chosen, total) => {
    const { order: screen } = await openOrder({ order, coupons })
    expect(screen.state.usable.map((c) => c.couponId)).toEqual(usable)
    expect(screen.state.couponId).toBe(chosen)
    expect(screen.state.total).toBe(total)
  })

  it('offers only the coupons of the goods item ordered', async () => {
    // Coupons 1 and 3 are worth more but belong to item 12, while the order is for item 11, so
    // 19.80 loses just the 5 of coupon 2.
    const { order } = await openOrder({ coupons: [coupon(1, 8, 10, { goodsId: 12 }), coupon(2, 5, 10, { goodsId: 11 }), coupon(3, 9, 10, { goodsId: 12 })] })
    expect(order.state.usable.map((c) => c.couponId)).toEqual([2])
    expect([order.state.couponId, order.state.total]).toEqual([2, '14.80'])
  })

  it('a submitted order keeps its coupon: the screen offers the next best one for another order', async () => {
    const { host, order } = await openOrder({ coupons: [coupon(1, 5, 10), coupon(2, 3, 10)] })
    // A cancelled payment keeps the screen open, which is what makes a further order from it
    // possible.
    host.modules.weChatPay.answer = 'cancel'
    await order.submit()
    expect(host.server.last(SUB_ORDER)?.body).toMatchObject({ couponId: 1 })
    // Coupon 1 went with the order; coupon 2 gives 19.80 - 3 = 16.80.
    expect([order.state.usable.map((c) => c.couponId), order.state.couponId, order.state.total]).toEqual([[2], 2, '16.80'])
  })

  it('sums in fen: 0.1 yuan three times meets a minimum of 0.3', async () => {
    // 0.10 × 3 is 30 fen, which meets the minimum of 30 fen; 10 fen off leaves 0.20.
    const { order } = await openOrder({ order: pending({ money: 0.1, num: 3 }), coupons: [coupon(9, 0.1, 0.3)] })
    expect([order.state.couponId, order.state.total]).toEqual([9, '0.20'])
  })

  it('a quantity change applies the best coupon again, even after the user chose none', async () => {
    // One piece costs 9.90, short of the 19.80 that coupon 1 asks, so coupon 2 takes off 3. Two
    // pieces reach 19.80 exactly and coupon 1 takes off 5.
    const { order } = await openOrder({ order: pending({ num: 1 }), coupons: [coupon(1, 5, 19.8), coupon(2, 3, 5)] })
    expect([order.state.couponId, order.state.total]).toEqual([2, '6.90'])
    order.useNoCoupon()
    // Choosing none gives the text '0'; finding no usable coupon gives the number 0.
    expect([order.state.couponId, order.state.couponMoney, order.state.total]).toEqual(['0', 0, '9.90'])
    order.setQuantity(2)
    expect([order.state.couponId, order.state.total]).toEqual([1, '14.80'])
    order.pickCoupon(order.state.usable[1])
    expect(order.state.total).toBe('16.80')
  })

  it('a claimed store coupon joins the user’s coupons and the choice runs again', async () => {
    const store = coupon(31, 6, 15, { couponStatus: 0 })
    const { host, order } = await openOrder({ coupons: [coupon(1, 2, 10)], storeCoupons: [store] })
    host.server.reply(GET_COUPON, { status: false, msg: '您已经领取过了' })
    await order.claim(order.state.storeCoupons![0])
    expect(host.server.last(GET_COUPON)?.body).toEqual({ id: 31 })
    expect(host.dialogs.lastToast).toBe('您已经领取过了')
    expect(order.state.storeCoupons![0].couponStatus).toBe(1)
    // The new coupon's 6 beats the 2 already held: 19.80 - 6 = 13.80.
    expect([order.state.couponId, order.state.total]).toEqual([31, '13.80'])
  })

  it('without a default address it says so, offers to add one and still chooses the coupon', async () => {
    const { host, order } = await openOrder({ address: false, coupons: [coupon(1, 5, 10)] })
    expect(host.dialogs.toastTexts).toContain('请先添加收货地址')
    expect([order.state.addressChosen, order.state.couponId, order.state.total]).toEqual([false, 1, '14.80'])
    await order.submit()
    // The key is left out, not sent empty or as 0.
    expect(host.server.last(SUB_ORDER)?.body).not.toHaveProperty('addressId')
  })

  it('takes the address chosen in the address list', async () => {
    const { host, order } = await openOrder({ address: false })
    order.chooseAddress()
    expect(host.runtime.topWindow?.record.params).toEqual({ flag: 1 })
    const other = { ...ADDRESS, id: 9, name: '王杰' }
    await host.send('getaddress', { address: other, address_status: true })
    expect([order.state.address?.id, order.state.addressChosen]).toEqual([9, true])
    // One opening of the address list takes one answer, so a second event without a new
    // chooseAddress changes nothing.
    await host.send('getaddress', { address: ADDRESS, address_status: true })
    expect(order.state.address?.id).toBe(9)
  })

  // An empty part leaves no separator behind, and the freight stands in each row.
  it.each([
    ['', '', '运费:免运费'],
    ['#999 正红', '', '规格:#999 正红\u3000\u3000运费:免运费'],
    ['L', '黑色', '规格:L\u3000\u3000属性:黑色\u3000\u3000运费:免运费'],
  ])('the goods line of option %j and attribute %j', (model, rule, line) => {
    expect(goodsLine(model, rule, '免运费')).toBe(line)
  })
})

describe('ordering: submitting and the WeChat Pay hand-off', () => {
  it('sends the order as the screen holds it, with no group and the chosen coupon', async () => {
    const { host, order } = await openOrder({ coupons: [coupon(2, 5, 10)] })
    // The pending order still says 2; the request must carry the screen's 3.
    order.setQuantity(3)
    await order.submit()
    expect(host.server.last(SUB_ORDER)?.body).toEqual({
      type: 2,
      groupid: 0,
      activityId: 11,
      addressId: 7,
      couponId: 2,
      money: 9.9,
      num: 3,
      skuModel: '#999 正红',
      skuRule: '',
      storeId: 2,
    })
  })

  // a paid order takes the order screen away, so Back cannot place it again
  it.each([
    ['pay', 2, '支付成功', 'order_list', { type: 3 }],
    ['pay', 1, '支付成功', 'group_buy', { orderId: '20261224093000123456', groupId: 41, orderType: true }],
    ['cancel', 2, '取消支付', 'order', undefined],
    ['fail', 2, undefined, 'order', undefined],
  ] as const)('WeChat answering %s for type %i', async (answer, type, toast, top, params) => {
    // Type 1 carries group 41 and leads to the group screen; type 2 leads to the order list.
    const { host, order } = await openOrder({ order: pending({ type, groupid: type === 1 ? 41 : '' }) })
    host.modules.weChatPay.answer = answer
    await order.submit()
    await host.flush()
    expect(host.modules.weChatPay.payments).toEqual([PREPAY])
    if (toast) expect(host.dialogs.toastTexts).toContain(toast)
    if (answer === 'fail') expect(host.dialogs.confirms.at(-1)).toMatchObject({ title: '当前设备未安装微信客户端', msg: '是否去安装？', buttons: ['确定', '取消'] })
    expect(host.windowNames.at(-1)).toBe(top)
    if (params) expect(host.runtime.topWindow?.record.params).toEqual(params)
    // Paying removes the order window from the whole stack, while a cancelled or failed payment
    // leaves it there once.
    expect(host.windowNames.filter((name) => name === 'order')).toHaveLength(answer === 'pay' ? 0 : 1)
    expect(order.state.submitting).toBe(false)
  })

  it('a friend’s payment opens the pay-for-me screen and never WeChat Pay', async () => {
    const { host, order } = await openOrder()
    // Way 2 still places the order first, so the next screen can be given the server's order id.
    order.setWay(2)
    expect(order.view.submitText).toBe('找好友代付')
    await order.submit()
    expect(host.modules.weChatPay.payments).toEqual([])
    expect(host.windowNames.at(-1)).toBe('surrogate')
    expect(host.runtime.topWindow?.record.params).toEqual({ orderId: '20261224093000123456' })
    expect(host.windowNames).not.toContain('order')
  })

  it('a refused order says why and can be sent again', async () => {
    const { host, order } = await openOrder()
    host.server.reply(SUB_ORDER, { status: false, msg: '库存不足' })
    await order.submit()
    expect(host.dialogs.lastToast).toBe('库存不足')
    expect(host.modules.weChatPay.payments).toEqual([])
    // Reaches the server only if the refusal released the submitting guard.
    await order.submit()
    expect(host.server.sent(SUB_ORDER)).toHaveLength(2)
  })
})

describe('ordering: money never drifts by a fen', () => {
  // prices, freight and coupons as the server writes them: whole fen as two-decimal yuan texts
  const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

  it('the option sheet, the pending order and the total agree with the sum in whole fen', async () => {
    // The ranges are in fen: a unit price up to 99,999.99 yuan, 1 to 200 pieces, freight up to 50,
    // a coupon up to 500 and its minimum up to 2,000,000. They allow orders on both sides of the
    // minimum and coupons worth more than the order.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 99_999_99 }),
        fc.integer({ min: 1, max: 200 }),
        fc.integer({ min: 0, max: 50_00 }),
        fc.integer({ min: 1, max: 500_00 }),
        fc.integer({ min: 0, max: 2_000_000_00 }),
        async (unit, num, freight, off, minimum) => {
          const sheet = createSkuSheet()
          // aloneMoney is one fen above groupMoney, so taking the wrong price would show in the
          // total.
          sheet.show(skuTable([{ skuId: 1, name: '默认', groupMoney: yuan(unit), aloneMoney: yuan(unit + 1), rule: [] }], 'group', 999, '', 0))
          sheet.choose(0, 1)
          const choice = sheet.choice()!
          // Freight 0 is written as 免运费, which the figures count as no freight.
          const order = pending({ money: yuanNumber(choice.price), num, expressage: freight ? yuan(freight) : '免运费' })
          const { order: screen } = await openOrder({ order, coupons: [coupon(1, yuan(off), yuan(minimum))] })
          // With unit 990, num 2, freight 0, off 500 and minimum 1000 the sum is 1980 - 500 = 1480
          // fen, shown as 14.80.
          const subtotal = unit * num + freight
          // a coupon takes off at most the subtotal, as the server charges it
          expect(screen.state.total).toBe(yuan(minimum <= subtotal ? subtotal - Math.min(off, subtotal) : subtotal))
        },
      ),
      { numRuns: 60 },
    )
  })
})
