import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { getCityList, type CityRecord } from '../../../api/publics.ts'
import { locatePlace } from '../../../ui/places.ts'

/** The index letters: A to Z without I, O, U and V, which begin no city's pinyin. */
export const INDEX_LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')

/** "选择城市": the located city, the hot cities, or any city by the letter of its pinyin. */
export function createChoiceCity({ host, U, R }: ScreenContext<'choiceCity'>) {
  const state = reactive({
    headerH: 0,
    citylist: {} as Record<string, CityRecord[]>,
    hotcity: [] as CityRecord[],
    location: '',
    locationcode: '',
    /** Where the lookup of the located city stands: under way, done, or without a city. */
    locating: 'busy' as 'busy' | 'done' | 'failed',
  })

  async function loadCities() {
    const reply = await succeeded(U, getCityList(R))
    if (!reply) return
    state.citylist = reply.data ?? {}
    state.hotcity = Object.values(state.citylist).flatMap((cities) => cities.filter((city) => Number(city.isHot) === 1))
  }

  async function locate() {
    state.locating = 'busy'
    const place = await locatePlace({ host, U })
    state.locating = place ? 'done' : 'failed'
    if (!place) return
    state.location = place.city
    state.locationcode = place.adCode
  }

  function send(item: string, code: string, citytype: number) {
    U.send('city', { item, code, citytype })
    host.windows.closeWin()
  }

  return {
    state,
    letters: INDEX_LETTERS,
    start() {
      state.headerH = R.getheader()
      void loadCities()
      void locate()
    },
    /** The letters the reply holds, A to Z. */
    sections: () =>
      Object.keys(state.citylist)
        .filter((letter) => /^[A-Z]$/.test(letter))
        .sort(),
    /** The located city's tag: its name, or what the lookup is doing. */
    locatedText: () => (state.locating === 'done' ? state.location : state.locating === 'busy' ? '定位中…' : '定位失败，点击重试'),
    /** The located city, once there is one; before that a tap looks again rather than choosing nothing. */
    chooseLocated() {
      if (state.locating === 'done') send(state.location, state.locationcode, 1)
      else if (state.locating === 'failed') void locate()
    },
    choose: (city: CityRecord) => send(city.areaName, city.subCode, 2),
    back() {
      host.windows.closeWin()
    },
  }
}
