// index/publics/…: the server's configuration.
import type { ApiReply, Poster } from './client.ts'

export const PUBLICS_PATHS = {
  getconfig: 'index/publics/getconfig',
  getCityList: 'api/Publics/getCityList',
} as const

/** `isTest` 1 when the server runs with test accounts. */
export const getconfig = (R: Poster): Promise<ApiReply<{ isTest?: number | string }>> => R.post({ url: PUBLICS_PATHS.getconfig })

export interface CityRecord {
  areaId: number
  areaName: string
  subCode: string
  isHot: number
}

/** Cities under their capital letters. */
export const getCityList = (R: Poster) => R.post<Record<string, CityRecord[]>>({ url: PUBLICS_PATHS.getCityList })
