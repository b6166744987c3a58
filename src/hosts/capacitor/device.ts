// The device on a phone: its system and the app's version from the plugins, the status bar's
// text colour through @capacitor/status-bar, and pictures and videos saved into the shared
// Pictures and Movies folders. In a browser the plugins' missing parts fall back to the page's.
import { Directory } from '@capacitor/filesystem'
import { Style } from '@capacitor/status-bar'
import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { HostDevice, HostFiles, HostJournals } from '../../core/host/types.ts'
import { createWebDevice, systemTypeOf } from '../web/device.ts'
import { blobToBase64, type FileSystemApi } from './files.ts'

export interface DevicePlugins {
  native: boolean
  device: Pick<DevicePlugin, 'getInfo'>
  app: Pick<AppPlugin, 'getInfo'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  fs: Pick<FileSystemApi, 'writeFile'>
}

const VIDEO = /\.(mp4|mov|m4v|webm|3gp)$/i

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
      const blob = path.startsWith('fs://') ? await files.read(path) : await fetch(path).then((response) => {
        if (!response.ok) throw { message: `下载失败 (${response.status})`, statusCode: response.status }
        return response.blob()
      })
      await plugins.fs.writeFile({
        path: `${VIDEO.test(name) ? 'Movies' : 'Pictures'}/Velmo/${name}`,
        directory: Directory.ExternalStorage,
        data: await blobToBase64(blob),
        recursive: true,
      })
    },
  }
}
