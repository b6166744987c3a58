// The browser host: the shared window model with browser backends, drawn by WindowStack.
import { createApp, h, ref, type Ref } from 'vue'
import type { AppSettings } from '../../config.ts'
import type { PageCatalogue } from '../../core/screen.ts'
import { readPref } from '../../core/prefKeys.ts'
import { AppRuntime } from '../runtime/runtime.ts'
import { openKeyValueStore } from './idb.ts'
import { WebPrefs } from './prefs.ts'
import { WebFiles } from './files.ts'
import { WebJournals } from './journals.ts'
import { createWebHttp } from './http.ts'
import { WebSocketClient } from './socket.ts'
import { createWebDialogs } from './dialogs.ts'
import { createWebPermissions } from './permissions.ts'
import { createWebDevice } from './device.ts'
import { createWebModules } from './modules/index.ts'
import { createWebLog } from './log.ts'
import { ViewRegistry } from './views.ts'
import { installBackKey } from './backKey.ts'
import { browserFirstScreen, countRequests, holdHiddenFrames } from './frameStart.ts'
import WindowStack from './WindowStack.vue'

export interface WebHostOptions {
  settings: AppSettings
  /** Selector of the element the app is drawn in; dialogs are drawn there too. */
  root: string
  /** The app's pages, from the composition root. */
  pages: PageCatalogue
}

export interface WebHost {
  runtime: AppRuntime
  prefs: WebPrefs
  /** True once the app was closed and the ended screen is shown. */
  ended: Ref<boolean>
}

/** Texts the log must never show: the sign-in record and its token. */
function secretsOf(prefs: WebPrefs | null): string[] {
  const text = prefs?.get('logindata') ?? ''
  if (!text || !prefs) return []
  const token: unknown = readPref(prefs, 'logindata')?.token
  return typeof token === 'string' && token.length >= 4 ? [text, token] : [text]
}

/** Resolves as the frame after the next one begins: the next one has been painted by then. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

export async function createWebHost({ settings, root, pages }: WebHostOptions): Promise<WebHost> {
  const db = openKeyValueStore()
  let prefs: WebPrefs | null = null
  const log = createWebLog(() => secretsOf(prefs))
  prefs = await WebPrefs.load({ storage: localStorage, keys: db, subtle: globalThis.crypto?.subtle, log })
  const files = WebFiles.create(db)
  const dialogs = createWebDialogs(root)
  const journals = new WebJournals(indexedDB, log)
  const device = createWebDevice(files, settings.appVersion, journals)
  const views = new ViewRegistry(async (page) => {
    const entry = pages.pageEntry(page)
    if (!entry) throw new Error(`unknown page ${page}`)
    return entry.view()
  })
  // A page's view is fetched alongside its controller rather than after it.
  const loadPage = (page: string) => {
    views.preload(page)
    return pages.loadController(page)
  }
  const ended = ref(false)
  const requests = countRequests(createWebHttp(files))

  const runtime: AppRuntime = new AppRuntime({
    settings,
    prefs,
    journals,
    http: requests.http,
    files,
    websocket: (url) => new WebSocketClient(url),
    dialogs,
    permissions: createWebPermissions(),
    device,
    timers: {
      now: () => Date.now(),
      zoneOffset: (at) => -new Date(at).getTimezoneOffset(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    modules: createWebModules(files),
    random: () => Math.random(),
    log,
    loadController: loadPage,
    hold: holdHiddenFrames(() => runtime, browserFirstScreen(requests)),
    ports: pages.ports,
    // The shell starts (and opens its frame group) once its tab bar is on the screen, so the
    // first frame is not held up by the halves it opens.
    mount: (record) => views.mount(record).then(() => (record.place.page === 'root' && !record.place.frameName ? afterPaint() : undefined)),
    unmount: (record) => views.unmount(record),
    prefetch: (page) => {
      loadPage(page).catch(() => {})
    },
    onCloseApp: () => {
      // A tab cannot close itself: every screen ends and the page says the app is over.
      runtime.stop()
      ended.value = true
    },
  })

  createApp({
    render: () => h(WindowStack, { runtime, views, swipeBack: device.systemType === 'ios', ended: ended.value }),
  }).mount(root)
  installBackKey(runtime, dialogs.busy)
  return { runtime, prefs, ended }
}
