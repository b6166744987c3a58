// The browser host: the shared window model with browser backends, drawn by WindowStack.
import type { AppSettings } from '../../config.ts'
import type { HostPermissions, HostPrefs } from '../../core/host/types.ts'
import type { PageCatalogue } from '../../core/screen.ts'
import type { KeyValueStore } from './idb.ts'
import type { WebFiles } from './files.ts'
import type { WebJournals } from './journals.ts'
import { createWebDialogs } from './dialogs.ts'
import { createWebDevice } from './device.ts'
import { createWebModules } from './modules/index.ts'
import { createWebLog } from './log.ts'
import { installBackKey } from './backKey.ts'
import { mountHost, secretsOf, type MountedHost } from './mount.ts'
import { browserOffline } from './offline.ts'
import { lazily } from './lazily.ts'

export interface WebHostOptions {
  settings: AppSettings
  /** Selector of the element the app is drawn in; dialogs are drawn there too. */
  root: string
  /** The app's pages, from the composition root. */
  pages: PageCatalogue
}

export interface WebHost extends MountedHost {
  prefs: HostPrefs
  /** Settles once the preferences are read: the start page may open before, every other page after. */
  ready: Promise<void>
}

/**
 * The preferences once `loading` has read them. Only the start page opens before (and it reads
 * none): the others wait for them, so a read before is a fault, and fails loudly.
 */
function loadedPrefs(loading: Promise<HostPrefs>): HostPrefs {
  let prefs: HostPrefs | null = null
  void loading.then((loaded) => (prefs = loaded))
  const loaded = () => {
    if (!prefs) throw new Error('preferences used before they were read')
    return prefs
  }
  return {
    get: (key) => loaded().get(key),
    set: (key, value) => loaded().set(key, value),
    remove: (key) => loaded().remove(key),
    flush: () => loading.then((p) => p.flush()),
  }
}

export function createWebHost({ settings, root, pages }: WebHostOptions): WebHost {
  // IndexedDB, the sealing of the sign-in record and the stored files are all fetched and opened
  // while the tab bar is being painted, not before
  let store: Promise<KeyValueStore> | null = null
  const db = () => (store ??= import('./idb.ts').then((m) => m.openKeyValueStore()))
  let read: HostPrefs | null = null
  const log = createWebLog(() => secretsOf(read))
  const loading = Promise.all([import('./prefs.ts'), db()]).then(([{ WebPrefs }, keys]) => WebPrefs.load({ storage: localStorage, keys, subtle: globalThis.crypto?.subtle, log }))
  const ready = loading.then((loaded) => {
    read = loaded
  })
  const prefs = loadedPrefs(loading)
  const files = lazily<WebFiles>(() => Promise.all([import('./files.ts'), db()]).then(([m, keys]) => m.WebFiles.create(keys)))
  const journals = lazily<WebJournals>(() => import('./journals.ts').then((m) => new m.WebJournals(log)))
  const mounted = mountHost({
    settings,
    root,
    pages,
    prefs,
    ready,
    files,
    journals,
    dialogs: createWebDialogs(root),
    permissions: lazily<HostPermissions>(() => import('./permissions.ts').then((m) => m.createWebPermissions())),
    device: createWebDevice(settings.appVersion, (folder) => files.usage(folder), files, journals),
    modules: createWebModules(files),
    log,
    offlineMessage: browserOffline,
    // A tab cannot close itself.
    exit: () => false,
    installBackKey,
  })
  return { ...mounted, prefs, ready }
}
