/*
 * Drives the user centre: it loads counters and profile with two independent requests and turns
 * five of the counters into order badges. Calling start fires both requests and registers the
 * events that repeat them later. Both loaders write to one reactive state, from which the badges
 * are computed, and a refused reply leaves the values already shown. The remaining handlers open
 * other windows through one helper.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { PageTarget } from '../../../core/host/types.ts'
import { answered } from '../../../api/client.ts'
import { personal } from '../../../api/personal.ts'
import { orderCount } from '../../../api/orders.ts'

type Counter = 'collection' | 'store_colle' | 'history' | 'coupon' | 'obligation' | 'share' | 'send' | 'wait' | 'comment' | 'bindMobile'
type Counts = Record<Counter, number>

/**
 * The run-time twin of the Counter type: the zero start values and the copying of replies both go
 * through it, so a new counter has to be added in both places.
 */
const COUNTERS: Counter[] = ['collection', 'store_colle', 'history', 'coupon', 'obligation', 'share', 'send', 'wait', 'comment', 'bindMobile']

/** The order shortcuts: label, counter, and the order list's tab. */
export const SHORTCUTS = [
  { label: '待付款', counter: 'obligation', type: 1, icon: 'balance-pay' },
  { label: '待分享', counter: 'share', type: 2, icon: 'share-o' },
  { label: '待发货', counter: 'send', type: 3, icon: 'logistics' },
  { label: '待收货', counter: 'wait', type: 4, icon: 'gift-o' },
  { label: '待评价', counter: 'comment', type: 5, icon: 'comment-o' },
] as const

/** The shop's user centre (个人中心): profile, counters, order shortcuts with badges, and entries. */
export function createUser(ctx: ScreenContext<'user'>) {
  const { host, U, R } = ctx
  const counts = Object.fromEntries(COUNTERS.map((key) => [key, 0])) as Counts
  const state = reactive({
    headerH: R.getheader(),
    headImage: '',
    userName: '',
    counts,
    /** The phone entry: shown while no phone number is bound. */
    showBind: false,
    refreshing: false,
  })

  const shortcuts = computed(() =>
    SHORTCUTS.map((shortcut) => {
      // A value that is not a number counts as 0 and gives an empty badge; 3 gives "3".
      const n = Number(state.counts[shortcut.counter]) || 0
      return { ...shortcut, badge: n > 0 ? String(n) : '' }
    }),
  )

  async function loadCounts() {
    const reply = await answered(orderCount(R))
    // Cleared before the reply is examined, so a failed or refused request ends the pull as well.
    // Whichever of the two loaders finishes first ends it.
    state.refreshing = false
    if (!reply) return
    if (!reply.status) {
      U.toast(reply.msg ?? '')
      U.hideloading()
      return
    }
    // A counter the reply leaves out keeps its old value, while one that is present but not
    // numeric becomes 0.
    for (const key of COUNTERS) if (reply[key] !== undefined) state.counts[key] = Number(reply[key]) || 0
    state.showBind = Number(reply.bindMobile) === 1
    U.hideloading()
  }

  async function loadProfile() {
    const reply = await answered(personal(R))
    state.refreshing = false
    // Unlike the counters, a refused profile shows no toast.
    if (!reply?.status) return
    state.headImage = reply.data?.headImage ?? ''
    // An empty name also falls back to the placeholder, which ?? would not do.
    state.userName = reply.data?.userName || '昵称'
  }

  // The window takes the page's name unless the target brings its own, because the target is
  // spread last.
  const open = (target: PageTarget, reload = true) => host.windows.openWin({ name: target.page, reload, ...target } as Parameters<typeof host.windows.openWin>[0])

  return {
    state,
    shortcuts,
    start() {
      U.loading()
      void loadCounts()
      void loadProfile()
      // A promise settles once, so only the first setHead reloads the profile, whereas the
      // handlers registered with on answer each event.
      void U.listen('setHead').then(() => loadProfile())
      U.on('login', () => void loadCounts())
      // Hides the phone entry locally without a request; the next counter reply sets it again from
      // bindMobile.
      U.on('bind', () => {
        state.showBind = false
      })
      host.events.on('viewappear', () => {
        // Coming back into view refreshes the counters, so deletions made in an opened list show
        // here. While the login frame is open this is skipped, and the login event does the
        // reload.
        if (!host.windows.frames().includes('login')) void loadCounts()
      })
    },
    back: () => host.windows.closeWin(),
    refresh() {
      state.refreshing = true
      void loadProfile()
      void loadCounts()
    },
    openFavourites: () => open({ page: 'collect_list' }),
    openStores: () => open({ page: 'storeCollect' }),
    openHistory: () => open({ page: 'history_list' }),
    openCoupons: () => open({ page: 'ticket' }),
    /** `type` 0: every order; 1 to 5 the shortcuts' tabs. */
    openOrders: (type: number) => open({ page: 'order_list', pageParam: { type } }),
    openDrawRecords: () => open({ page: 'cloudBuyRecord' }),
    openAddresses: () => open({ page: 'address' }),
    openRefunds: () => open({ page: 'drawback_list' }),
    openStoreApplication: () => open({ page: 'storeInfo' }),
    // The only entry that passes false for reload.
    openSettings: () => open({ page: 'setstore' }, false),
    openBindPhone: () => open({ page: 'bindphone' }),
  }
}

export type UserScreen = ReturnType<typeof createUser>
