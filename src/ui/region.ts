import { areaList } from '@vant/area-data'

export interface RegionNames {
  province: string
  city: string
  area: string
}

const provinceOf = (code: string) => areaList.province_list[`${code.slice(0, 2)}0000`]
const cityOf = (code: string) => areaList.city_list[`${code.slice(0, 4)}00`]

/** Province, city and district names of a district's administrative code; null for a code that names none. */
export function regionOf(code: string): RegionNames | null {
  const area = areaList.county_list[code]
  if (!area) return null
  return { province: provinceOf(code) ?? '', city: cityOf(code) ?? '', area }
}

/** The district code of a region's names, or the empty text. */
export function regionCode(province: string, city: string, area: string): string {
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name === area && cityOf(code) === city && provinceOf(code) === province) return code
  }
  return ''
}

/**
 * The handlers of a window's district picker: open, close, and the picked code, which closes it
 * and, when the code names a district, becomes the picker's code and is handed on with its names.
 */
export function regionPicking(state: { picker: boolean; code: string }, use: (region: RegionNames) => void) {
  return {
    openPicker() {
      state.picker = true
    },
    closePicker() {
      state.picker = false
    },
    /** The picker's chosen district code. */
    pick(code: string) {
      state.picker = false
      const region = regionOf(code)
      if (!region) return
      state.code = code
      use(region)
    },
  }
}
