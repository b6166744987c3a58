// index/publics/…: the server's configuration.
import { callers, contracts, type Kit, type Infer } from './contract.ts'

export const PUBLICS_PATHS = {
  getconfig: 'index/publics/getconfig',
  getCityList: 'api/Publics/getCityList',
} as const

const cityRecord = (z: Kit) => z.object({ areaId: z.number(), areaName: z.string(), subCode: z.string(), isHot: z.number() })
export type CityRecord = Infer<typeof cityRecord>

export const PUBLICS = contracts(PUBLICS_PATHS, (z: Kit) => ({
  /** `isTest` 1 when the server runs with test accounts. */
  getconfig: { data: z.object({ isTest: z.number() }) },
  /** Cities under their capital letters. */
  getCityList: { data: z.record(z.string(), z.array(cityRecord(z))) },
}))

export const { getconfig, getCityList } = callers<typeof PUBLICS>(PUBLICS_PATHS)
