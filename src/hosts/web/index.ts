// The browser host: the shared window model with browser backends, drawn by WindowStack.
import type { AppSettings } from '../../config.ts'
import type { PageCatalogue } from '../../core/screen.ts'
import { openKeyValueStore } from './idb.ts'
import { WebPrefs } from './prefs.ts'
import { WebFiles } from './files.ts'
import { WebJournals } from './journals.ts'
import { createWebDialogs } from './dialogs.ts'
import { createWebPermissions } from './permissions.ts'
import { createWebDevice } from './device.ts'
import { createWebModules } from './modules/index.ts'
import { createWebLog } from './log.ts'
import { installBackKey } from './backKey.ts'
import { mountHost, secretsOf, type MountedHost } from './mount.ts'
import { browserOffline } from './http.ts'

export interface WebHostOptions {
  settings: AppSettings
  /** Selector of the element the app is drawn in; dialogs are drawn there too. */
  root: string
  /** The app's pages, from the composition root. */
  pages: PageCatalogue
}

export interface WebHost extends MountedHost {
  prefs: WebPrefs
}

export async function createWebHost({ settings, root, pages }: WebHostOptions): Promise<WebHost> {
  const db = openKeyValueStore()
  let prefs: WebPrefs | null = null
  const log = createWebLog(() => secretsOf(prefs))
  prefs = await WebPrefs.load({ storage: localStorage, keys: db, subtle: globalThis.crypto?.subtle, log })
  const files = WebFiles.create(db)
  const journals = new WebJournals(log)
  const mounted = mountHost({
    settings,
    root,
    pages,
    prefs,
    files,
    journals,
    dialogs: createWebDialogs(root),
    permissions: createWebPermissions(),
    device: createWebDevice(settings.appVersion, (folder) => files.usage(folder), files, journals),
    modules: createWebModules(files),
    log,
    offlineMessage: browserOffline,
    // A tab cannot close itself.
    exit: () => false,
    installBackKey,
  })
  return { ...mounted, prefs }
}
