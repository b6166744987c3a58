import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { PageTarget } from '../../core/host/types.ts'
import { classify, type GoodsItem, type ShopBanner, type ShopCategory, type ShopNavEntry } from '../../api/goods.ts'
import { createPagedList, stopByCount, listHandlers } from '../../ui/pagedList.ts'

/** The tabs shown before the first reply. */
export const BUILT_IN_CATEGORIES: ShopCategory[] = [
  { id: 'hot', pid: 0, name: '热门', thumb: '', rank: 1 },
  ...(
    [
      [129, '男装'],
      [131, '美妆'],
      [132, '百货'],
      [133, '女装'],
      [134, '内衣'],
      [135, '运动'],
      [136, '电器'],
      [142, '母婴'],
      [149, '鞋包'],
      [150, '车品'],
      [152, '家具'],
      [153, '家纺'],
      [154, '家装'],
    ] as const
  ).map(([id, name], i) => ({ id, pid: 0, name, thumb: '', rank: i + 2 })),
]

const HOT_TAB: ShopCategory = { id: 'hot', pid: 0, name: '热门', thumb: '', rank: 1 }

export interface EntryGrid {
  columns: number
  /** Width of the grid, in percent of the screen's. */
  gridWidth: string
  /** Width of the indicator bar, in percent of its track. */
  barWidth: string
}

/** Five entries fill the screen's width; more than ten scroll sideways in two rows. */
export function entryGrid(count: number): EntryGrid {
  if (count <= 10) return { columns: 5, gridWidth: '100%', barWidth: '100%' }
  const columns = Math.ceil(count / 2)
  return { columns, gridWidth: `${columns * 20}%`, barWidth: `${1000 / count - 10}%` }
}

/** The older home's grid: seven columns and a narrower bar with more than ten entries. */
export function oldEntryGrid(count: number): EntryGrid {
  if (count <= 10) return { columns: 5, gridWidth: '100%', barWidth: '100%' }
  return { columns: 7, gridWidth: '140%', barWidth: `${1000 / count}%` }
}

/** The older home's strip: scrolled back to its start for the first six labels, else (i − 5) × 2.5 layout units. */
export function stripOffset(index: number): number {
  return index < 6 ? 0 : (index - 5) * 2.5
}

/** The goods id a link's query carries, or the fallback when it carries none. */
function linkedId(R: ScreenContext['R'], url: string, fallback: number): number | string {
  const id = R.getQueryVariable(url ?? '', 'id')
  return id ? id : fallback
}

export type HomeVariant = 'new' | 'old'

/** The shop home: `new/index` as the shell's `user` frame; the older `index` differs in its header, strip and entries. */
export function createShopHome(ctx: ScreenContext, variant: HomeVariant = 'new') {
  const { host, R, U } = ctx

  const list = createPagedList<GoodsItem, GoodsItem, { page: number; id: number | 'hot' }>({
    request: { page: 0, id: 'hot' },
    stop: stopByCount,
    fetch: async (request) => {
      const reply = await classify(R, request)
      // a reply to a category left behind changes nothing but its own (dropped) goods
      if (request.id !== list.state.request.id) return reply
      if (!reply.status) {
        if (request.page === 1) U.toast(reply.msg ?? '')
        return reply
      }
      if (request.id === 'hot' && request.page === 1) state.categories = [HOT_TAB, ...(reply.category ?? [])]
      state.banners = reply.slider ?? []
      state.entries = reply.nav ?? []
      return reply
    },
  })

  const state = reactive({
    categories: BUILT_IN_CATEGORIES,
    selected: 0,
    banners: [] as ShopBanner[],
    entries: [] as ShopNavEntry[],
    /** Left offset of the entry indicator, in percent of its track. */
    barOffset: '0%',
    /** The older home: where its category strip scrolls to, in layout units. */
    stripOffset: 0,
    goods: list.state,
    headerH: R.getheader(),
  })

  const grid = computed(() => (variant === 'new' ? entryGrid : oldEntryGrid)(state.entries.length))

  const open = (target: PageTarget, name: string = target.page) => host.windows.openWin({ name, ...target } as Parameters<typeof host.windows.openWin>[0])
  const openGoods = (id: number | string) => open({ page: 'goods_info', pageParam: { id } })
  const openCategoryList = (entry: ShopNavEntry) => open({ page: 'goods_lists', pageParam: { id: linkedId(R, entry.url, entry.id), title: entry.name } })

  return {
    state,
    variant,
    view: reactive({ grid }),
    ...listHandlers(list),
    pullRefresh: list.pullRefresh,
    tapTab(index: number) {
      const category = state.categories[index]
      if (!category) return
      state.selected = index
      state.barOffset = '0%'
      if (variant === 'old') state.stripOffset = stripOffset(index)
      list.state.request.id = category.id
      list.refresh({ emptyNow: true })
    },
    scrollEntries(scrollLeft: number, scrollWidth: number) {
      state.barOffset = scrollWidth > 0 ? `${(scrollLeft / scrollWidth) * 100}%` : '0%'
    },
    tapBanner(banner: ShopBanner) {
      openGoods(linkedId(R, banner.url, banner.id))
    },
    tapEntry(entry: ShopNavEntry) {
      if (variant === 'new') {
        if (entry.name === 'Bexel充值') return open({ page: 'Recharge' })
        if (entry.name === '同城热铺') return open({ page: 'storeList' })
        if (entry.name === '推荐') return open({ page: 'newgoods' })
      }
      if (entry.name === '一元云购') return open({ page: 'luckDrawList' })
      if (entry.name === '限时秒杀') return open({ page: 'seckill' })
      if (entry.name === '断码清仓') return openGoods(R.getQueryVariable(entry.url ?? '', 'id') || '')
      openCategoryList(entry)
    },
    tapGoods(item: GoodsItem) {
      openGoods(item.aid)
    },
    openUserCentre: () => open({ page: 'user' }),
    openSearch: () => open({ page: 'goods_list' }),
    openCategories: () => open({ page: 'search' }),
    openFeed: () => open({ page: 'videoIndex' }),
  }
}

export type ShopHomeScreen = ReturnType<typeof createShopHome>

export const createNewIndex = (ctx: ScreenContext<'new/index'>) => createShopHome(ctx, 'new')
export const createIndex = (ctx: ScreenContext<'index'>) => createShopHome(ctx, 'old')
