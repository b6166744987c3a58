// The native kits on a phone: the clipboard, the current position and the album's pictures
// through Capacitor's plugins; every other kit is the browser's stand-in, which works in the
// WebView as it does in a tab (recording with the camera and microphone, WebCodecs, WebGL filters).
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { ContactsPlugin } from '@capacitor-community/contacts'
import type { ContactsReader } from '../../core/host/modules/contacts.ts'
import type { HostModules } from '../../core/host/modules.ts'
import type { AlbumPicker, PickedItem } from '../../core/host/modules/images.ts'
import type { ClipboardService } from '../../core/host/modules/clipboard.ts'
import { MAP_ERROR, type MapError, type MapService } from '../../core/host/modules/mapService.ts'
import type { HostFiles } from '../../core/host/types.ts'

const LOCATE_TIMEOUT_MS = 15_000
const CANCELLED = /cancel/i

export function createCapacitorClipboard(clipboard: Pick<ClipboardPlugin, 'write' | 'read'>): ClipboardService {
  // what was last copied here answers a read the system refuses
  let copied = ''
  return {
    async copy(text) {
      copied = text
      await clipboard.write({ string: text }).catch(() => {
        throw { msg: '复制失败' }
      })
    },
    read: () =>
      clipboard.read().then(
        (content) => content.value,
        () => copied,
      ),
  }
}

export function createCapacitorLocation(geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>, names: MapService): MapService {
  return {
    async getLocation(options) {
      try {
        const fix = await geolocation.getCurrentPosition({ enableHighAccuracy: options.accuracy <= 100, timeout: LOCATE_TIMEOUT_MS, maximumAge: 60_000 })
        return { lat: fix.coords.latitude, lon: fix.coords.longitude, accuracy: fix.coords.accuracy }
      } catch (error) {
        throw { code: MAP_ERROR.NO_POSITION, msg: String((error as Error)?.message ?? error) || 'no position' } satisfies MapError
      }
    },
    getNameFromCoords: (position) => names.getNameFromCoords(position),
  }
}

/**
 * Pictures from the phone's gallery (or its camera, for a single picture) through
 * @capacitor/camera, copied into the file area; videos go through the WebView's file chooser.
 */
export function createCapacitorAlbum(camera: Pick<CameraPlugin, 'pickImages' | 'getPhoto'>, files: HostFiles, web: AlbumPicker): AlbumPicker {
  let counter = 0
  const keep = async (webPath: string, format: string): Promise<PickedItem> => {
    const path = `fs://album/${Date.now().toString(36)}-${counter++}.${format.replace(/[^a-z0-9]/gi, '') || 'jpg'}`
    await files.write(path, await (await fetch(webPath)).blob())
    return { path }
  }
  return {
    close: () => web.close(),
    transPath: (path) => web.transPath(path),
    scan: (options) => web.scan(options),
    getVideoDuration: (path) => web.getVideoDuration(path),
    getImageSize: (path) => web.getImageSize(path),
    async open(options) {
      if ((options.type ?? 'image') !== 'image') return web.open(options)
      try {
        if (options.max === 1 && options.showCamera) {
          const photo = await camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 90 })
          return { eventType: 'confirm', list: [await keep(photo.webPath ?? '', photo.format)] }
        }
        const { photos } = await camera.pickImages({ limit: Math.max(1, options.max), quality: 90 })
        if (!photos.length) return { eventType: 'cancel' }
        return { eventType: 'confirm', list: await Promise.all(photos.slice(0, Math.max(1, options.max)).map((photo) => keep(photo.webPath, photo.format))) }
      } catch (error) {
        if (CANCELLED.test(String((error as Error)?.message ?? error))) return { eventType: 'cancel' }
        throw error
      }
    },
  }
}

/** The phone's address book through @capacitor-community/contacts: each number under its label, or its kind. */
export function createCapacitorContacts(contacts: Pick<ContactsPlugin, 'getContacts'>): ContactsReader {
  return {
    async queryContacts() {
      try {
        const { contacts: list } = await contacts.getContacts({ projection: { name: true, phones: true } })
        return {
          status: true,
          contacts: list.map((contact) => {
            const name = contact.name
            return {
              fullName: name?.display || [name?.family, name?.given].filter(Boolean).join(''),
              phones: (contact.phones ?? []).filter((phone) => phone.number).map((phone) => ({ [phone.label || phone.type]: phone.number! })),
            }
          }),
        }
      } catch (error) {
        return { status: false, msg: String((error as Error)?.message ?? error) }
      }
    },
  }
}

/** The browser's kits with some slots taken by the phone's. */
export function withKits(base: HostModules, kits: Partial<HostModules>): HostModules {
  return new Proxy(base, {
    get: (target, slot) => (typeof slot === 'string' && slot in kits ? kits[slot as keyof HostModules] : Reflect.get(target, slot)),
  })
}
