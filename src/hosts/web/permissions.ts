// Browser permissions: camera, microphone and location are real browser grants; the
// others (storage, photos, contacts) have no browser prompt and count as granted.
import type { HostPermissions, PermissionName, PermissionState } from '../../core/host/types.ts'

/**
 * A name with no entry here never reaches the Permissions API: granted() answers true for it at
 * once.
 */
const QUERY_NAMES: Partial<Record<PermissionName, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
}

async function granted(name: PermissionName): Promise<boolean> {
  const queryName = QUERY_NAMES[name]
  if (!queryName) return true
  try {
    // A browser that lacks this API, or rejects the queried name, ends in the catch and counts as
    // not granted, so request() goes on to ask.
    const status = await navigator.permissions.query({ name: queryName as PermissionDescriptor['name'] })
    return status.state === 'granted'
  } catch {
    return false
  }
}

async function askMedia(video: boolean, audio: boolean): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio })
    // The stream is opened only to bring up the prompt; with its tracks left running, the camera
    // or microphone would stay in use.
    for (const track of stream.getTracks()) track.stop()
    return true
  } catch {
    return false
  }
}

function askLocation(): Promise<boolean> {
  if (!navigator.geolocation) return Promise.resolve(false)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // A position that could not be found is not a refusal; the grant state says the rest.
      (error) => resolve(error.code !== error.PERMISSION_DENIED && granted('location')),
      { timeout: 15000, maximumAge: 60000 },
    )
  })
}

export function createWebPermissions(): HostPermissions {
  const check = async (list: PermissionName[]): Promise<PermissionState[]> => Promise.all(list.map(async (name) => ({ name, granted: await granted(name) })))

  return {
    check,
    // Asks only for what check() found missing and answers in the order of the list. With the
    // camera granted and the microphone missing, askMedia(false, true) runs and its result is set
    // for the microphone alone.
    async request(list) {
      const before = await check(list)
      const missing = new Set(before.filter((state) => !state.granted).map((state) => state.name))
      const asked = new Map<PermissionName, boolean>()
      if (missing.has('camera') || missing.has('microphone')) {
        // Both missing means one call for both, so they share one answer: refusing either leaves
        // both not granted.
        const ok = await askMedia(missing.has('camera'), missing.has('microphone'))
        for (const name of ['camera', 'microphone'] as const) if (missing.has(name)) asked.set(name, ok)
      }
      // Location is asked only after the media question has been answered.
      if (missing.has('location')) asked.set('location', await askLocation())
      return before.map((state) => ({ name: state.name, granted: state.granted || (asked.get(state.name) ?? false) }))
    },
  }
}
