/*
 * Runs one store's page. `start` sends off the header, the share code and the first page of goods
 * side by side, and each fills its own part of the shared state, so a slow or failed one doesn't
 * hold up the others. The sort tabs work by changing the list's request and refreshing it.
 * Collecting toggles on the server and reports the change through `docollectType`, which the list
 * of collected stores listens to. Sharing draws its poster from pictures the two loads have
 * already turned into data.
 */
import { computed, reactive } from 'vue'
import { answered } from '../../../api/client.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import { getActList, getStoreInfo, setStoreColle, shareStore, type HotGoods, type StoreGoods } from '../../../api/stores.ts'
import { createPagedList, stopByCount, listHandlers, endText } from '../../../ui/pagedList.ts'
import { listSold } from '../../sales.ts'
import { imageData } from '../../ui/imageData.ts'
import { sharePoster } from '../../ui/poster.ts'

export const SORT_TABS = ['默认', '新品', '销量', '价格'] as const
export const STORE_SLOGAN = '我在Zelvora上看到了很赞的店铺，快来看看吧~'
const LIMIT = 10

export type ShownStoreGoods = StoreGoods & { sold: string }

/** A store: its header, collect and share, the goods bought in groups now, and all its goods in four orders. */
export function createStore(ctx: ScreenContext<'store'>) {
  const { host, S, U, R, params } = ctx
  // The request starts at page 0 and the list moves it on before fetching, so the first one sent
  // is page 1.
  const list = createPagedList<StoreGoods, ShownStoreGoods, { page: number; type: number; storeId: number | string; limit: number }>({
    request: { page: 0, type: 0, storeId: params.id, limit: LIMIT },
    stop: stopByCount,
    fetch: (request) => getActList(R, request),
    show: (item) => ({ ...item, sold: listSold(item.sales_volume) }),
  })
  const state = reactive({
    headerH: R.getheader(),
    id: params.id,
    index: params.index,
    isTest: false,
    name: '',
    logo: '',
    beenNum: 0,
    collection: 0,
    collected: false,
    hot: null as HotGoods | null,
    tab: 0,
    goods: list.state,
    posterLogo: '',
    posterCode: '',
  })

  async function loadStore() {
    const reply = await answered(getStoreInfo(R, { storeId: state.id }))
    if (!reply) return
    if (!reply.status || !reply.data) return U.toast(reply.msg ?? '')
    const store = reply.data
    state.name = store.name
    state.logo = store.logo
    state.beenNum = store.beenNum
    state.collection = store.collection
    // The number and the text form of 1 both count as collected.
    state.collected = Number(store.CollectType) === 1
    // Without `pro` there is nothing to show, so the whole entry becomes null. Otherwise a copy
    // keeps the first of the comma-separated pictures: '/g/31-1.svg,/g/31-2.svg' becomes
    // '/g/31-1.svg'.
    state.hot = store.hot?.pro ? { ...store.hot, pro: { ...store.hot.pro, thumb: String(store.hot.pro.thumb).split(',')[0] } } : null
    // Comes last because it waits for a download; the header fields above are already set by then.
    state.posterLogo = await imageData(host, store.logo)
  }

  async function loadCode() {
    U.loading()
    const reply = await answered(shareStore(R, { storeId: state.id }))
    // Hidden before the reply is looked at, so the early returns below don't leave the indicator
    // on.
    U.hideloading()
    if (!reply) return
    if (!reply.status) return U.toast(reply.msg ?? '')
    state.posterCode = await imageData(host, reply.shareStore ?? '')
  }

  const openGoods = (id: number) => host.windows.openWin({ name: String(id), page: 'goods_info', pageParam: { id } })

  return {
    state,
    // the screen's own start comes after and wins
    ...listHandlers(list),
    view: reactive({
      canShare: computed(() => !state.isTest),
      finishedText: endText(list, '暂无更多商品信息', '暂无商品信息'),
    }),
    start() {
      state.isTest = Number(S.read('logindata')?.isTest) === 1
      void loadStore()
      void loadCode()
      list.request()
    },
    back: () => host.windows.closeWin(),
    // The tab's index is the `type` sent, so 价格 asks for type 3. It has to be in the request
    // before the refresh reads it.
    selectTab(tab: number) {
      state.tab = tab
      list.state.request.type = tab
      list.refresh({ emptyNow: true })
    },
    async collect() {
      const reply = await answered(setStoreColle(R, { storeId: state.id }))
      if (!reply) return
      U.toast(reply.msg ?? '')
      // A refusal has been toasted by now; no event goes out and `collected` stays as it was.
      if (!reply.status) return
      // -1: opened from no list
      U.send('docollectType', { id: state.id, index: state.index ?? -1, status: state.collected ? 1 : 2 })
      // Set after the event, whose status is worked out from the old value.
      state.collected = Number(reply.type) === 1
    },
    share() {
      return sharePoster(ctx, {
        image: state.posterLogo,
        title: state.name,
        highlight: '真的超赞！',
        slogan: STORE_SLOGAN,
        qrCode: state.posterCode,
        qrCaption: '长按识别二维码',
      })
    },
    joinHot() {
      if (state.hot) openGoods(state.hot.id)
    },
    openGoods: (item: StoreGoods) => openGoods(item.aid),
  }
}

export type StoreScreen = ReturnType<typeof createStore>
