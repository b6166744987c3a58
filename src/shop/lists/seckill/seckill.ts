/*
 * Pages through the flash-sale goods and marks those that are nearly gone. `fetch` hands the rows
 * of `seckill` to the paged list as `data`, `show` adds the mark, and the screen reads them
 * through `state.goods`.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { seckill, type SeckillItem } from '../../../api/goods.ts'
import { createPagedList, stopByCount, listHandlers, endText } from '../../../ui/pagedList.ts'

/**
 * `soldOut` needs more than 99 percent: 99 leaves it false and 100 sets it. A `percent` that is no
 * number also gives false, since NaN compares false.
 */
export type FlashSaleItem = SeckillItem & { soldOut: boolean }

/** The flash sale (秒杀). */
export function createSeckill(ctx: ScreenContext<'seckill'>) {
  const { host, R } = ctx
  const list = createPagedList<SeckillItem, FlashSaleItem>({
    request: { page: 0 },
    stop: stopByCount,
    fetch: async (request) => {
      const reply = await seckill(R, request)
      return { ...reply, data: reply.seckill }
    },
    // the clock mark: the flash-sale stock is all but gone
    show: (item) => ({ ...item, soldOut: Number(item.percent) > 99 }),
  })
  const state = reactive({ headerH: R.getheader(), goods: list.state })

  return {
    state,
    view: reactive({ finishedText: endText(list, '暂无更多商品', '暂无商品信息') }),
    ...listHandlers(list),
    back: () => host.windows.closeWin(),
    grab(item: SeckillItem) {
      host.windows.openWin({ name: 'goods_info', page: 'goods_info', pageParam: { id: item.aid } })
    },
  }
}

export type SeckillScreen = ReturnType<typeof createSeckill>
