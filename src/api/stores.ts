// The shop's stores: one store with its goods and QR code, collected stores, stores of a region
// (api/User/… and api/store/…).
import { callers, contracts, id, PAGE, PAGES, yuan, z } from './contract.ts'

export const STORE_PATHS = {
  getStoreInfo: 'api/User/getStoreInfo',
  shareStore: 'api/User/shareStore',
  getActList: 'api/User/getActList',
  setStoreColle: 'api/User/setStoreColle',
  getStoreColle: 'api/User/getStoreColle',
  getStoreList: 'api/store/getStoreList',
} as const

/** A buyer as goods lists show them. */
export const buyer = z.object({ avatarUrl: z.string() })

/** The goods item of a store that is being bought in groups now; `id` 0 when there is none. */
const hotGoods = z.object({
  id: z.number(),
  pro: z.optional(z.object({ name: z.string(), thumb: z.string(), group_money: yuan })),
  user: z.optional(z.array(buyer)),
  sales_volume: z.optional(z.number()),
})
export type HotGoods = z.infer<typeof hotGoods>

const storeInfo = z.object({
  name: z.string(),
  logo: z.string(),
  beenNum: z.number(),
  collection: z.number(),
  /** 1: collected by the user. */
  CollectType: z.number(),
  hot: hotGoods,
})
export type StoreInfo = z.infer<typeof storeInfo>

const storeGoods = z.object({ aid: z.number(), activity_name: z.string(), thumb: z.string(), money: yuan, sales_volume: z.number(), user: z.array(buyer) })
export type StoreGoods = z.infer<typeof storeGoods>

const collectedStore = z.object({ storeId: z.number(), logo: z.string(), storeName: z.string(), sales: z.number() })
export type CollectedStore = z.infer<typeof collectedStore>

const regionStore = z.object({ id: z.number(), logo: z.string(), name: z.string(), address: z.string() })
export type RegionStore = z.infer<typeof regionStore>

const REGION = { province: z.string(), city: z.string(), area: z.string() }
export type Region = { [K in keyof typeof REGION]: string }

const BY_STORE = { storeId: id }

export const STORES = contracts(STORE_PATHS, () => ({
  getStoreInfo: { body: BY_STORE, data: storeInfo },
  /** The address of the store's QR code picture, under `shareStore`. */
  shareStore: { body: BY_STORE, extra: { shareStore: z.string() } },
  /** A page of the store's goods; `type`: 0 default, 1 new, 2 sales, 3 price. */
  getActList: { body: { ...BY_STORE, page: z.number(), type: z.number(), limit: z.number() }, data: z.array(storeGoods), extra: PAGES },
  /** Collects the store or takes it back: `type` 1 now collected, 2 no longer. */
  setStoreColle: { body: BY_STORE, extra: { type: z.number() } },
  getStoreColle: { body: { page: z.number() }, data: z.array(collectedStore), extra: PAGES },
  getStoreList: { body: { ...REGION, ...PAGE }, data: z.array(regionStore), extra: PAGES },
}))

export const { getStoreInfo, shareStore, getActList, setStoreColle, getStoreColle, getStoreList } = callers<typeof STORES>(STORE_PATHS)
