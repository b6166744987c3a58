// Where the phone is, as a screen asks it: one fix to 100 m, then the place's name.
import type { MapError, PlaceInfo } from '../core/host/modules/mapService.ts'
import type { ScreenContext } from '../core/screen.ts'

/**
 * The place the phone is at. Null when no position could be had (permission refused, no signal),
 * or when the place could not be named: then its error code is shown.
 */
export async function locatePlace({ host, U }: Pick<ScreenContext, 'host' | 'U'>): Promise<PlaceInfo | null> {
  const map = host.modules.mapService
  let position
  try {
    position = await map.getLocation({ accuracy: 100, autoStop: true })
  } catch {
    return null
  }
  try {
    return await map.getNameFromCoords(position)
  } catch (error) {
    U.toast(String((error as MapError | undefined)?.code ?? error))
    return null
  }
}
