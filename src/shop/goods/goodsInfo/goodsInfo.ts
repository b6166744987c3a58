/*
 * Builds the state and actions of the goods detail screen, from loading the goods to handing a
 * purchase to the order page. Opening it through `start` fetches the detail and the poster code
 * side by side, and `fill` spreads the detail reply over one reactive state. Both buy buttons and
 * joining a group meet in `buy`, which either opens the option sheet or goes straight to
 * `handOver`; a sheet purchase resumes in `confirmSku` with the way and group remembered in the
 * state. Prices are kept in fen until they are shown or handed over.
 */
import { computed, reactive } from 'vue'
import { answered } from '../../../api/client.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import type { TimerId } from '../../../core/host/types.ts'
import {
  detailCode,
  getCoupon,
  proDetail,
  setCollection,
  type CouponRecord,
  type GoodsDetailReply,
  type GoodsItem,
  type GoodsReview,
  type GoodsStore,
  type OpenGroup,
  type ServiceNote,
  type SkuOption,
} from '../../../api/goods.ts'
import { detailSold } from '../../sales.ts'
import { imageData } from '../../ui/imageData.ts'
import { sharePoster } from '../../ui/poster.ts'
import type { PendingOrder } from '../../../core/pendingOrder.ts'
import { fenOf, yuanNumber, yuanText, type Fen } from '../../../core/money.ts'
import { flashBoxes, flashStart } from './countdown.ts'
import { createSkuSheet, skuTable, type Way } from './skuSheet.ts'
import { backClosesLayers } from '../../../ui/backKey.ts'

export const POSTER_SLOGAN = '我在Zelvora上买到了很赞的东西，快来看看吧~'
export const REVIEWS_URL = 'api/User/commentList'
/**
 * Reply codes at which `loadDetail` stops without a toast and leaves the window open, so that the
 * `login` event can load the goods again.
 */
const SIGN_IN_CODES = [400, 401, 402]

/** What a coupon of the sheet shows at its right: the claimed stamp, the claim link, "earned by spending", or nothing. */
export type CouponMark = 'claimed' | 'claim' | 'earned' | null

/**
 * Both fields pass through `Number`, so "1" and 1 count the same. Type 1 with status 0 gives
 * 'claim' and with status 1 'claimed'; type 2 gives a mark at status 2 alone. Other pairs, such as
 * type 2 with status 0, show nothing.
 */
export function couponMark({ type, couponStatus }: Pick<CouponRecord, 'type' | 'couponStatus'>): CouponMark {
  if (Number(type) === 1) return Number(couponStatus) === 1 ? 'claimed' : Number(couponStatus) === 0 ? 'claim' : null
  return Number(type) === 2 && Number(couponStatus) === 2 ? 'earned' : null
}

/** An open group with its remaining time as shown. */
export type ShownGroup = OpenGroup & { remaining: string }

/** The source address of every image tag of a rich text, in order. */
export function contentImages(html: string): string[] {
  // The whitespace required before `src` keeps `data-src` from matching, and `\1` ends the address
  // at the same kind of quote that opened it. `<img alt="a" src='/1.png'>` yields `/1.png`; an
  // unquoted address is passed over.
  return Array.from(html.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(["'])(.*?)\1/gi), (match) => match[2])
}

/** Groups in slides of two; the last may hold one. */
export function slidesOfTwo<T>(items: readonly T[]): T[][] {
  // Five items give slides of 2, 2 and 1; an empty list gives no slides at all.
  const slides: T[][] = []
  for (let i = 0; i < items.length; i += 2) slides.push(items.slice(i, i + 2))
  return slides
}

/** Goods detail: the one place where a purchase starts. */
export function createGoodsInfo(ctx: ScreenContext<'goods_info'>) {
  const { host, S, U, R, params } = ctx
  const { clock } = host
  const sheet = createSkuSheet()

  const state = reactive({
    id: params.id,
    index: params.index,
    isTest: false,
    loaded: false,
    images: [] as string[],
    descImages: [] as string[],
    name: '',
    groupPrice: 0,
    alonePrice: 0,
    sold: '',
    freight: '' as string | number,
    flashSale: false,
    inventory: 0,
    coupons: [] as CouponRecord[],
    services: [] as ServiceNote[],
    activityPeople: 0,
    groups: [] as ShownGroup[],
    groupSlides: [] as ShownGroup[][],
    reviews: [] as GoodsReview[],
    commentCount: 0,
    store: null as GoodsStore | null,
    similar: [] as GoodsItem[],
    sku: [] as SkuOption[],
    collected: false,
    /** The way of buying and the group joined, once a buy button was tapped. */
    way: 'group' as Way,
    groupId: '' as number | string,
    flashBoxes: ['00', '00', '00'] as [string, string, string],
    couponSheet: false,
    serviceSheet: false,
    groupList: false,
    posterImage: '',
    posterCode: '',
    sheet: sheet.state,
  })

  // Stays null until the first successful `fill`; `share` does nothing before that.
  let detail: GoodsDetailReply | null = null
  /** The goods item's prices, which the option sheet and the order start from. */
  let prices: Record<Way, Fen> = { group: 0, alone: 0 }
  // Kept outside `startGroupTimers` so that a second load can stop the timers of the first.
  let groupTimers: TimerId[] = []

  // the flash-sale countdown runs from the screen's creation, whether or not the goods are on sale
  function startFlashCountdown() {
    // The zone offset is in minutes. Adding it to the timestamp lets the UTC getters read the wall
    // time of the host clock's zone, whatever zone the JavaScript runtime itself uses.
    const local = new Date(clock.now() + clock.zoneOffset(clock.now()) * 60_000)
    let seconds = flashStart(local.getUTCMinutes(), local.getUTCSeconds())
    state.flashBoxes = flashBoxes(seconds)
    const timer = clock.setInterval(() => {
      // A start of 1 or less changes nothing and ends at the first tick. From 3 the boxes go to 2,
      // then 1, and the check after the update stops the timer there.
      if (seconds <= 1) return clock.clearInterval(timer)
      seconds -= 1
      state.flashBoxes = flashBoxes(seconds)
      if (seconds <= 1) clock.clearInterval(timer)
    }, 1000)
  }
  startFlashCountdown()

  // One interval per group, each stopping itself at its end. The groups must come from the
  // reactive state: the ticks write to the objects passed in, and writes to plain copies would not
  // reach the screen.
  function startGroupTimers(groups: ShownGroup[]) {
    for (const timer of groupTimers) clock.clearInterval(timer)
    groupTimers = groups.map((group) => {
      const timer = clock.setInterval(() => {
        // The tick that reaches 0 still shows a time; the next one writes the closing text. A
        // group that arrives with 0 therefore ends one second after loading.
        if (group.conference_time > 0) {
          group.conference_time -= 1
          group.remaining = U.timeStamp(group.conference_time)
        } else {
          group.remaining = '已结束'
          clock.clearInterval(timer)
        }
      }, 1000)
      return timer
    })
  }

  // Needs a reply with a product, which `loadDetail` checks first. It may run again after a
  // sign-in, so it overwrites each field it reads and falls back to an empty value where the reply
  // has none.
  function fill(reply: GoodsDetailReply) {
    detail = reply
    const product = reply.product!
    // Splitting an empty string gives one empty entry, which the filter drops; "a.jpg,b.jpg,"
    // gives two pictures.
    state.images = String(product.thumb ?? '')
      .split(',')
      .filter(Boolean)
    state.descImages = contentImages(product.content ?? '')
    state.name = product.name
    // Set before the two displayed prices, which are derived from it. `buy` later reads these fen
    // amounts, not the yuan numbers in the state.
    prices = { group: fenOf(product.group_money), alone: fenOf(product.sell_money) }
    state.groupPrice = yuanNumber(prices.group)
    state.alonePrice = yuanNumber(prices.alone)
    state.sold = detailSold(product.sales_volume)
    // "0.00" and 0 both read as free shipping; other values are shown as the server sent them.
    state.freight = Number(product.expressage) === 0 ? '免运费' : product.expressage
    state.flashSale = Number(product.status) === 1
    state.inventory = Number(product.inventory) || 0
    state.coupons = product.discount ?? []
    state.services = product.service ?? []
    state.activityPeople = Number(product.activity_people) || 0
    state.groups = (reply.group ?? []).map((group) => ({ ...group, remaining: U.timeStamp(group.conference_time) }))
    // Sliced from `state.groups`, so slides and list share the same group objects and one timer
    // updates both.
    state.groupSlides = slidesOfTwo(state.groups)
    startGroupTimers(state.groups)
    state.reviews = reply.comment ?? []
    state.commentCount = Number(product.commentCount) || 0
    state.store = reply.store ?? null
    state.similar = reply.similar ?? []
    state.sku = reply.sku ?? []
    state.collected = Number(reply.type) === 1
    state.loaded = true
    // Not awaited, so the page shows while the poster picture is still being fetched; until then
    // `posterImage` stays as it was.
    void imageData(host, state.images[0] ?? '').then((data) => (state.posterImage = data))
  }

  async function loadDetail() {
    U.loading()
    const reply = await answered(proDetail(R, { id: state.id }))
    U.hideloading()
    if (!reply) return
    if (!reply.status || !reply.product) {
      // Checked before the toast and the closing, since a window closed here could not reload
      // after sign-in.
      if (SIGN_IN_CODES.includes(Number(reply.code))) return
      U.toast(reply.msg ?? '')
      // The second's delay leaves the toast readable before the window goes.
      clock.setTimeout(() => host.windows.closeWin(), 1000)
      return
    }
    fill(reply)
  }

  // Independent of `loadDetail`: a refusal is toasted and costs the poster its code, while the
  // goods stay usable.
  async function loadCode() {
    const reply = await answered(detailCode(R, { id: state.id }))
    if (!reply) return
    if (!reply.status) return U.toast(reply.msg ?? '')
    state.posterCode = await imageData(host, reply.detailCode ?? '')
  }

  function load() {
    void loadDetail()
    void loadCode()
  }

  // The caller supplies what differs between purchases, and the rest comes from the screen's
  // state. The fen price is taken out of the rest and goes on as `money` in yuan, so 2990 becomes
  // 29.9.
  function handOver({ price, ...order }: Omit<PendingOrder, 'activityid' | 'goods_name' | 'goods_img' | 'expressage' | 'store' | 'money'> & { price: Fen }) {
    const pending: PendingOrder = {
      ...order,
      money: yuanNumber(price),
      activityid: state.id,
      goods_name: state.name,
      goods_img: state.images[0] ?? '',
      expressage: state.freight,
      store: state.store,
    }
    // Stored before the window opens, so the order page can find it from its first moment.
    S.set('goods_data', pending)
    host.windows.openWin({ name: 'order', page: 'order' })
  }

  // An empty `groupId` means no existing group is joined. Both arguments are stored on each call,
  // so a group picked earlier does not carry over into a later purchase. Taps before the detail
  // has loaded are ignored, as there are no prices yet.
  function buy(way: Way, groupId: number | string = '') {
    if (!state.loaded) return
    state.way = way
    state.groupId = groupId
    // Goods with options wait for `confirmSku`; the others are ordered at once, one piece with
    // empty option names.
    if (state.sku.length) {
      sheet.show(skuTable(state.sku, way, state.inventory, state.images[0] ?? '', prices[way]))
      return
    }
    handOver({
      type: way === 'group' ? 1 : 2,
      groupid: groupId,
      price: prices[way],
      num: 1,
      skumodel: '',
      skurule: '',
    })
  }

  return {
    state,
    sheet,
    view: reactive({
      /** Test accounts can neither share nor buy; the groups' join buttons stay. */
      canShare: computed(() => !state.isTest),
      showBar: computed(() => !state.isTest),
      showGroups: computed(() => state.activityPeople > 0),
      coupons: computed(() => state.coupons.map((coupon) => ({ coupon, mark: couponMark(coupon) }))),
      /** The sheet's price in yuan with two decimals. */
      sheetPrice: computed(() => yuanText(sheet.price())),
    }),
    start() {
      // `open` is a function in each entry, so it reads the state at the time of the call and not
      // its value at the start.
      backClosesLayers(host, [
        { open: () => state.sheet.open, close: sheet.close },
        { open: () => state.groupList, close: () => (state.groupList = false) },
        { open: () => state.couponSheet, close: () => (state.couponSheet = false) },
        { open: () => state.serviceSheet, close: () => (state.serviceSheet = false) },
      ])
      // Without login data this compares NaN with 1 and gives false, so a signed-out visitor still
      // sees the share and buy buttons.
      state.isTest = Number(S.read('logindata')?.isTest) === 1
      load()
      // A promise settles once, so this brings at most one reload per `start`.
      void U.listen('login').then(load)
    },
    back: () => host.windows.closeWin(),
    home: () => host.windows.closeToWin('root'),
    viewImage(index: number) {
      // The spread hands the viewer a plain array instead of the reactive one.
      host.modules.imageViewer.open({ images: [...state.images], activeIndex: index, showList: false })
    },
    viewDescription(index: number) {
      host.modules.imageViewer.open({ images: [...state.descImages], activeIndex: index, showList: false })
    },
    toggleCoupons() {
      state.couponSheet = !state.couponSheet
    },
    toggleServices() {
      state.serviceSheet = !state.serviceSheet
    },
    toggleGroupList() {
      state.groupList = !state.groupList
    },
    async claimCoupon(coupon: CouponRecord) {
      const reply = await answered(getCoupon(R, { id: coupon.couponId }))
      U.toast(reply?.msg ?? '')
      coupon.couponStatus = 1
    },
    async collect() {
      const reply = await answered(setCollection(R, { id: state.id }))
      // Without an answer the mark stays as it is and no `docollect` is sent.
      if (!reply) return
      const type = Number(reply.type)
      if (type === 1) {
        state.collected = true
        U.toast('收藏成功')
      } else if (type === 2) {
        state.collected = false
        U.toast('取消收藏')
      } else {
        U.toast(reply.msg ?? '')
      }
      // -1: opened from no list
      U.send('docollect', { id: state.id, index: state.index ?? -1, status: type })
    },
    startGroup: () => buy('group'),
    buyAlone: () => buy('alone'),
    joinGroup(group: OpenGroup) {
      // the list of groups gives way to the option sheet
      state.groupList = false
      // A group the user is already in gets a toast and never reaches `buy`.
      if (Number(group.joined) === 1) return U.toast('您已在该拼团中')
      return buy('group', group.groupId)
    },
    chooseSku: sheet.choose,
    setQuantity: sheet.setQuantity,
    closeSheet: sheet.close,
    confirmSku() {
      // Null while a dimension is open or the combination is out of stock; the sheet then stays up
      // for another choice.
      const choice = sheet.choice()
      if (!choice) return
      sheet.close()
      handOver({ type: state.way === 'group' ? 1 : 2, groupid: state.groupId, ...choice })
    },
    openReviews: () => host.windows.openWin({ name: 'comment_list', page: 'comment_list', pageParam: { id: state.id, url: REVIEWS_URL } }),
    openStore() {
      if (state.store) host.windows.openWin({ name: 'store', page: 'store', pageParam: { id: state.store.id } })
    },
    // The window is named after the goods id, not the page, so a similar item gets a window name
    // of its own.
    openSimilar: (item: GoodsItem) => host.windows.openWin({ name: String(item.aid), page: 'goods_info', pageParam: { id: item.aid } }),
    share() {
      if (!detail) return
      return sharePoster(ctx, {
        image: state.posterImage,
        title: state.name,
        highlight: `￥${state.groupPrice}`,
        slogan: POSTER_SLOGAN,
        qrCode: state.posterCode,
        qrCaption: '长按识别二维码',
      })
    },
  }
}

export type GoodsInfoScreen = ReturnType<typeof createGoodsInfo>
