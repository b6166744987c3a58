// The phone's host: the browser host's window model inside Capacitor's WebView, with
// preferences, secure storage, files, the device, permissions, the network state, the back
// key and the native kits over Capacitor's plugins. In a browser it runs on the plugins' web
// versions, which is how the journeys drive it.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Media } from '@capacitor-community/media'
import { Contacts } from '@capacitor-community/contacts'
import type { AppSettings } from '../../config.ts'
import type { PageCatalogue } from '../../core/screen.ts'
import { openKeyValueStore } from '../web/idb.ts'
import { createSealer } from '../web/seal.ts'
import { WebJournals } from '../web/journals.ts'
import { createWebDialogs } from '../web/dialogs.ts'
import { createWebPermissions } from '../web/permissions.ts'
import { createWebModules } from '../web/modules/index.ts'
import { createWebLog } from '../web/log.ts'
import { backPress, installBackKey, installEscapeKey } from '../web/backKey.ts'
import { mountHost, secretsOf, type MountedHost } from '../web/mount.ts'
import { CapacitorPrefs, type PlainStore } from './prefs.ts'
import { platformSecrets, sealedSecrets, withoutSealed } from './secrets.ts'
import { CapacitorFiles } from './files.ts'
import { createCapacitorDevice } from './device.ts'
import { createCapacitorPermissions } from './permissions.ts'
import { watchNetwork } from './network.ts'
import { createCapacitorAlbum, createCapacitorClipboard, createCapacitorContacts, createCapacitorLocation, withKits } from './modules.ts'

export interface CapacitorHostOptions {
  settings: AppSettings
  root: string
  /** The app's pages, from the composition root. */
  pages: PageCatalogue
}

/**
 * The group is the namespace Preferences stores under, so renaming it would leave the values on
 * installed phones behind, unread.
 */
const PREFS_GROUP = 'velmo'

/**
 * Builds the host's parts in the order they need each other: preferences first, then files, then
 * the device and the kits that use those files, and mounts them last. The native flag is read once
 * and decides for each part between the plugin and the browser's way.
 */
export async function createCapacitorHost({ settings, root, pages }: CapacitorHostOptions): Promise<MountedHost> {
  const native = Capacitor.isNativePlatform()
  // This has to finish before the preferences load, because the group decides which stored values
  // they see.
  await Preferences.configure({ group: PREFS_GROUP })
  // The log and the preferences need each other: loading takes the log, and the log asks for the
  // preferences' secrets. The variable therefore starts as null and the log reads it through a
  // function, which sees the loaded preferences once they are assigned.
  let prefs: CapacitorPrefs | null = null
  const log = createWebLog(() => secretsOf(prefs))
  const plain: PlainStore = Preferences
  // On a phone the secrets get a store of their own. In a browser they share the plain store,
  // going in through a sealer, and the preferences see that store through withoutSealed. The
  // crypto lookup is optional because browsers leave crypto.subtle out on insecure pages.
  prefs = await CapacitorPrefs.load(
    native
      ? { plain, secrets: platformSecrets(), log }
      : { plain: withoutSealed(plain), secrets: sealedSecrets(plain, createSealer({ keys: openKeyValueStore(), subtle: globalThis.crypto?.subtle, log })), log },
  )
  const files = new CapacitorFiles({ fs: Filesystem, native, fileSrc: (uri) => Capacitor.convertFileSrc(uri) })
  const journals = new WebJournals(log)
  const device = await createCapacitorDevice(
    { native, device: Device, app: App, statusBar: StatusBar, media: Media, fileUri: (path) => files.uri(path) },
    settings.appVersion,
    (folder) => files.usage(folder),
    files,
    journals,
  )
  // Kept under its own name because the phone's kits still lean on it: location passes name
  // lookups to its mapService, and the album passes videos and measuring to its albumPicker.
  const web = createWebModules(files)
  // The phone-only kits are spread in, not set to undefined in a browser: withKits tests whether
  // the slot is a key of this object, so a key holding undefined would hide the browser's kit.
  const modules = withKits(web, {
    clipboard: createCapacitorClipboard(Clipboard),
    mapService: createCapacitorLocation(Geolocation, web.mapService),
    ...(native ? { albumPicker: createCapacitorAlbum(Camera, files, web.albumPicker), contactsReader: createCapacitorContacts(Contacts) } : {}),
  })
  // Needed on a phone too, where it is handed to the phone's permissions to answer for names no
  // plugin covers, such as the microphone.
  const webPermissions = createWebPermissions()
  const mounted = mountHost({
    settings,
    root,
    pages,
    prefs,
    files,
    journals,
    dialogs: createWebDialogs(root),
    permissions: native ? createCapacitorPermissions({ camera: Camera, geolocation: Geolocation, contacts: Contacts }, webPermissions) : webPermissions,
    device,
    modules,
    log,
    offlineMessage: watchNetwork(Network),
    // Answers false in a browser, where nothing is done, and true on a phone as soon as the exit
    // has been asked for, without waiting for it.
    exit: () => {
      if (!native) return false
      void App.exitApp()
      return true
    },
    installBackKey: (runtime, dialogBusy) => {
      // in a browser there is no hardware key: the Back button and Escape stand in, as in a tab
      if (!native) return installBackKey(runtime, dialogBusy)
      // One handler serves both the hardware key and Escape, so the two take the same path through
      // dialogs and windows.
      const press = backPress(runtime, dialogBusy)
      void App.addListener('backButton', press)
      installEscapeKey(press)
    },
  })
  // Comes after mounting, so the splash screen covers the page until the host is up. A failure to
  // hide it is swallowed, as the mounted host does not depend on it.
  if (native) void SplashScreen.hide().catch(() => {})
  return mounted
}
