// The shop's stores: one store with its goods and QR code, collected stores, stores of a region
// (api/User/… and api/store/…).
import type { ApiReply, Poster } from './client.ts'
import type { Buyer } from './goods.ts'

export const STORE_PATHS = {
  getStoreInfo: 'api/User/getStoreInfo',
  shareStore: 'api/User/shareStore',
  getActList: 'api/User/getActList',
  setStoreColle: 'api/User/setStoreColle',
  getStoreColle: 'api/User/getStoreColle',
  getStoreList: 'api/store/getStoreList',
} as const

/** The goods item of a store that is being bought in groups now. */
export interface HotGoods {
  id: number
  pro?: { name: string; thumb: string; group_money: number | string }
  user?: Buyer[]
  sales_volume?: number | string
}

export interface StoreInfo {
  name: string
  logo: string
  beenNum: number
  collection: number
  /** 1: collected by the user. */
  CollectType: number
  hot?: HotGoods
}

export interface StoreGoods {
  aid: number
  activity_name: string
  thumb: string
  money: number | string
  sales_volume: number | string
  user?: Buyer[]
}

export interface CollectedStore {
  storeId: number
  logo: string
  storeName: string
  sales: number | string
}

export interface RegionStore {
  id: number
  logo: string
  name: string
  address: string
}

export type Region = {
  province: string
  city: string
  area: string
}

type ByStore = { storeId: number | string }

export const getStoreInfo = (R: Poster, data: ByStore): Promise<ApiReply<StoreInfo>> => R.post({ url: STORE_PATHS.getStoreInfo, data })

/** The address of the store's QR code picture, under `shareStore`. */
export const shareStore = (R: Poster, data: ByStore): Promise<ApiReply & { shareStore?: string }> => R.post({ url: STORE_PATHS.shareStore, data })

/** A page of the store's goods; `type`: 0 default, 1 new, 2 sales, 3 price. */
export const getActList = (R: Poster, data: ByStore & { page: number; type: number; limit: number }): Promise<ApiReply<StoreGoods[]>> =>
  R.post({ url: STORE_PATHS.getActList, data })

/** Collects the store or takes it back: `type` 1 now collected. */
export const setStoreColle = (R: Poster, data: ByStore): Promise<ApiReply & { type?: number }> => R.post({ url: STORE_PATHS.setStoreColle, data })

export const getStoreColle = (R: Poster, data: { page: number }): Promise<ApiReply<CollectedStore[]>> => R.post({ url: STORE_PATHS.getStoreColle, data })

export const getStoreList = (R: Poster, data: Region & { page: number; limit: number }): Promise<ApiReply<RegionStore[]>> => R.post({ url: STORE_PATHS.getStoreList, data })
