import { MAP_ERROR, type MapError, type MapService, type PlaceInfo, type Position } from '../../../core/host/modules/mapService.ts'
import { nearestCity } from './cities.ts'
import type { WebKit } from './kit.ts'

const LOCATE_TIMEOUT_MS = 15_000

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
      return { city: city.city, adCode: city.adCode, district: city.district } satisfies PlaceInfo
    },
  }
}

export const kit: WebKit<'mapService'> = { slot: 'mapService', create: () => createWebMapService() }
