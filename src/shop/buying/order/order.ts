/*
 * Turns the pending order stored under goods_data into a server order and sees it through to
 * payment. Starting shows a first total at once, then loads the default address with the user's
 * coupons, and the store's coupons beside it. A change of coupon ends in applyCoupon, which keeps
 * the coupon id, its amount and the total in step; sums are made in fen and turned into yuan for
 * the state. submit sends what the state holds, drops the used coupon, and then either hands over
 * to WeChat Pay or opens the screen for a friend's payment.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { handOffPayment } from '../../../core/payment.ts'
import { defaultAddress, type AddressRecord } from '../../../api/addresses.ts'
import { getCoupon, type CouponRecord } from '../../../api/goods.ts'
import { allCoupon, subOrder } from '../../../api/orders.ts'
import { answered } from '../../../api/client.ts'
import type { PendingOrder } from '../../../core/pendingOrder.ts'
import { fenOf, orderFigures, yuanNumber, yuanText, type Fen } from '../../../core/money.ts'
import { backClosesLayers } from '../../../ui/backKey.ts'
import { recordsOf } from '../../../api/records.ts'

/**
 * Stands in expressage in place of an amount; figuresOf compares with this exact text before it
 * reads the freight as money.
 */
export const FREE_FREIGHT = '免运费'

export interface CouponChoice {
  usable: CouponRecord[]
  unusable: CouponRecord[]
  /** The usable coupon of the largest face value, a later one winning a tie; null when none is usable. */
  best: CouponRecord | null
}

/** Splits the coupons by their minimum spend against the subtotal (equal is usable) and finds the best. */
export function chooseCoupon(coupons: readonly CouponRecord[], subtotal: Fen): CouponChoice {
  // Both sides are in fen: 2 pieces at 9.90 make 1980, so a minimum of 19.80 is met and one of
  // 19.81 is not.
  const usable = coupons.filter((c) => fenOf(c.userMoney) <= subtotal)
  const unusable = coupons.filter((c) => fenOf(c.userMoney) > subtotal)
  let best: CouponRecord | null = null
  // The rule for ties hangs on >=; with > the first of two equal coupons would stay.
  for (const coupon of usable) if (!best || fenOf(coupon.money) >= fenOf(best.money)) best = coupon
  return { usable, unusable, best }
}

/** The coupons an order of the goods item can use: each coupon is for its own goods item. */
export const couponsFor = (coupons: readonly CouponRecord[], goodsId: number | string) => coupons.filter((c) => c.goodsId === undefined || Number(c.goodsId) === Number(goodsId))

/** The order's figures from the pending order: its freight counts unless it is "免运费". */
export const figuresOf = (pending: Pick<PendingOrder, 'money' | 'expressage'>, num: number, coupon: Fen = 0) =>
  orderFigures(fenOf(pending.money), num, pending.expressage === FREE_FREIGHT ? 0 : fenOf(pending.expressage), coupon)

/** The goods line's description: option, attribute and freight as the order shows them. */
export function goodsLine(skumodel: string, skurule: string, freight: string | number): string {
  // An attribute shows only beside an option, so skurule without skumodel is dropped. The filter
  // takes out empty texts before the join, which would otherwise leave stray separators.
  const parts = [skumodel && `规格:${skumodel}`, skumodel && skurule && `属性:${skurule}`, `运费:${freight}`].filter(Boolean)
  return parts.join('\u3000\u3000')
}

/** 1 WeChat Pay, 2 a friend pays. */
export type WayOfPaying = 1 | 2

/** The order screen (提交订单): the pending order from goods detail made into a server order and paid. */
export function createOrder(ctx: ScreenContext<'order'>) {
  const { host, S, U, R } = ctx
  const state = reactive({
    headerH: R.getheader(),
    pending: null as PendingOrder | null,
    num: 1,
    address: null as AddressRecord | null,
    addressChosen: true,
    myCoupons: [] as CouponRecord[],
    usable: [] as CouponRecord[],
    unusable: [] as CouponRecord[],
    couponId: 0 as number | string,
    couponMoney: 0,
    storeCoupons: null as CouponRecord[] | null,
    way: 1 as WayOfPaying,
    total: '0.00',
    submitting: false,
    couponSheet: false,
    claimSheet: false,
    orderId: '',
  })

  /** The coupon applied. */
  let couponFen: Fen = 0
  // Freight is in, the coupon is not: a minimum spend is measured before anything is taken off.
  const subtotalFen = () => (state.pending ? figuresOf(state.pending, state.num).subtotal : 0)
  const showTotal = () => {
    state.total = yuanText(state.pending ? figuresOf(state.pending, state.num, couponFen).payMoney : 0)
  }
  // Id, amount and total change together here. couponFen has to be set first, because showTotal
  // reads it.
  const applyCoupon = (id: number | string, money: unknown) => {
    couponFen = fenOf(money)
    state.couponId = id
    state.couponMoney = yuanNumber(couponFen)
    showTotal()
  }

  /** The best usable coupon is applied again: after the address reply, a quantity change and a claim. */
  function applyBestCoupon() {
    // A coupon's goodsId is matched with the order's activityid; a coupon without a goodsId passes
    // for whatever is ordered.
    const choice = chooseCoupon(couponsFor(state.myCoupons, state.pending?.activityid ?? 0), subtotalFen())
    state.usable = choice.usable
    state.unusable = choice.unusable
    const amount = choice.best ? fenOf(choice.best.money) : 0
    // A best coupon worth nothing is not named in the order: the id stays 0.
    applyCoupon(choice.best && amount ? choice.best.couponId : 0, choice.best?.money)
  }

  let awaitingAddress = false
  async function awaitAddress() {
    // A visit to the address list that ended without a choice leaves its wait pending, and that
    // one serves the next visit too.
    if (awaitingAddress) return
    awaitingAddress = true
    const { value } = await U.listen('getaddress')
    awaitingAddress = false
    if (!value) return
    state.address = value.address as unknown as AddressRecord
    state.addressChosen = value.address_status
  }

  async function loadAddress() {
    U.loading()
    const reply = await answered(defaultAddress(R))
    U.hideloading()
    if (!reply) return
    // Taken from a refused reply as well: a user without a default address can still hold coupons.
    state.myCoupons = reply.coupon ?? []
    state.addressChosen = Boolean(reply.status)
    if (reply.status && reply.data) state.address = reply.data
    else U.toast(reply.msg ?? '')
    applyBestCoupon()
  }

  async function loadStoreCoupons(storeId: number | string) {
    const reply = await answered(allCoupon(R, storeId))
    // storeCoupons stays null until a good reply, which tells a list not loaded from an empty one.
    if (reply?.status) state.storeCoupons = recordsOf(reply.data)
  }

  /** The order is placed: the screen that follows it opens and this one goes, so Back cannot place it twice. */
  function moveOn(open: () => void) {
    // The closeWin that follows takes away this screen, not the one just opened.
    open()
    host.windows.closeWin()
  }

  async function pay(orderId: string, reply: Awaited<ReturnType<typeof subOrder>>) {
    const outcome = await handOffPayment(ctx, reply, 'confirm')
    // After a cancelled or failed payment the screen stays open, with the order already placed.
    if (outcome !== 'paid' || !state.pending) return
    const pending = state.pending
    moveOn(() =>
      Number(pending.type) === 1
        ? host.windows.openWin({ name: 'group_buy', page: 'group_buy', pageParam: { orderId, groupId: pending.groupid, orderType: true } })
        : host.windows.openWin({ name: 'order_list', page: 'order_list', pageParam: { type: 3 }, reload: true }),
    )
  }

  return {
    state,
    view: reactive({
      goodsLine: computed(() => (state.pending ? goodsLine(state.pending.skumodel, state.pending.skurule, state.pending.expressage) : '')),
      region: computed(() => (state.address ? `${state.address.province} ${state.address.city} ${state.address.area}${state.address.address}` : '')),
      submitText: computed(() => (state.way === 1 ? '提交订单' : '找好友代付')),
    }),
    start() {
      // the claim sheet opens over the coupon sheet
      backClosesLayers(host, [
        { open: () => state.claimSheet, close: () => (state.claimSheet = false) },
        { open: () => state.couponSheet, close: () => (state.couponSheet = false) },
      ])
      const pending = S.read('goods_data')
      if (!pending) {
        U.toast('订单信息已失效，请重新选择商品')
        // Nothing is loaded in this case; the delay leaves the message on view before the screen
        // closes.
        host.clock.setTimeout(() => host.windows.closeWin(), 1500)
        return
      }
      state.pending = pending
      state.num = Math.max(1, Number(pending.num) || 1)
      showTotal()
      // Neither load is awaited, so the total without a coupon shows while they run and
      // applyBestCoupon brings it up to date.
      void loadAddress()
      if (pending.store) void loadStoreCoupons(pending.store.id)
    },
    back: () => host.windows.closeWin(),
    chooseAddress() {
      host.windows.openWin({ name: 'address', page: 'address', pageParam: { flag: 1 }, reload: true })
      void awaitAddress()
    },
    setQuantity(value: number) {
      // 2.7 becomes 2; 0, -3 and a value that is no number become 1.
      state.num = Math.max(1, Math.floor(Number(value)) || 1)
      // A minimum may now be met or missed, so the choice is made afresh. This also replaces a
      // coupon picked by hand or a choice of none.
      applyBestCoupon()
    },
    openCoupons() {
      state.couponSheet = true
    },
    closeCoupons() {
      state.couponSheet = false
    },
    pickCoupon(coupon: CouponRecord) {
      state.couponSheet = false
      applyCoupon(coupon.couponId, coupon.money)
    },
    useNoCoupon() {
      state.couponSheet = false
      applyCoupon('0', 0)
    },
    openClaims() {
      state.claimSheet = true
    },
    closeClaims() {
      state.claimSheet = false
    },
    async claim(coupon: CouponRecord) {
      const reply = await answered(getCoupon(R, { id: coupon.couponId }))
      U.toast(reply?.msg ?? '')
      coupon.couponStatus = 1
      state.myCoupons.push({ ...coupon })
      applyBestCoupon()
    },
    setWay(way: WayOfPaying) {
      state.way = way
    },
    async submit() {
      const pending = state.pending
      // A second tap while the order request runs must not place a second order.
      if (!pending || state.submitting) return
      state.submitting = true
      // An empty groupid is sent as 0, and addressId is left out when no address is chosen.
      const reply = await answered(
        subOrder(R, {
          type: pending.type,
          groupid: pending.groupid === '' ? 0 : pending.groupid,
          activityId: pending.activityid,
          ...(state.address && state.addressChosen ? { addressId: state.address.id } : {}),
          couponId: state.couponId,
          money: pending.money,
          num: state.num,
          skuModel: pending.skumodel,
          skuRule: pending.skurule,
          storeId: pending.store?.id ?? 0,
        }),
      )
      // Released before the reply checks, so that a refused order can be sent again.
      state.submitting = false
      if (!reply) return
      state.orderId = String(reply.orderId ?? '')
      if (!reply.status) return U.toast(reply.msg ?? '')
      // the new order holds its coupon now: another order of this screen cannot have it
      const used = Number(state.couponId)
      // Both 0 and the '0' of useNoCoupon mean no coupon and skip this. It runs before payment, so
      // a cancelled payment leaves the screen with the next best coupon already applied.
      if (used) {
        state.myCoupons = state.myCoupons.filter((c) => Number(c.couponId) !== used)
        applyBestCoupon()
      }
      // No payment is started here for way 2; the next screen gets the order id instead.
      if (state.way === 2) {
        const orderId = state.orderId
        moveOn(() => host.windows.openWin({ name: 'surrogate', page: 'surrogate', pageParam: { orderId } }))
        return
      }
      await pay(state.orderId, reply)
    },
  }
}

export type OrderScreen = ReturnType<typeof createOrder>
