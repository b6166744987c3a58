import { MAP_ERROR, type LocationOptions, type MapError, type MapService, type PlaceInfo, type Position } from '../../../core/host/modules/mapService.ts'
import type { KitHost, MemoryKit } from './kit.ts'

/** The map kit in tests: a scripted position (or none) and scripted places per position. */
export class MemoryMapService implements MapService {
  /** The phone's position; null when none can be had. */
  position: Position | null = null
  /** The place for any position; `error` makes reverse geocoding fail with that code. */
  place: PlaceInfo | { error: number } = { city: '北京', adCode: '110101' }
  readonly locationCalls: LocationOptions[] = []
  readonly geocodeCalls: Pick<Position, 'lat' | 'lon'>[] = []

  locate(position: Position | null, place?: PlaceInfo | { error: number }): this {
    this.position = position
    if (place) this.place = place
    return this
  }

  async getLocation(options: LocationOptions): Promise<Position> {
    this.locationCalls.push({ ...options })
    if (!this.position) throw { code: MAP_ERROR.NO_POSITION, msg: 'no position' } satisfies MapError
    return { ...this.position }
  }

  async getNameFromCoords(position: Pick<Position, 'lat' | 'lon'>): Promise<PlaceInfo> {
    this.geocodeCalls.push({ lat: position.lat, lon: position.lon })
    if ('error' in this.place) throw { code: this.place.error } satisfies MapError
    return { ...this.place }
  }
}

export function createMemoryMapService(_host: KitHost): MemoryMapService {
  return new MemoryMapService()
}

/** The memory host's map kit, with its scripting fields. */
export function memoryMapService(host: KitHost): MemoryMapService {
  return host.modules.mapService
}

declare module './kit.ts' {
  interface MemoryModules {
    mapService: MemoryMapService
  }
}

export const kit: MemoryKit<'mapService'> = { slot: 'mapService', create: createMemoryMapService }
