// Position and reverse geocoding for the same-city list and the city picker.

/** Error codes of the map service (the phone's location kit uses the same numbers). */
export const MAP_ERROR = {
  /** No position could be had: permission refused, no signal, or a time-out. */
  NO_POSITION: 62,
  /** The position is not in any known place. */
  NO_PLACE: 1,
} as const

export interface MapError {
  code: number
  msg?: string
}

export interface Position {
  lat: number
  lon: number
  /** Metres, when the source reports it. */
  accuracy?: number
}

export interface LocationOptions {
  /** Wanted accuracy in metres. */
  accuracy: number
  /** Stop after the first fix. */
  autoStop: boolean
}

/** What the place at a position is. */
export interface PlaceInfo {
  /** City name, e.g. 北京. */
  city: string
  /** Administrative code of the place (six digits), e.g. 110101. */
  adCode: string
  district?: string
  /** Places near the position. */
  poiList?: PlaceOfInterest[]
}

export interface PlaceOfInterest {
  name: string
  address: string
}

export interface MapService {
  /** The current position; rejects with a `MapError` (code 62 when none can be had). */
  getLocation(options: LocationOptions): Promise<Position>
  /** The place at a position; rejects with a `MapError`. */
  getNameFromCoords(position: Pick<Position, 'lat' | 'lon'>): Promise<PlaceInfo>
}

declare module '../modules.ts' {
  interface HostModules {
    mapService: MapService
  }
}
