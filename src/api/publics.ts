// index/publics/…: the server's configuration.
import { callers, contracts, z } from './contract.ts'

export const PUBLICS_PATHS = {
  getconfig: 'index/publics/getconfig',
  getCityList: 'api/Publics/getCityList',
} as const

const cityRecord = z.object({ areaId: z.number(), areaName: z.string(), subCode: z.string(), isHot: z.number() })
export type CityRecord = z.infer<typeof cityRecord>

export const PUBLICS = contracts(PUBLICS_PATHS, () => ({
  /** `isTest` 1 when the server runs with test accounts. */
  getconfig: { data: z.object({ isTest: z.number() }) },
  /** Cities under their capital letters. */
  getCityList: { data: z.record(z.string(), z.array(cityRecord)) },
}))

export const { getconfig, getCityList } = callers<typeof PUBLICS>(PUBLICS_PATHS)
