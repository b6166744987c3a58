import { MAP_ERROR, type MapError, type MapService, type PlaceInfo, type PlaceOfInterest, type Position } from '../../../core/host/modules/mapService.ts'
import { nearestCity } from './cities.ts'
import type { WebKit } from './kit.ts'

const LOCATE_TIMEOUT_MS = 15_000

// Without a map service behind it, the browser offers the kinds of places every district has.
const PLACE_KINDS = ['人民公园', '图书馆', '体育中心', '步行街', '美食城']

export function nearbyPlaces(city: string, district: string): PlaceOfInterest[] {
  return PLACE_KINDS.map((kind) => ({ name: `${district}${kind}`, address: `${city}${district}` }))
}

/** The map kit in the browser: the Geolocation API, and reverse geocoding to the nearest city of a built-in table. */
export function createWebMapService(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): MapService {
  return {
    getLocation(options) {
      return new Promise<Position>((resolve, reject) => {
        const none = (msg: string) => reject({ code: MAP_ERROR.NO_POSITION, msg } satisfies MapError)
        if (!geolocation) {
          none('geolocation unavailable')
          return
        }
        // getCurrentPosition gives one fix, which is what autoStop asks for
        geolocation.getCurrentPosition(
          (fix) => resolve({ lat: fix.coords.latitude, lon: fix.coords.longitude, accuracy: fix.coords.accuracy }),
          (error) => none(error.message || 'no position'),
          { enableHighAccuracy: options.accuracy <= 100, timeout: LOCATE_TIMEOUT_MS, maximumAge: 60_000 },
        )
      })
    },
    async getNameFromCoords(position) {
      const city = nearestCity(position)
      if (!city) throw { code: MAP_ERROR.NO_PLACE, msg: 'no city near this position' } satisfies MapError
      return { city: city.city, adCode: city.adCode, district: city.district, poiList: nearbyPlaces(city.city, city.district) } satisfies PlaceInfo
    },
  }
}

export const kit: WebKit<'mapService'> = { slot: 'mapService', create: () => createWebMapService() }
