/*
 * Drives the merchant console's endpoints through a test server and checks both the replies and
 * the rows they leave in the tables. One merchant, signed in before the tests, sends the console
 * requests, while numbered buyers place orders, ask for refunds and read results through the app's
 * endpoints. The helpers chain: a refund request starts from a paid purchase, and a purchase signs
 * its buyer in first. The tests share one server and its tables, so they compare figures before
 * and after, look rows up by id or order number, or create goods of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { CONSOLE_DEMO } from '../stores/seed/console.ts'
import { MERCHANT_MSG } from '../services/merchant.ts'
import { approveRefund } from '../services/refunds.ts'
import { OrderStatus } from '../stores/orders.ts'
import { MERCHANT } from '../../src/api/consoleMerchant.ts'
import { DEV_WECHAT_PATHS } from '../../src/api/devWeChat.ts'

let t: TestServer
type Auth = { uid: number; token: string }
let shop: Auth
// The server has to be up before signing in, because `signIn` is called on it. The resulting
// `shop` is passed as the third argument of a post to act as the merchant; posts without that
// argument, such as the product page or payment confirmation, carry no sign-in.
beforeAll(async () => {
  t = await createTestServer()
  shop = await t.signIn(CONSOLE_DEMO.merchant.id)
})
afterAll(() => t.cleanUp())

// the demo merchant runs store 1; goods 1 (options S…XL with colours) is theirs, goods 11 is store 2's
const OWN = 1
const OTHERS = 11
/**
 * Posted again for each purchase, so orders take the address id from the reply instead of relying
 * on a seeded row.
 */
const ADDRESS = { name: '赵一', mobile: '13700000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 8 号', is_default: 1 }

/** The first option of a goods item, as the buyer picks it. */
async function firstOption(goodsId: number) {
  // `skus` is JSON text: a list of options, each with a name and a list of rules whose first
  // element is the label. The goods row must exist, since the `!` checks nothing at run time.
  const options = JSON.parse((await t.stores.tables.first('goods', { id: goodsId }))!.skus) as { name: string; rule: [string][] }[]
  // An item with an empty option list gives two empty strings, which is how an order without an
  // option is posted.
  return { skuModel: options[0]?.name ?? '', skuRule: options[0]?.rule[0]?.[0] ?? '' }
}

/**
 * Places an order and, unless `pay` is false, confirms its payment. An unpaid order keeps holding
 * its stock, which the stock tests depend on. Kind 1 is what the group test uses to get a
 * `goods_groups` row; the default is 2.
 */
async function buy(uid: number, goodsId: number, { pay = true, kind = 2, num = 1, ...option }: { pay?: boolean; kind?: number; num?: number; skuModel?: string; skuRule?: string } = {}) {
  // Giving `skuModel` skips the lookup, and a missing `skuRule` then becomes an empty string. A
  // `skuRule` given without a `skuModel` is ignored in favour of the first option.
  const { skuModel, skuRule } = option.skuModel === undefined ? await firstOption(goodsId) : { skuModel: option.skuModel, skuRule: option.skuRule ?? '' }
  const me = await t.signIn(uid)
  const addressId = (await t.post('api/User/createAddress', ADDRESS, me)).data
  const made = await t.post('api/pay/subOrder', { type: kind, groupid: 0, activityId: goodsId, addressId, couponId: 0, money: 0, num, skuModel, skuRule, storeId: 0 }, me)
  // The second argument makes a failed assertion print the server's own refusal message, which
  // tells a setup problem from a real failure.
  expect(made, made.msg).toMatchObject({ status: true })
  // The order reply's `data` is sent back whole as the confirmation body, so nothing about the
  // payment is rebuilt here.
  if (pay) expect(await t.post(DEV_WECHAT_PATHS.payConfirm, made.data as Record<string, unknown>)).toMatchObject({ status: true })
  return { orderNo: String(made.orderId), me }
}

/**
 * Buys with the default payment, then asks for the refund. The request takes the order number, but
 * the refund row points at the order's row id, so the order is read in between. The returned `id`
 * is the refund's, which the console's approve and refuse endpoints expect.
 */
async function refundRequest(uid: number, goodsId: number) {
  const { orderNo, me } = await buy(uid, goodsId)
  expect(await t.post('api/User/addRefund', { orderId: orderNo, remark: '不想要了', thumb: '' }, me)).toMatchObject({ status: true })
  const order = (await t.stores.tables.first('orders', { order_no: orderNo }))!
  return { orderNo, me, id: (await t.stores.tables.first('refunds', { order_id: order.id }))!.id }
}

/**
 * Lists one console table as the merchant. `body` is spread after `size`, so a caller may override
 * the page size or add filters. `T` is a cast and validates nothing.
 */
const rows = async <T>(path: string, body: Record<string, unknown> = {}) => ((await t.post(path, { size: 100, ...body }, shop)).data as { rows: T[] }).rows
/**
 * Reads a buyer's queued messages in id order, so `.at(-1)` is the latest one. Only system
 * messages whose content has uid 0 are kept, which leaves out anything else queued for the same
 * buyer.
 */
const platformNotices = async (uid: number) =>
  (await t.stores.tables.rows('push_queue', { uid }, 'id'))
    .map((r) => JSON.parse(r.message) as { type: string; content: { uid: number; msg: string } })
    .filter((m) => m.type === 'systemMsg' && m.content.uid === 0)
    .map((m) => m.content.msg)

describe("another store's rows", () => {
  it('are never listed', async () => {
    // Parsing with the endpoint's declared schema also checks the reply's shape, not just its
    // values.
    const overview = async () => MERCHANT.overview.data.parse((await t.post(MERCHANT.overview.path, {}, shop)).data)
    // Must be taken before the purchase below; afterwards there would be nothing to compare with.
    const was = await overview()
    const other = await buy(3, OTHERS)
    // another store's paid order is none of this store's figures
    expect(await overview()).toEqual(was)
    expect(was.storeId).toBe(CONSOLE_DEMO.merchant.store)
    const choices = MERCHANT.choices.data.parse((await t.post(MERCHANT.choices.path, {}, shop)).data)
    // Finding the merchant's own item first shows the list is filled, so the absence checked next
    // means something. The goods table below is tested the same way.
    expect(choices.goods.map((g) => g.id)).toContain(OWN)
    expect(choices.goods.map((g) => g.id)).not.toContain(OTHERS)
    const orders = await rows<{ orderNo: string }>(MERCHANT.orders.path)
    expect(orders.some((o) => o.orderNo === other.orderNo)).toBe(false)
    const goods = await rows<{ id: number }>(MERCHANT.goods.path)
    expect(goods.map((g) => g.id)).toContain(OWN)
    expect(goods.map((g) => g.id)).not.toContain(OTHERS)
    expect((await rows<{ id: number }>(MERCHANT.stock.path)).map((r) => r.id)).not.toContain(OTHERS)
    for (const path of [MERCHANT.coupons.path, MERCHANT.reviews.path]) {
      // Compares by goods id, because coupon and review rows carry the item they belong to and not
      // a store.
      expect((await rows<{ goodsId: number }>(path)).every((r) => r.goodsId !== OTHERS)).toBe(true)
    }
  })

  // The bodies are otherwise acceptable, so that ownership is what refuses them. This matters most
  // for the edit: its handler checks category and pictures before it looks for the item, and a bad
  // value there would bring another message.
  it.each([
    ['read a goods item', () => ({ path: MERCHANT.goodsDetail.path, body: { id: OTHERS } })],
    ['take a goods item off the shelf', () => ({ path: MERCHANT.goodsShelf.path, body: { id: OTHERS, onSale: 0 } })],
    ['change its stock', () => ({ path: MERCHANT.stockSet.path, body: { goodsId: OTHERS, total: 1 } })],
    [
      'edit a goods item',
      () => ({
        path: MERCHANT.goodsSave.path,
        body: { id: OTHERS, name: '别人的商品', categoryId: 1311, thumbs: ['/media/shop/goods/11-1.svg'], groupPrice: 1, alonePrice: 1, freight: 0, groupSize: 2, groupHours: 24 },
      }),
    ],
    ['open a draw of it', () => ({ path: MERCHANT.drawOpen.path, body: { goodsId: OTHERS, categoryId: 1, name: '别人的夺宝', value: 100, money: 1, places: 10, hours: 24 } })],
    ['make a coupon of it', () => ({ path: MERCHANT.couponSave.path, body: { id: 0, goodsId: OTHERS, name: '满减', money: 100, userMoney: 1000, days: 7 } })],
  ])('cannot %s', async (_what, made) => {
    // Snapshot of the whole row. Comparing it again after the refusal shows that no column was
    // written, including ones the request did not mention.
    const before = await t.stores.tables.first('goods', { id: OTHERS })
    const { path, body } = made()
    expect(await t.post(path, body, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.noGoods })
    expect(await t.stores.tables.first('goods', { id: OTHERS })).toEqual(before)
  })

  it("cannot read, ship or trace another store's order, or decide its refund", async () => {
    // Two orders are needed: one that is paid and waiting to be shipped, and one with an open
    // refund request.
    const shipped = await buy(3, OTHERS)
    const asked = await refundRequest(4, OTHERS)
    for (const [path, body] of [
      [MERCHANT.orderTraces.path, { orderNo: shipped.orderNo }],
      [MERCHANT.orderShip.path, { orderNo: shipped.orderNo, expName: '顺丰速运', expNumber: 'SF1234567' }],
      [MERCHANT.orderTrace.path, { orderNo: shipped.orderNo, content: '到了', state: 1 }],
    ] as const) {
      // The answer is the same as for an order number that does not exist, so the reply does not
      // reveal that the order belongs to another store.
      expect(await t.post(path, body, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.noOrder })
    }
    expect(await t.post(MERCHANT.refundApprove.path, { id: asked.id }, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.noRefund })
    expect(await t.post(MERCHANT.refundRefuse.path, { id: asked.id, reason: '不行' }, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.noRefund })
    // Status 2 is a paid order waiting for shipment and refund status 1 an undecided request; both
    // must survive the refused calls.
    expect(await t.stores.tables.first('orders', { order_no: shipped.orderNo })).toMatchObject({ status: 2 })
    expect(await t.stores.tables.first('orders', { order_no: asked.orderNo })).toMatchObject({ refund_status: 1 })
    // approved by its own store (as a service call here): the money owed back is not this merchant's to pay
    expect(await approveRefund(t.stores, asked.orderNo)).toBe(true)
    // The owed row is found by `ref`, which holds the order number. It exists only after the
    // approval above, so the two steps cannot be swapped.
    const owed = (await t.stores.tables.rows('pay_refunds', { ref: asked.orderNo }))[0]
    expect(await t.post(MERCHANT.owedPay.path, { id: owed.id }, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.noOwed })
    expect(await t.stores.tables.first('pay_refunds', { id: owed.id })).toMatchObject({ status: 'owed' })
    expect((await rows<{ orderNo: string }>(MERCHANT.refunds.path)).map((r) => r.orderNo)).not.toContain(asked.orderNo)
    expect((await rows<{ orderNo: string }>(MERCHANT.owed.path)).map((r) => r.orderNo)).not.toContain(asked.orderNo)
  })

  it("cannot answer another store's review, remove its coupon or read its draw", async () => {
    // Relies on the seed having a review, and further down a coupon, for the other store's item;
    // without them reading `.id` would throw.
    const review = (await t.stores.tables.rows('goods_reviews', { goods_id: OTHERS }))[0]
    expect(await t.post(MERCHANT.reviewReply.path, { id: review.id, reply: '谢谢' }, shop)).toMatchObject({ status: false, msg: '评价不存在' })
    expect(await t.stores.tables.first('goods_reviews', { id: review.id })).toEqual(review)
    const coupon = (await t.stores.tables.rows('shop_coupons', { goods_id: OTHERS }))[0]
    expect(await t.post(MERCHANT.couponRemove.path, { id: coupon.id }, shop)).toMatchObject({ status: false, msg: '优惠券不存在' })
    expect(await t.stores.tables.first('shop_coupons', { id: coupon.id })).toEqual(coupon)
    // The form names the merchant's own item, so the goods check passes and the coupon's id is
    // what gets refused. Otherwise a foreign coupon could be moved onto one's own goods.
    expect(await t.post(MERCHANT.couponSave.path, { id: coupon.id, goodsId: OWN, name: '改走', money: 100, userMoney: 1000, days: 7 }, shop)).toMatchObject({ status: false, msg: '优惠券不存在' })
    const draw = (await t.stores.tables.rows('draw_goods'))[0]
    // Shows that the draw does have issues, so the empty list that follows comes from store
    // scoping and not from missing data.
    expect(await t.stores.tables.rows('draw_issues', { draw_id: draw.id })).not.toHaveLength(0)
    expect(await rows(MERCHANT.drawIssues.path, { filters: [{ key: 'drawId', value: draw.id }] })).toEqual([])
    // Lists without a filter as well, since scoping must hold when the request names no draw.
    expect((await rows<{ id: number }>(MERCHANT.drawIssues.path)).map((i) => i.id)).not.toContain((await t.stores.tables.rows('draw_issues', { draw_id: draw.id }))[0].id)
    expect((await rows<{ id: number }>(MERCHANT.draws.path)).map((d) => d.id)).not.toContain(draw.id)
  })
})

describe('shipping', () => {
  it('ships a paid order with its carrier and number; the buyer sees the parcel and is told', async () => {
    // Bought with payment, since an unpaid order is refused for shipping, as the next test shows.
    const { orderNo, me } = await buy(3, OWN)
    expect(await t.post(MERCHANT.orderShip.path, { orderNo, expName: '顺丰速运', expNumber: 'SF1403987654321' }, shop)).toMatchObject({ status: true })
    // Repeating the same call fails, because the first one moved the order out of the state that
    // may be shipped.
    expect(await t.post(MERCHANT.orderShip.path, { orderNo, expName: '顺丰速运', expNumber: 'SF1403987654321' }, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.notShippable })
    expect(await t.post(MERCHANT.orderTrace.path, { orderNo, content: '【杭州市】快件已到达 西湖营业部', state: 2 }, shop)).toMatchObject({ status: true })
    const parcel = (await t.post('api/User/delivery', { orderId: orderNo }, me)) as { data: unknown }
    // Searches the whole reply as text, so the test does not depend on where in the parcel the
    // trace and number are placed.
    expect(JSON.stringify(parcel)).toContain('西湖营业部')
    expect(JSON.stringify(parcel)).toContain('SF1403987654321')
    expect((await platformNotices(3)).at(-1)).toContain('SF1403987654321')
    // The log target is built from the order number exactly as the handler writes it, and the row
    // records who acted, in which role and for which store.
    const log = (await t.stores.tables.rows('audit_log', { action: 'order.ship', target: `order:${orderNo}` }))[0]
    expect(log).toMatchObject({ uid: CONSOLE_DEMO.merchant.id, role: 'merchant', store_id: 1 })
  })

  it('refuses an unpaid order and a trace before shipping', async () => {
    // The two refusals differ: an order that is not paid cannot be shipped, and an order that is
    // not shipped takes no trace.
    const { orderNo } = await buy(4, OWN, { pay: false })
    expect(await t.post(MERCHANT.orderShip.path, { orderNo, expName: '顺丰速运', expNumber: 'SF1403987654322' }, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.notShippable })
    expect(await t.post(MERCHANT.orderTrace.path, { orderNo, content: '到了', state: 1 }, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.notShipped })
  })
})

describe('refunds', () => {
  it('an approval pressed three times at once refunds what was paid once, through the stand-in, and the buyer sees it refunded', async () => {
    const { orderNo, me, id } = await refundRequest(5, OWN)
    // Both figures are read after the purchase and before any approval, so the later comparison
    // shows the effect of the refund alone.
    const paid = (await t.stores.tables.first('orders', { order_no: orderNo }))!.pay_money
    const sales = (await t.stores.tables.first('goods', { id: OWN }))!.sales_volume
    const replies = await Promise.all([1, 2, 3].map(() => t.post(MERCHANT.refundApprove.path, { id }, shop)))
    // How many of the three succeed depends on timing, so at least one is required. The fixed rule
    // is in the rows below: one refund entry and one payout, whatever the replies said.
    expect(replies.filter((r) => r.status).length).toBeGreaterThanOrEqual(1)
    const owed = await t.stores.tables.rows('pay_refunds', { ref: orderNo })
    expect(owed).toHaveLength(1)
    expect(owed[0]).toMatchObject({ amount: paid, status: 'done' })
    expect(owed[0].amount).toBeLessThanOrEqual(owed[0].total)
    // Counts payouts under the payment's own trade number. A second row here would mean the money
    // had gone back twice.
    expect(await t.stores.tables.rows('wx_pay_refunds', { out_trade_no: owed[0].out_trade_no! })).toHaveLength(1)
    // pressed again later: nothing more goes back
    expect(await t.post(MERCHANT.refundApprove.path, { id }, shop)).toMatchObject({ status: true, data: { payback: 'done' } })
    expect(await t.stores.tables.rows('wx_pay_refunds', { out_trade_no: owed[0].out_trade_no! })).toHaveLength(1)
    // The order was for one piece, so the sales figure falls by exactly 1 although approval was
    // requested four times.
    expect((await t.stores.tables.first('goods', { id: OWN }))!.sales_volume).toBe(sales - 1)
    const order = (await t.post('api/User/orderDetail', { orderId: orderNo }, me)).data as { refundStatus: number }
    expect(order.refundStatus).toBe(2)
    // Picks out approval notices by their text, because this buyer may have other system messages
    // queued. Repeated approvals must not repeat the notice.
    expect((await platformNotices(5)).filter((m) => m.includes('退款申请已同意'))).toHaveLength(1)
  })

  it('a refusal keeps the money and gives the buyer its reason', async () => {
    const { me, id } = await refundRequest(3, OWN)
    expect(await t.post(MERCHANT.refundRefuse.path, { id, reason: '商品已拆封使用' }, shop)).toMatchObject({ status: true })
    // A refusal is final: approving the same request later is answered with `decided`. The refusal
    // has to come first for this to be tested.
    expect(await t.post(MERCHANT.refundApprove.path, { id }, shop)).toMatchObject({ status: false, msg: MERCHANT_MSG.decided })
    const detail = (await t.post('api/User/refundDetail', { id }, me)).data as { status: number; refuseReason: string }
    // Status 2 here goes with a refusal, while `refundStatus` 2 on an order follows an approval.
    // The two numbers are separate scales.
    expect(detail).toMatchObject({ status: 2, refuseReason: '商品已拆封使用' })
    expect((await platformNotices(3)).at(-1)).toContain('商品已拆封使用')
  })
})

describe('goods', () => {
  // A valid form for a new item, as `id` 0 creates one. Prices are whole hundredths, so 9900 shows
  // as 99.00 in the app. The item's own `stock` is 0 on purpose of the options, whose counts of 5
  // and 3 are what is sold.
  const form = {
    id: 0,
    name: '亚麻休闲衬衫 宽松透气',
    categoryId: 1292,
    thumbs: ['/media/shop/goods/4-1.svg'],
    details: ['/media/shop/desc/shirt-1.svg'],
    summary: '夏季新款 <b>亚麻</b>',
    groupPrice: 8900,
    alonePrice: 12900,
    freight: 0,
    groupSize: 3,
    groupHours: 12,
    stock: 0,
    options: [
      { model: 'M', rule: '米白', groupPrice: 8900, alonePrice: 12900, stock: 5 },
      { model: 'L', rule: '米白', groupPrice: 9900, alonePrice: 13900, stock: 3 },
    ],
  }

  it('makes a goods item with options of their own price and stock, which the app sells, and keeps the summary as text', async () => {
    const made = await t.post(MERCHANT.goodsSave.path, form, shop)
    expect(made).toMatchObject({ status: true })
    const id = MERCHANT.goodsSave.data.parse(made.data).id
    const back = MERCHANT.goodsDetail.data.parse((await t.post(MERCHANT.goodsDetail.path, { id }, shop)).data)
    // Stock comes back as 8, the sum of the options' 5 and 3, and not as the 0 sent for the item.
    expect(back).toMatchObject({ name: form.name, stock: 8, groupSize: 3, groupHours: 12, summary: form.summary, options: form.options })
    // The stored content holds the summary escaped, while the console gets the typed text back.
    // Markup in a summary is therefore shown as characters and not rendered.
    expect((await t.stores.tables.first('goods', { id }))!.content).toContain('&lt;b&gt;')
    const detail = (await t.post('api/User/proDetail', { id })) as unknown as { product: { inventory: number }; sku: { name: string; rule: [string, string, string][] }[] }
    expect(detail.product.inventory).toBe(8)
    expect(detail.sku.find((s) => s.name === 'L')!.rule[0]).toEqual(['米白', '99.00', '139.00'])
  })

  it('a goods item off the shelf leaves the lists and cannot be ordered', async () => {
    const id = MERCHANT.goodsSave.data.parse((await t.post(MERCHANT.goodsSave.path, { ...form, name: '下架测试衬衫' }, shop)).data).id
    // Matches on the id among the search results, since a name alone could match another item.
    const listed = async () => ((await t.post('api/common/search', { name: '下架测试衬衫', page: 1 })).data as { aid: number }[]).some((g) => g.aid === id)
    expect(await listed()).toBe(true)
    expect(await t.post(MERCHANT.goodsShelf.path, { id, onSale: 0 }, shop)).toMatchObject({ status: true })
    expect(await listed()).toBe(false)
    const me = await t.signIn(4)
    const addressId = (await t.post('api/User/createAddress', ADDRESS, me)).data
    // Posted directly instead of through `buy`, which expects the order to succeed.
    expect(await t.post('api/pay/subOrder', { type: 2, groupid: 0, activityId: id, addressId, couponId: 0, money: 0, num: 1, skuModel: 'M', skuRule: '米白', storeId: 1 }, me)).toMatchObject({
      status: false,
      msg: '商品不存在或已下架',
    })
    expect(await t.post(MERCHANT.goodsShelf.path, { id, onSale: 1 }, shop)).toMatchObject({ status: true })
    expect(await listed()).toBe(true)
  })

  // Each case overwrites one field of the valid form, so the message received belongs to that
  // field.
  it.each([
    ['the same option twice', { options: [form.options[0], form.options[0]] }, MERCHANT_MSG.duplicateOption],
    ['a picture of another site', { thumbs: ['https://evil.example/a.png'] }, '图片地址无效，请重新上传'],
    ['a category that is none', { categoryId: 999999 }, MERCHANT_MSG.noCategory],
  ])('refuses %s', async (_what, change, msg) => {
    expect(await t.post(MERCHANT.goodsSave.path, { ...form, ...change }, shop)).toMatchObject({ status: false, msg })
  })

  it('its groups need its own number of members', async () => {
    const id = MERCHANT.goodsSave.data.parse((await t.post(MERCHANT.goodsSave.path, { ...form, name: '三人团衬衫' }, shop)).data).id
    // The option is passed explicitly, so the purchase does not depend on which option is stored
    // first.
    await buy(3, id, { kind: 1, skuModel: 'M', skuRule: '米白' })
    const group = (await t.stores.tables.first('goods_groups', { goods_id: id }))!
    expect(group).toMatchObject({ size: 3 })
    // Times are in seconds: 12 hours from the form give a group lifetime of 43200.
    expect(group.expires_at - group.created_at).toBe(12 * 3600)
  })
})

describe('stock', () => {
  it('is never set below what unpaid orders hold, and what is left moves by the change', async () => {
    const id = MERCHANT.goodsSave.data.parse(
      (
        await t.post(
          MERCHANT.goodsSave.path,
          {
            id: 0,
            name: '库存测试T恤',
            categoryId: 1291,
            thumbs: ['/media/shop/goods/1-1.svg'],
            groupPrice: 1000,
            alonePrice: 2000,
            freight: 0,
            groupSize: 2,
            groupHours: 24,
            options: [{ model: 'M', rule: '', groupPrice: 1000, alonePrice: 2000, stock: 4 }],
          },
          shop,
        )
      ).data,
    ).id
    // Leaves three of the four pieces held by an order that is not paid.
    await buy(5, id, { pay: false, num: 3, skuModel: 'M', skuRule: '' })
    // Reads the table afresh on each call, so the same helper shows the figures before and after a
    // change.
    const option = async () =>
      (await rows<{ options: { model: string; available: number; held: number; total: number }[] }>(MERCHANT.stock.path, { filters: [{ key: 'goodsId', value: id }] }))[0].options.find(
        (o) => o.model === 'M',
      )!
    expect(await option()).toMatchObject({ available: 1, held: 3, total: 4 })
    // A total of 2 is below the 3 held, so it is refused and the message states the number held.
    expect(await t.post(MERCHANT.stockSet.path, { goodsId: id, model: 'M', total: 2 }, shop)).toMatchObject({ status: false, msg: '库存不能少于未付款订单占用的3件' })
    expect(await t.post(MERCHANT.stockSet.path, { goodsId: id, model: 'M', total: 10 }, shop)).toMatchObject({ status: true })
    // The total rises from 4 to 10, so what is available rises by the same 6, from 1 to 7, and the
    // 3 held stay as they are.
    expect(await option()).toMatchObject({ available: 7, held: 3, total: 10 })
    // The item's own inventory follows its options; with one option it equals that option's 7.
    expect((await t.stores.tables.first('goods', { id }))!.inventory).toBe(7)
    // an option held by unpaid orders is not taken away
    const saved = await t.post(
      MERCHANT.goodsSave.path,
      { ...MERCHANT.goodsDetail.data.parse((await t.post(MERCHANT.goodsDetail.path, { id }, shop)).data), options: [{ model: 'L', rule: '', groupPrice: 1000, alonePrice: 2000, stock: 1 }] },
      shop,
    )
    // The new form lists L alone, which would drop M while three of its pieces are held. The whole
    // save is refused and the option named.
    expect(saved).toMatchObject({ status: false, msg: '规格「M」还有未付款订单，不能删除' })
  })

  it('held by an unpaid order past its time is free again, the order closed, whether or not its buyer looked', async () => {
    const id = MERCHANT.goodsSave.data.parse(
      (
        await t.post(
          MERCHANT.goodsSave.path,
          {
            id: 0,
            name: '过期测试T恤',
            categoryId: 1291,
            thumbs: ['/media/shop/goods/1-1.svg'],
            groupPrice: 1000,
            alonePrice: 2000,
            freight: 0,
            groupSize: 2,
            groupHours: 24,
            options: [{ model: 'M', rule: '', groupPrice: 1000, alonePrice: 2000, stock: 4 }],
          },
          shop,
        )
      ).data,
    ).id
    const { orderNo } = await buy(5, id, { pay: false, num: 3, skuModel: 'M', skuRule: '' })
    // Moves the deadline one second into the past instead of waiting for it. The column is in
    // seconds, hence the division.
    await t.stores.tables.update('orders', { order_no: orderNo }, { expires_at: Math.floor(Date.now() / 1000) - 1 })
    const option = async () =>
      (await rows<{ options: { model: string; available: number; held: number }[] }>(MERCHANT.stock.path, { filters: [{ key: 'goodsId', value: id }] }))[0].options.find((o) => o.model === 'M')!
    // Nothing has touched the order since its deadline passed, yet the table already counts its
    // three pieces as available: 1 + 3 = 4.
    expect(await option()).toMatchObject({ available: 4, held: 0 })
    // A total of 1 would be refused while three pieces were held, so success shows the hold is
    // gone for writing too.
    expect(await t.post(MERCHANT.stockSet.path, { goodsId: id, model: 'M', total: 1 }, shop)).toMatchObject({ status: true })
    expect((await t.stores.tables.first('orders', { order_no: orderNo }))!.status).toBe(OrderStatus.cancelled)
  })
})

describe('reviews and coupons', () => {
  it('replies to a review of its goods, which the app shows', async () => {
    // Takes whichever review the table lists first, so the seed must have one for this store's
    // goods.
    const review = (await rows<{ id: number; goodsId: number }>(MERCHANT.reviews.path))[0]
    expect(review).toBeDefined()
    expect(await t.post(MERCHANT.reviewReply.path, { id: review.id, reply: '感谢支持，欢迎再次光临' }, shop)).toMatchObject({ status: true })
    const list = (await t.post('api/User/commentList', { actId: review.goodsId, page: 1 })).data as { reply: string }[]
    expect(list.map((r) => r.reply)).toContain('感谢支持，欢迎再次光临')
  })

  it('a coupon of its goods is claimed in the app; once claimed its terms stay', async () => {
    // Amounts are in hundredths: 1000 off from 10000 is the 10 off 100 in the name.
    const made = await t.post(MERCHANT.couponSave.path, { id: 0, goodsId: OWN, name: '满100减10', money: 1000, userMoney: 10000, days: 7 }, shop)
    const id = MERCHANT.couponSave.data.parse(made.data).id
    // Nobody has claimed the coupon yet, so its terms may still change. After the claim on the
    // next line, both editing and removal fail.
    expect(await t.post(MERCHANT.couponSave.path, { id, goodsId: OWN, name: '满100减20', money: 2000, userMoney: 10000, days: 7 }, shop)).toMatchObject({ status: true })
    expect(await t.post('api/User/getCoupon', { id }, await t.signIn(4))).toMatchObject({ status: true })
    expect(await t.post(MERCHANT.couponSave.path, { id, goodsId: OWN, name: '满100减50', money: 5000, userMoney: 10000, days: 7 }, shop)).toMatchObject({ status: false })
    expect(await t.post(MERCHANT.couponRemove.path, { id }, shop)).toMatchObject({ status: false })
    // The spending threshold must be above the discount; 500 against 1000 is refused.
    expect(await t.post(MERCHANT.couponSave.path, { id: 0, goodsId: OWN, name: '错的', money: 1000, userMoney: 500, days: 7 }, shop)).toMatchObject({ status: false, msg: '使用门槛须高于面额' })
  })
})

describe('draws', () => {
  it('opens a draw of its goods whose first issue sells in the app', async () => {
    const opened = await t.post(MERCHANT.drawOpen.path, { goodsId: OWN, categoryId: 4, name: '纯棉T恤 一元夺宝', value: 5900, money: 100, places: 10, hours: 48 }, shop)
    expect(opened).toMatchObject({ status: true })
    const id = MERCHANT.drawOpen.data.parse(opened.data).id
    const draws = await rows<{ id: number; issue: number; places: number }>(MERCHANT.draws.path)
    expect(draws.find((d) => d.id === id)).toMatchObject({ issue: 1, places: 10 })
    // Matching against an array also fixes its length, so the draw has exactly one issue, with
    // nothing sold yet.
    expect(await rows(MERCHANT.drawIssues.path, { filters: [{ key: 'drawId', value: id }] })).toMatchObject([{ number: 1, sold: 0, places: 10, money: 100 }])
    // Both filters apply together. The new issue has sold 0 of 10 places, so it appears under
    // `selling` and not under `soldOut`.
    const inState = (state: string) =>
      rows(MERCHANT.drawIssues.path, {
        filters: [
          { key: 'drawId', value: id },
          { key: 'state', value: state },
        ],
      })
    expect(await inState('soldOut')).toEqual([])
    expect(await inState('selling')).toHaveLength(1)
  })
})
