/*
 * Pages through the recommended goods and reshapes each row for its screen. The paged list calls
 * `fetch`, which hands over the rows of `commend` as `data`, and `show` adds the display fields.
 * The screen reads the result through `state.goods`, which is the list's own state and no copy.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { commonPro, type GoodsItem } from '../../../api/goods.ts'
import { createPagedList, stopByCount, listHandlers, endText } from '../../../ui/pagedList.ts'
import { listSold } from '../../sales.ts'

export type RecommendedGoods = GoodsItem & { sold: string; avatars: string[] }

/** The recommended goods (推荐). */
export function createNewgoods(ctx: ScreenContext<'newgoods'>) {
  const { host, R } = ctx
  const list = createPagedList<GoodsItem, RecommendedGoods>({
    request: { page: 0 },
    stop: stopByCount,
    fetch: async (request) => {
      const reply = await commonPro(R, request)
      return { ...reply, data: reply.commend }
    },
    // A row without `user` gets an empty avatar list, and users whose `avatarUrl` is empty are
    // dropped.
    show: (item) => ({ ...item, sold: listSold(item.sales_volume), avatars: (item.user ?? []).map((u) => u.avatarUrl).filter(Boolean) }),
  })
  const state = reactive({ headerH: R.getheader(), goods: list.state })

  return {
    state,
    view: reactive({ finishedText: endText(list, '暂无更多商品信息', '暂无商品信息') }),
    ...listHandlers(list),
    back: () => host.windows.closeWin(),
    openGoods(item: GoodsItem) {
      host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: item.aid } })
    },
  }
}

export type NewgoodsScreen = ReturnType<typeof createNewgoods>
