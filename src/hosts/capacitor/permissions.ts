// Permissions on a phone: the camera and the album through @capacitor/camera, location through
// @capacitor/geolocation, the address book through @capacitor-community/contacts. The WebView asks for the microphone itself when a recording starts;
// that, and whatever the plugins cannot answer (a browser), goes to the browser's grants.
import type { CameraPlugin } from '@capacitor/camera'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { ContactsPlugin } from '@capacitor-community/contacts'
import type { HostPermissions, PermissionName, PermissionState } from '../../core/host/types.ts'

export interface PermissionPlugins {
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>
  contacts: Pick<ContactsPlugin, 'checkPermissions' | 'requestPermissions'>
}

/**
 * A missing name means no plugin has answered for it, which is different from `false`: `answer`
 * passes only the missing names on to the browser.
 */
type Grants = Partial<Record<PermissionName, boolean>>
/**
 * `limited`, where the user shares only some photos, counts as granted; `denied`, `prompt` and an
 * undefined state do not.
 */
const isGranted = (state: string | undefined) => state === 'granted' || state === 'limited'

export function createCapacitorPermissions(plugins: PermissionPlugins, web: HostPermissions): HostPermissions {
  const fromPlugins = async (list: PermissionName[], ask: boolean): Promise<Grants> => {
    const grants: Grants = {}
    // Only the names in the list go into the request, so asking for the camera alone does not also
    // ask for the album.
    const pictures = (['camera', 'photos'] as const).filter((name) => list.includes(name))
    if (pictures.length) {
      const status = ask ? await plugins.camera.requestPermissions({ permissions: [...pictures] }) : await plugins.camera.checkPermissions()
      for (const name of pictures) grants[name] = isGranted(status[name])
    }
    if (list.includes('location')) {
      const status = ask ? await plugins.geolocation.requestPermissions() : await plugins.geolocation.checkPermissions()
      // Approximate location is enough: precise denied with coarse granted still gives `true`.
      grants.location = isGranted(status.location) || isGranted(status.coarseLocation)
    }
    if (list.includes('contacts')) grants.contacts = isGranted((ask ? await plugins.contacts.requestPermissions() : await plugins.contacts.checkPermissions()).contacts)
    return grants
  }

  const answer = async (list: PermissionName[], ask: boolean): Promise<PermissionState[]> => {
    // One plugin's rejection discards the answers of the others too, so the whole list then goes
    // to the browser.
    const grants = await fromPlugins(list, ask).catch((): Grants => ({}))
    // A plugin's `false` is final and is not asked again. For camera and microphone with the
    // camera refused, `grants` is `{ camera: false }` and `rest` is just the microphone.
    const rest = list.filter((name) => grants[name] === undefined)
    const others = rest.length ? await (ask ? web.request(rest) : web.check(rest)) : []
    for (const state of others) grants[state.name] = state.granted
    // The reply keeps the order of `list`, and a name nobody answered counts as refused.
    return list.map((name) => ({ name, granted: grants[name] ?? false }))
  }

  return {
    check: (list) => answer(list, false),
    request: (list) => answer(list, true),
  }
}
