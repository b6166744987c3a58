// The device on a phone: its system and the app's version from the plugins, the status bar's
// text colour through @capacitor/status-bar, and pictures and videos saved into the phone's
// gallery, in an album of the app's own. In a browser the plugins' missing parts fall back to the page's.
import { Style } from '@capacitor/status-bar'
import type { MediaPlugin } from '@capacitor-community/media'
import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { HostDevice, HostFiles, HostJournals } from '../../core/host/types.ts'
import { createWebDevice, systemTypeOf } from '../web/device.ts'

export interface DevicePlugins {
  native: boolean
  device: Pick<DevicePlugin, 'getInfo'>
  app: Pick<AppPlugin, 'getInfo'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  /** The device address of a file of the area. */
  fileUri(path: string): Promise<string>
  media: Pick<MediaPlugin, 'getAlbums' | 'getAlbumsPath' | 'createAlbum' | 'savePhoto' | 'saveVideo'>
}

const VIDEO = /\.(mp4|mov|m4v|webm|3gp)$/i
export const ALBUM = 'Velmo'

/** The app's own album in the gallery, made the first time something is saved. */
async function appAlbum(media: DevicePlugins['media'], systemType: HostDevice['systemType']): Promise<string | undefined> {
  // iOS saves into the camera roll without one
  if (systemType !== 'android') return undefined
  const { path: root } = await media.getAlbumsPath()
  const find = async () => (await media.getAlbums()).albums.find((album) => album.name === ALBUM && album.identifier.startsWith(root))?.identifier
  const found = await find()
  if (found) return found
  await media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw { message: '无法创建相册' }
  return made
}

export async function createCapacitorDevice(
  plugins: DevicePlugins,
  appVersion: string,
  usage: (folder: string) => Promise<number>,
  files: HostFiles,
  journals: HostJournals,
): Promise<Omit<HostDevice, 'closeApp'>> {
  const web = createWebDevice(appVersion, usage, files, journals)
  const info = await plugins.device.getInfo().catch(() => null)
  const os = info?.operatingSystem
  const systemType = os === 'ios' || os === 'android' ? os : systemTypeOf(navigator.userAgent, navigator.maxTouchPoints)
  if (!plugins.native) return { ...web, systemType }
  const version = await plugins.app.getInfo().then(
    (app) => app.version,
    () => appVersion,
  )
  return {
    ...web,
    systemType,
    appVersion: version,
    setStatusBarStyle(style) {
      // the plugin names the bar's background: dark text wants a light bar
      void plugins.statusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }).catch(() => {})
    },
    async saveMediaToAlbum(path) {
      const name = path.split(/[/?#]/).filter(Boolean).at(-1) ?? 'media'
      // a file of the area by its device address; the plugin downloads an outside address itself
      const source = path.startsWith('fs://') ? await plugins.fileUri(path) : path
      const options = { path: source, albumIdentifier: await appAlbum(plugins.media, systemType), fileName: name.replace(/\.[^.]+$/, '') }
      await (VIDEO.test(name) ? plugins.media.saveVideo(options) : plugins.media.savePhoto(options))
    },
  }
}
