// The shop's stores: one store with its goods and QR code, collected stores, stores of a region
// (api/User/… and api/store/…).
import { callers, contracts, type Kit, type Infer } from './contract.ts'

export const STORE_PATHS = {
  getStoreInfo: 'api/User/getStoreInfo',
  shareStore: 'api/User/shareStore',
  getActList: 'api/User/getActList',
  setStoreColle: 'api/User/setStoreColle',
  getStoreColle: 'api/User/getStoreColle',
  getStoreList: 'api/store/getStoreList',
} as const

/** A buyer as goods lists show them. */
export const buyer = (z: Kit) => z.object({ avatarUrl: z.string() })
/** The goods item of a store that is being bought in groups now; `id` 0 when there is none. */
const hotGoods = (z: Kit) =>
  z.object({
    id: z.number(),
    pro: z.optional(z.object({ name: z.string(), thumb: z.string(), group_money: z.yuan })),
    user: z.optional(z.array(buyer(z))),
    sales_volume: z.optional(z.number()),
  })
export type HotGoods = Infer<typeof hotGoods>

const storeInfo = (z: Kit) =>
  z.object({
    name: z.string(),
    logo: z.string(),
    beenNum: z.number(),
    collection: z.number(),
    /** 1: collected by the user. */
    CollectType: z.number(),
    hot: hotGoods(z),
  })
export type StoreInfo = Infer<typeof storeInfo>

const storeGoods = (z: Kit) => z.object({ aid: z.number(), activity_name: z.string(), thumb: z.string(), money: z.yuan, sales_volume: z.number(), user: z.array(buyer(z)) })
export type StoreGoods = Infer<typeof storeGoods>

const collectedStore = (z: Kit) => z.object({ storeId: z.number(), logo: z.string(), storeName: z.string(), sales: z.number() })
export type CollectedStore = Infer<typeof collectedStore>

const regionStore = (z: Kit) => z.object({ id: z.number(), logo: z.string(), name: z.string(), address: z.string() })
export type RegionStore = Infer<typeof regionStore>

const REGION = (z: Kit) => ({ province: z.string(), city: z.string(), area: z.string() })
export type Region = { [K in keyof ReturnType<typeof REGION>]: string }

const BY_STORE = (z: Kit) => ({ storeId: z.id })
export const STORES = contracts(STORE_PATHS, (z: Kit) => ({
  getStoreInfo: { body: BY_STORE(z), data: storeInfo(z) },
  /** The address of the store's QR code picture, under `shareStore`. */
  shareStore: { body: BY_STORE(z), extra: { shareStore: z.string() } },
  /** A page of the store's goods; `type`: 0 default, 1 new, 2 sales, 3 price. */
  getActList: { body: { ...BY_STORE(z), page: z.number(), type: z.number(), limit: z.number() }, data: z.array(storeGoods(z)), extra: z.PAGES },
  /** Collects the store or takes it back: `type` 1 now collected, 2 no longer. */
  setStoreColle: { body: BY_STORE(z), extra: { type: z.number() } },
  getStoreColle: { body: { page: z.number() }, data: z.array(collectedStore(z)), extra: z.PAGES },
  getStoreList: { body: { ...REGION(z), ...z.PAGE }, data: z.array(regionStore(z)), extra: z.PAGES },
}))

export const { getStoreInfo, shareStore, getActList, setStoreColle, getStoreColle, getStoreList } = callers<typeof STORES>(STORE_PATHS)
