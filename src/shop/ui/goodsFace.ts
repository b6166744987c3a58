import type { GoodsItem } from '../../api/goods.ts'
import type { GoodsCardFace } from './GoodsGrid.vue'

/** A goods summary as its card shows it: the group price, the pieces sold and the buyers' faces. */
export function goodsFace(item: GoodsItem): GoodsCardFace {
  return { thumb: item.thumb, name: item.name, price: item.activity_money, sold: item.sales_volume, avatars: (item.user ?? []).map((u) => u.avatarUrl) }
}
