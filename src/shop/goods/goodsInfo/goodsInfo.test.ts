/*
 * Checks the goods detail on an in-memory host: what it shows, its countdowns, the way from a tap
 * to an order, its sheets and failures, and the share poster. `detail` builds the server's reply,
 * with overrides for single cases, and `openDetail` prepares both replies of the screen, signs in
 * and opens it. Tests then call the screen's methods and look at its state, the windows, the
 * toasts and the stored order that `pending` reads. Time passes only as the tests advance the
 * host's clock, so the countdowns and the delayed close can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import type { GoodsDetailReply, SkuOption } from '../../../api/goods.ts'
import type { PendingOrder } from '../../../core/pendingOrder.ts'
import { detailSold } from '../../sales.ts'
import { contentImages, couponMark, slidesOfTwo, type GoodsInfoScreen } from './goodsInfo.ts'
import { flashBoxes, flashStart } from './countdown.ts'

const DETAIL = 'api/User/proDetail'
const CODE = 'api/User/detailCode'
const STORE = { id: 3, logo: '/s/3.png', name: '山野茶庄', productNum: 12, beenNum: 560 }

/**
 * `conference_time` is the number of seconds the group has left, and `joined` set to 1 marks a
 * group the user is in. The first member sits under the key 0.
 */
const group = (groupId: number, conference_time: number) => ({
  0: { avatarUrl: `/a/${groupId}.png`, nickname: `团长${groupId}` },
  people: 1,
  groupId,
  conference_time,
  joined: 0,
})

/**
 * Each row of `rule` is a name, the group price and the price alone. 500g with 袋装 therefore costs
 * 65 in a group and 85 alone, the figures the tests on two dimensions expect.
 */
const TWO_DIMENSIONS: SkuOption[] = [
  {
    skuId: 11,
    name: '250g',
    groupMoney: '39.00',
    aloneMoney: '49.00',
    rule: [
      ['罐装', '39.00', '49.00'],
      ['袋装', '35.00', '45.00'],
    ],
  },
  {
    skuId: 12,
    name: '500g',
    groupMoney: '69.00',
    aloneMoney: '89.00',
    rule: [
      ['罐装', '69.00', '89.00'],
      ['袋装', '65.00', '85.00'],
    ],
  },
]
/**
 * An empty `rule` means there is no second choice to make: the option itself carries the final
 * prices.
 */
const ONE_DIMENSION: SkuOption[] = [
  { skuId: 21, name: '红色', groupMoney: '19.90', aloneMoney: '29.90', rule: [] },
  { skuId: 22, name: '蓝色', groupMoney: '21.50', aloneMoney: '31.50', rule: [] },
]

/**
 * `product` overrides single fields of the goods, while `extra` replaces whole parts of the reply:
 * passing `group` there drops the three default groups. By default `sku` is empty, so buying skips
 * the option sheet.
 */
function detail(product: Record<string, unknown> = {}, extra: Partial<GoodsDetailReply> = {}): GoodsDetailReply {
  return {
    status: true,
    product: {
      name: '明前龙井 特级',
      thumb: '/g/1a.jpg,/g/1b.jpg,/g/1c.jpg',
      content: '<p>好茶</p><img src="/d/1.jpg"><img alt="" src=\'/d/2.jpg\'/>',
      group_money: '39.00',
      sell_money: '49.00',
      sales_volume: 12345,
      activity_people: 3,
      inventory: 5,
      expressage: 0,
      commentCount: 2,
      status: 0,
      discount: [],
      service: [],
      ...product,
    },
    group: [group(1, 90), group(2, 0), group(3, 5000)],
    similar: [{ aid: 8, name: '碧螺春', thumb: '/g/8.jpg', activity_money: '29.00', sales_volume: 3, user: [] }],
    type: 0,
    sku: [],
    comment: [{ avatarUrl: '/a/1.png', nickname: '茶友', content: '香气很足' }],
    store: STORE,
    ...extra,
  }
}

async function openDetail(reply: unknown = detail(), options: { isTest?: number; index?: number; at?: number } = {}) {
  const host = createMemoryHost()
  // The clock has to be set before the window opens, because the flash sale reads the time when
  // the screen is created. `advance` takes a distance, hence the subtraction of the present time.
  if (options.at !== undefined) await host.clock.advance(options.at - host.clock.now())
  host.signIn(5, 'tok', { isTest: options.isTest ?? 0 })
  host.server.reply(DETAIL, reply).reply(CODE, { status: true, detailCode: 'http://api.test/qr/1.png' })
  // Without an index the key is left out of the parameters altogether rather than passed as
  // undefined.
  const params = options.index === undefined ? { id: 1 } : { id: 1, index: options.index }
  const { screen } = await host.open<GoodsInfoScreen>('goods_info', params)
  return { host, info: screen as unknown as GoodsInfoScreen }
}

/**
 * The order handed to the next screen is stored under this key; null means that nothing has been
 * handed over.
 */
const pending = (host: MemoryHost) => host.prefs.json<PendingOrder>('goods_data')

describe('goods detail: what it shows', () => {
  it('splits the images, collects the description images and reads the prices', async () => {
    const { host, info } = await openDetail()
    expect(host.server.last(DETAIL)?.body).toEqual({ id: 1 })
    expect(host.server.last(CODE)?.body).toEqual({ id: 1 })
    expect(info.state.images).toEqual(['/g/1a.jpg', '/g/1b.jpg', '/g/1c.jpg'])
    // The description mixes double and single quotes and puts `alt` before `src` in the second
    // image; both addresses must still be found, in their order.
    expect(info.state.descImages).toEqual(['/d/1.jpg', '/d/2.jpg'])
    // The prices arrive as strings and are kept as numbers. 12345 sold is 1.2345万, rounded up to
    // 1.3万.
    expect([info.state.groupPrice, info.state.alonePrice, info.state.freight, info.state.sold]).toEqual([39, 49, '免运费', '1.3万'])
    expect(host.dialogs.progress).toBeNull()
  })

  // Below 10000 the count is shown as it is; from there on it is given in 万, rounded up to one
  // decimal. So 10001 already shows 1.1万, while an exact 10000 shows no decimal.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [10001, '1.1万'],
    [12345, '1.3万'],
    [0, '0'],
  ])('sold count %i shows %s', (count, text) => {
    expect(detailSold(count)).toBe(text)
  })

  it('shows a freight other than 0 as sent', async () => {
    // A string is passed here on purpose: any freight but 0 is shown unchanged, with its two
    // decimals and without a currency sign.
    const { info } = await openDetail(detail({ expressage: '8.00' }))
    expect(info.state.freight).toBe('8.00')
  })

  it('arranges the groups in slides of two', () => {
    // An odd number of groups leaves the last slide with one entry instead of filling it up.
    expect(slidesOfTwo([1, 2, 3])).toEqual([[1, 2], [3]])
    // Tag and attribute names are matched in either case, and another attribute may stand before
    // the source.
    expect(contentImages('<IMG class="x" SRC="/a.png">')).toEqual(['/a.png'])
  })

  it('with nobody in groups the group block is absent even with groups listed', async () => {
    // `activity_people` decides whether the block is shown, not the length of the list, which
    // keeps its three groups in the state.
    const { info } = await openDetail(detail({ activity_people: 0 }))
    expect(info.state.groups).toHaveLength(3)
    expect(info.view.showGroups).toBe(false)
  })

  it('a test account sees neither the share button nor the bottom bar; joining a group stays possible', async () => {
    const { host, info } = await openDetail(detail(), { isTest: 1 })
    expect([info.view.canShare, info.view.showBar, info.view.showGroups]).toEqual([false, false, true])
    // The default goods have no options, so joining leads straight to the `order` window; that
    // proves the restriction touches the buttons and not the joining itself.
    info.joinGroup(info.state.groups[0])
    await host.flush()
    expect(host.windowNames.at(-1)).toBe('order')
  })

  it('opens the images full screen at the tapped one, without the strip', async () => {
    const { host, info } = await openDetail()
    info.viewImage(2)
    info.viewDescription(1)
    // Positions count from 0, so 2 opens the third image. The goods images and the description
    // images are separate sets, each with its own positions.
    expect(host.modules.imageViewer.opened).toEqual([
      { images: ['/g/1a.jpg', '/g/1b.jpg', '/g/1c.jpg'], activeIndex: 2, showList: false },
      { images: ['/d/1.jpg', '/d/2.jpg'], activeIndex: 1, showList: false },
    ])
  })
})

describe('goods detail: countdowns', () => {
  it('each group counts down once a second and ends at 0 with 已结束', async () => {
    const { host, info } = await openDetail()
    await host.clock.advance(1000)
    // One tick takes 90 to 89 seconds, shown as 1:29, and 5000 to 4999, which is 1 hour, 23
    // minutes and 19 seconds. The group that began at 0 has ended.
    expect(info.state.groups.map((g) => g.remaining)).toEqual(['1:29', '已结束', '1:23:19'])
    await host.clock.advance(89_000)
    // After 90 seconds the first group stands at 0 and still shows the number; 已结束 comes only with
    // the next tick, at 91 seconds.
    expect(info.state.groups[0].remaining).toBe('0')
    await host.clock.advance(1000)
    expect(info.state.groups[0].remaining).toBe('已结束')
  })

  // Worked out for 15:30 past the hour: 45 minutes are 2700 seconds, and 60 less 30 adds another
  // 30, giving 2730. On the full hour it is 3600 and 60.
  it.each([
    [15, 30, 2730],
    [0, 0, 3660],
    [59, 59, 61],
  ])('the flash sale at minute %i second %i starts from %i seconds', (minute, second, seconds) => {
    expect(flashStart(minute, second)).toBe(seconds)
  })

  // 3660 seconds give hour 1 and minute 61, reduced to 1. A zero is written 00, but other values
  // are not padded, so 61 seconds show as 1 and 1.
  it.each([
    [3660, ['1', '1', '00']],
    [2730, ['00', '45', '30']],
    [3600, ['1', '60', '00']],
    [61, ['00', '1', '1']],
    [1, ['00', '00', '1']],
  ])('%i seconds show %j', (seconds, boxes) => {
    expect(flashBoxes(seconds)).toEqual(boxes)
  })

  it("ticks from the screen's creation down to 1 and stops there", async () => {
    const { host, info } = await openDetail(detail({ status: 1 }), { at: Date.UTC(2026, 0, 1, 10, 58, 50) })
    expect(info.state.flashSale).toBe(true)
    // At 58 minutes and 50 seconds the start is 2 times 60 plus 10, or 130 seconds, shown as 2
    // minutes 10.
    expect(info.state.flashBoxes).toEqual(['00', '2', '10'])
    await host.clock.advance(10_000)
    expect(info.state.flashBoxes).toEqual(['00', '2', '00'])
    await host.clock.advance(200_000)
    // By now 210 seconds have passed, well beyond the 130 it started from; the countdown must hold
    // at 1 and neither reach 0 nor turn negative.
    expect(info.state.flashBoxes).toEqual(['00', '00', '1'])
  })
})

describe('goods detail: buying', () => {
  it('去拼单 in the list of groups puts the list away for the option sheet', async () => {
    const { info } = await openDetail(detail({}, { sku: ONE_DIMENSION }))
    info.toggleGroupList()
    info.joinGroup(info.state.groups[1])
    // The list of groups must close as the sheet opens, so that the two layers do not lie over
    // each other.
    expect([info.state.groupList, info.state.sheet.open]).toEqual([false, true])
  })

  it('a group the user is in already is not offered to join', async () => {
    const { host, info } = await openDetail(detail({}, { group: [{ ...group(1, 90), joined: 1 }, group(2, 60)] }))
    info.joinGroup(info.state.groups[0])
    await host.flush()
    expect(host.dialogs.lastToast).toBe('您已在该拼团中')
    // Both ways on are ruled out: the goods have no options and would otherwise go straight to the
    // `order` window.
    expect([host.windowNames.at(-1), info.state.sheet.open]).toEqual(['goods_info', false])
  })

  it('joining a listed group of goods without options goes straight to ordering; starting a group afterwards hands no group id', async () => {
    const { host, info } = await openDetail()
    info.joinGroup(info.state.groups[2])
    await host.flush()
    // The whole record is compared. The money is a number, the picture is the first of the three,
    // and the freight is the text shown on the screen. `groupid` 3 comes from the group tapped.
    expect(pending(host)).toEqual({
      type: 1,
      groupid: 3,
      activityid: 1,
      money: 39,
      num: 1,
      goods_name: '明前龙井 特级',
      goods_img: '/g/1a.jpg',
      skumodel: '',
      skurule: '',
      expressage: '免运费',
      store: STORE,
    })
    expect(host.windowNames.at(-1)).toBe('order')
    info.startGroup()
    // The earlier order with group 3 is still stored at this point, so starting a group has to
    // overwrite the id with an empty string; otherwise the new order would join that group.
    expect(pending(host)).toMatchObject({ type: 1, groupid: '', money: 39 })
  })

  it('buying alone hands the price alone with type 2', async () => {
    const { host, info } = await openDetail()
    info.buyAlone()
    expect(pending(host)).toMatchObject({ type: 2, groupid: '', money: 49, num: 1 })
  })

  // The same choice is made both ways and only the price differs: 65 for the group, 85 alone. `as
  // const` keeps the method names exact, so that `info[tap]` can be called.
  it.each([
    ['group', 'startGroup', 1, 1, 65],
    ['alone', 'buyAlone', 2, 1, 85],
  ] as const)('two dimensions (%s): the chosen combination gives price, names and quantity', async (_way, tap, type, attr, money) => {
    const { host, info } = await openDetail(detail({}, { sku: TWO_DIMENSIONS }))
    info[tap]()
    expect(info.state.sheet.open).toBe(true)
    expect(info.state.sheet.table!.dimensions.map((d) => [d.title, d.values.map((v) => v.name)])).toEqual([
      ['规格', ['250g', '500g']],
      ['属性', ['罐装', '袋装']],
    ])
    // `price` counts in hundredths: 39.00 is 3900. Before a choice is made it comes from the goods
    // themselves.
    expect(info.sheet.price()).toBe(type === 1 ? 3900 : 4900)
    // The first dimension is chosen by `skuId`, here 12 for 500g, and the second by its position
    // in `rule`, here 1 for 袋装.
    info.chooseSku(0, 12)
    info.confirmSku()
    // With just one of two dimensions chosen, confirming must store nothing.
    expect(pending(host)).toBeNull()
    info.chooseSku(1, attr)
    info.setQuantity(3)
    info.confirmSku()
    expect(pending(host)).toMatchObject({ type, money, num: 3, skumodel: '500g', skurule: '袋装' })
    expect(info.state.sheet.open).toBe(false)
    expect(host.windowNames.at(-1)).toBe('order')
  })

  it('one dimension: the sheet has no attributes and the order no skurule', async () => {
    const { host, info } = await openDetail(detail({}, { sku: ONE_DIMENSION }))
    info.startGroup()
    expect(info.state.sheet.table!.dimensions.map((d) => d.title)).toEqual(['规格'])
    info.chooseSku(0, 22)
    info.confirmSku()
    // The price is that of the chosen option, 21.50 as a number, and no longer the 39 of the
    // goods.
    expect(pending(host)).toMatchObject({ type: 1, money: 21.5, num: 1, skumodel: '蓝色', skurule: '' })
  })

  // The quantity is held between 1 and the stock: 0 and -3 are raised to 1, 9 is lowered to 5, and
  // the limit 5 itself is allowed.
  it.each([
    [0, 1],
    [-3, 1],
    [4, 4],
    [5, 5],
    [9, 5],
  ])('quantity %i becomes %i with a stock of 5', async (asked, quantity) => {
    const { info } = await openDetail(detail({}, { sku: ONE_DIMENSION }))
    info.startGroup()
    info.chooseSku(0, 21)
    info.setQuantity(asked)
    expect(info.state.sheet.quantity).toBe(quantity)
  })

  it('a new sheet starts again from nothing chosen and quantity 1', async () => {
    const { info } = await openDetail(detail({}, { sku: ONE_DIMENSION }))
    info.startGroup()
    info.chooseSku(0, 21)
    info.setQuantity(4)
    info.closeSheet()
    info.buyAlone()
    // `chosen` has one place per dimension, so a single null means that one choice is open, and
    // the sheet is not complete until it is made.
    expect([info.state.sheet.chosen, info.state.sheet.quantity, info.sheet.complete()]).toEqual([[null], 1, false])
  })
})

describe('goods detail: collect, coupons and failures', () => {
  // Each row names a layer, how to open it and how to tell that it is open. The goods have options
  // here because otherwise `buyAlone` would leave for the `order` window instead of opening a
  // sheet.
  it.each([
    ['coupons', (info: GoodsInfoScreen) => info.toggleCoupons(), (info: GoodsInfoScreen) => info.state.couponSheet],
    ['services', (info: GoodsInfoScreen) => info.toggleServices(), (info: GoodsInfoScreen) => info.state.serviceSheet],
    ['groups', (info: GoodsInfoScreen) => info.toggleGroupList(), (info: GoodsInfoScreen) => info.state.groupList],
    ['options', (info: GoodsInfoScreen) => info.buyAlone(), (info: GoodsInfoScreen) => info.state.sheet.open],
  ])('the back key puts the %s away before it leaves the screen', async (_layer, openLayer, isOpen) => {
    const { host, info } = await openDetail(detail({}, { sku: ONE_DIMENSION }))
    openLayer(info)
    expect(isOpen(info)).toBe(true)
    await host.pressBack()
    expect([isOpen(info), host.windowNames.at(-1)]).toEqual([false, 'goods_info'])
    await host.pressBack()
    expect(host.windowNames).not.toContain('goods_info')
  })

  // The reply's `type` decides the outcome, not the state before the tap: 1 is collected, 2 is
  // removed. The event carries that type as its status, with the index the screen was opened with.
  it.each([
    [1, true, '收藏成功'],
    [2, false, '取消收藏'],
  ])('collect answered with type %i: collected %s, toast %s, docollect sent', async (type, collected, toast) => {
    const { host, info } = await openDetail(detail(), { index: 4 })
    host.server.reply('api/User/setCollection', { status: true, type, msg: 'ok' })
    await info.collect()
    await host.flush()
    expect(info.state.collected).toBe(collected)
    expect(host.dialogs.lastToast).toBe(toast)
    expect(host.sentEvents.filter((e) => e.name === 'docollect')).toEqual([{ name: 'docollect', extra: { id: 1, index: 4, status: type } }])
  })

  it('a refused collect toasts its message and still sends docollect', async () => {
    // A `type` of 1 in the detail reply opens the goods as collected already, so an unchanged
    // state after the refusal can be told from the initial false.
    const { host, info } = await openDetail(detail({}, { type: 1 }), { index: 0 })
    expect(info.state.collected).toBe(true)
    host.server.reply('api/User/setCollection', { status: false, msg: '操作失败' })
    await info.collect()
    expect(info.state.collected).toBe(true)
    expect(host.dialogs.lastToast).toBe('操作失败')
    expect(host.sentEvents.map((e) => e.name)).toContain('docollect')
  })

  it('claiming a coupon toasts the reply and marks it claimed whatever the reply', async () => {
    const coupon = { couponId: 9, type: 1, name: '满99减10', money: 10, userMoney: 99, couponStatus: 0, dayNum: '7天内有效' }
    const { host, info } = await openDetail(detail({ discount: [coupon] }))
    host.server.reply('api/User/getCoupon', { status: false, msg: '已经领过了' })
    await info.claimCoupon(info.state.coupons[0])
    expect(host.server.last('api/User/getCoupon')?.body).toEqual({ id: 9 })
    expect(host.dialogs.lastToast).toBe('已经领过了')
    // The mark is set even though the reply was a refusal: here the message says that the coupon
    // was claimed before.
    expect(info.state.coupons[0].couponStatus).toBe(1)
  })

  // The status has to be read together with the type: 0 offers the claim for type 1 but shows
  // nothing for type 2, and 2 counts as earned for type 2 alone.
  it.each([
    [1, 1, 'claimed'],
    [1, 0, 'claim'],
    [2, 2, 'earned'],
    [2, 0, null],
    [1, 2, null],
  ])('a coupon of type %i and status %i shows %s', (type, couponStatus, mark) => {
    expect(couponMark({ type, couponStatus })).toBe(mark)
  })

  it('the sheet shows its price in yuan with two decimals', async () => {
    const { info } = await openDetail(detail({}, { sku: ONE_DIMENSION }))
    info.startGroup()
    // Nothing is chosen yet, so the group price of the goods is shown; the options cost 19.90 and
    // 21.50.
    expect(info.view.sheetPrice).toBe('39.00')
    info.chooseSku(0, 22)
    expect(info.view.sheetPrice).toBe('21.50')
  })

  it('a refused detail toasts and closes the window 1000 ms later', async () => {
    const { host } = await openDetail({ status: false, code: 0, msg: '商品已下架' })
    expect(host.dialogs.toastTexts).toEqual(['商品已下架'])
    // The two steps of 999 and 1 ms pin the moment of closing: the window is still there just
    // before 1000 ms and gone at it.
    await host.clock.advance(999)
    expect(host.windowNames).toContain('goods_info')
    await host.clock.advance(1)
    expect(host.windowNames).not.toContain('goods_info')
  })

  it('a lapsed sign-in keeps the screen, which loads again on the next login', async () => {
    const { host, info } = await openDetail({ status: false, code: 401, msg: '请先登录' })
    // Twice the delay after which a refused detail closes, so a close that was wrongly scheduled
    // would have happened by now.
    await host.clock.advance(2000)
    expect(host.windowNames).toContain('goods_info')
    host.server.reply(DETAIL, detail())
    await host.send('login', true)
    expect(info.state.name).toBe('明前龙井 特级')
    expect(host.server.sent(CODE)).toHaveLength(2)
    await host.send('login', true)
    // The first login made up for the failed load. Once the detail is there, another login must
    // not fetch it again, so the count stays at 2.
    expect(host.server.sent(DETAIL)).toHaveLength(2)
  })

  it('a refused QR code toasts its message and leaves the poster without one', async () => {
    // `openDetail` would prepare a good reply for the QR code, so the host is set up by hand here;
    // both replies are needed before the window opens.
    const host = createMemoryHost()
    host.server.reply(DETAIL, detail()).reply(CODE, { status: false, msg: '二维码生成失败' })
    const { screen } = await host.open<GoodsInfoScreen>('goods_info', { id: 1 })
    expect(host.dialogs.toastTexts).toEqual(['二维码生成失败'])
    expect((screen as unknown as GoodsInfoScreen).state.posterCode).toBe('')
  })
})

describe('goods detail: windows', () => {
  it('a similar goods item stacks a window named by its id; 首页 closes them all', async () => {
    const { host, info } = await openDetail()
    info.openSimilar(info.state.similar[0])
    await host.flush()
    // The new window is named 8 after the goods id, so it stands above the first detail instead of
    // taking its place.
    expect(host.windowNames.slice(-2)).toEqual(['goods_info', '8'])
    info.home()
    await host.flush()
    expect(host.windowNames).toEqual(['root'])
  })

  it('reviews and the store open their screens', async () => {
    const { host, info } = await openDetail()
    info.openReviews()
    await host.flush()
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 1, url: 'api/User/commentList' })
    info.openStore()
    await host.flush()
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 3 })
  })
})

describe('goods detail: the share poster', () => {
  // The in-memory host answers a download with a text naming its address, so the expected data
  // shows which picture went into which place of the card.
  const dataOf = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`

  it('renders the card with the main image and QR code as data, saves it under qrcode and shares it to a chat', async () => {
    const { host, info } = await openDetail()
    // Queued before sharing to make the random file name predictable: 0.36 leads to `37share.jpg`.
    host.randoms.push(0.36)
    await info.share()
    expect(host.dialogs.progressShown.at(-1)).toMatchObject({ title: '分享中...' })
    expect(host.modules.cardRenderer.rendered).toEqual([
      {
        card: {
          image: dataOf('downloaded from /g/1a.jpg'),
          title: '明前龙井 特级',
          highlight: '￥39',
          slogan: '我在Zelvora上买到了很赞的东西，快来看看吧~',
          qrCode: dataOf('downloaded from http://api.test/qr/1.png'),
          qrCaption: '长按识别二维码',
        },
        options: { format: 'webp', quality: 1 },
      },
    ])
    expect(host.modules.imageCodec.saved.map((s) => s.path)).toEqual(['fs://qrcode/37share.jpg'])
    // The path shared has to be the one just saved, which is why both checks name the same file.
    expect(host.modules.weChat.imageShares).toEqual([{ scene: 'session', contentUrl: 'fs://qrcode/37share.jpg' }])
    expect(host.dialogs.alerts).toEqual([{ msg: '分享成功' }])
    expect(host.dialogs.progress).toBeNull()
  })

  it('downloads each address once', async () => {
    const { host, info } = await openDetail()
    await info.share()
    host.server.reply(DETAIL, detail())
    await host.send('login', true)
    // Loading, sharing and a later login must together fetch each of the two pictures once. The
    // addresses are sorted because the order of the downloads does not matter.
    expect(
      host.server.requests
        .filter((r) => r.kind === 'download')
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/g/1a.jpg', 'http://api.test/qr/1.png'])
  })

  it('without WeChat asks to install it and shares nothing', async () => {
    const { host, info } = await openDetail()
    host.modules.weChat.installed = false
    await info.share()
    expect(host.dialogs.confirms).toEqual([{ title: '当前设备未安装微信客户端', msg: '是否去安装？', buttons: ['确定', '取消'] }])
    expect(host.modules.weChat.imageShares).toEqual([])
    expect(host.dialogs.progress).toBeNull()
  })

  it('a failed save hides the indicator and stops', async () => {
    const { host, info } = await openDetail()
    host.modules.imageCodec.saveFailure = { code: 2, msg: '无法保存' }
    await info.share()
    expect(host.dialogs.progress).toBeNull()
    // The picture is saved before it is shared, so a failed save must end the process with no call
    // to WeChat.
    expect(host.modules.weChat.calls).toEqual([])
  })

  it('a failed conversion alerts its error record and leaves the picture out', async () => {
    const host = createMemoryHost()
    host.modules.imageCodec.decodeFailure = { code: 1, msg: '格式不支持' }
    host.server.reply(DETAIL, detail()).reply(CODE, { status: true, detailCode: '/qr.png' })
    const { screen } = await host.open<GoodsInfoScreen>('goods_info', { id: 1 })
    // The failure is set before opening because the pictures are converted while the screen loads,
    // not on sharing. There are two alerts, one each for the goods image and the QR code.
    expect(host.dialogs.alerts).toEqual([{ msg: '{"code":1,"msg":"格式不支持"}' }, { msg: '{"code":1,"msg":"格式不支持"}' }])
    expect((screen as unknown as GoodsInfoScreen).state.posterImage).toBe('')
  })
})
