/*
 * Checks the browser map kit from a position fix to a named city, with a fake Geolocation passed
 * in so that no real device is asked. The cases feed the fix from getLocation straight into
 * getNameFromCoords, then cover the two ways each step can fail.
 */
import { describe, expect, it } from 'vitest'
import { createWebMapService } from './mapService.ts'
import { nearestCity } from './cities.ts'

/**
 * Calls back synchronously, with either a fix or a refusal, and implements just the one method the
 * service calls.
 */
function fakeGeolocation(result: { lat: number; lon: number } | { error: string }): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      if ('error' in result) failure?.({ code: 1, message: result.error } as GeolocationPositionError)
      else success({ coords: { latitude: result.lat, longitude: result.lon, accuracy: 30 } } as GeolocationPosition)
    },
  } as Geolocation
}

describe('browser map service', () => {
  it.each([
    [{ lat: 39.99, lon: 116.31 }, '北京', '110101'],
    [{ lat: 31.2, lon: 121.6 }, '上海', '310101'],
    [{ lat: 22.6, lon: 114.1 }, '深圳', '440304'],
    [{ lat: 30.66, lon: 104.1 }, '成都', '510104'],
  ])('places %j in %s (%s)', async (position, city, adCode) => {
    const map = createWebMapService(fakeGeolocation(position))
    const fix = await map.getLocation({ accuracy: 100, autoStop: true })
    expect(await map.getNameFromCoords(fix)).toMatchObject({ city, adCode })
  })

  it.each([
    ['a refused permission', fakeGeolocation({ error: 'User denied Geolocation' })],
    ['no geolocation at all', undefined],
  ])('answers code 62 for %s', async (_what, geolocation) => {
    // An undefined argument selects the default parameter, so the second case also relies on the
    // test environment's navigator having no geolocation.
    const map = createWebMapService(geolocation)
    await expect(map.getLocation({ accuracy: 100, autoStop: true })).rejects.toMatchObject({ code: 62 })
  })

  it('finds no city far from China, or for a position that is not a number', async () => {
    const map = createWebMapService(undefined)
    await expect(map.getNameFromCoords({ lat: 52.52, lon: 13.4 })).rejects.toMatchObject({ code: 1 })
    expect(nearestCity({ lat: Number.NaN, lon: 1 })).toBeNull()
  })
})
