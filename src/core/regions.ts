// The two-level region table of the location picker: the provinces and prefecture-level cities of
// China, then "海外" with the countries and regions of the world as its cities.
import { areaList } from '@vant/area-data'
import { OVERSEAS } from './overseas.ts'

export interface RegionEntry {
  code: string
  name: string
}

export const OVERSEAS_CODE = '900000'

export const PROVINCES: readonly RegionEntry[] = [...Object.entries(areaList.province_list).map(([code, name]) => ({ code, name })), { code: OVERSEAS_CODE, name: '海外' }]

const CITIES: readonly RegionEntry[] = [...Object.entries(areaList.city_list).map(([code, name]) => ({ code, name })), ...OVERSEAS.map(([code, name]) => ({ code, name }))]

/** The province a city code belongs to: the same first two digits, and every code beginning with 9 to "海外". */
export const provinceOf = (cityCode: string): string => (cityCode.startsWith('9') ? OVERSEAS_CODE : `${cityCode.slice(0, 2)}0000`)

export function citiesOf(provinceCode: string): RegionEntry[] {
  return CITIES.filter((city) => provinceOf(city.code) === provinceCode)
}

const provinceNames = new Map(PROVINCES.map((entry) => [entry.code, entry.name]))
const cityNames = new Map(CITIES.map((entry) => [entry.code, entry.name]))

/** Whether the codes and names are a city of the table under its own province. */
export function isRegion(region: { provinceId: string; provinceName: string; cityId: string; cityName: string }): boolean {
  return provinceNames.get(region.provinceId) === region.provinceName && cityNames.get(region.cityId) === region.cityName && provinceOf(region.cityId) === region.provinceId
}

export const CITY_COUNT = CITIES.length

/** The picker's columns: each province with its cities. */
export function regionColumns() {
  return PROVINCES.map((p) => ({ text: p.name, value: p.code, children: citiesOf(p.code).map((c) => ({ text: c.name, value: c.code })) }))
}

export const nameOf = (code: string): string => provinceNames.get(code) ?? cityNames.get(code) ?? ''
