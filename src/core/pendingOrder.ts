import type { Id } from './pages.ts'

/** The order goods detail hands to ordering under `goods_data`. */
// a type, not an interface, so that it is a record the preference store takes as it is
export type PendingOrder = {
  /** 1 a group purchase (start or join a group), 2 buying alone. */
  type: 1 | 2
  /** The group joined; empty when starting a group or buying alone. */
  groupid: Id
  activityid: Id
  /** Unit price in yuan, as a number (read it with `parseYuan`). */
  money: number
  num: number
  goods_name: string
  goods_img: string
  skumodel: string
  skurule: string
  /** "免运费" when the freight is 0, else the freight as sent. */
  expressage: string | number
  store: { id: number; name: string; logo: string } | null
}
