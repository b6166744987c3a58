// The window model drawn by WindowStack over a set of backends. The browser host and the phone's
// host share it: they differ in where preferences, files, the device and the back key come from.
import { createApp, h, ref, type Ref } from 'vue'
import type { AppSettings } from '../../config.ts'
import type { HostDevice, HostFiles, HostHttp, HostJournals, HostPermissions, HostPrefs } from '../../core/host/types.ts'
import type { HostModules } from '../../core/host/modules.ts'
import type { PageCatalogue } from '../../core/screen.ts'
import { readPref } from '../../core/prefKeys.ts'
import { AppRuntime } from '../runtime/runtime.ts'
import { lazily } from './lazily.ts'
import { WebSocketClient } from './socket.ts'
import type { WebDialogs } from './dialogs.ts'
import { ViewRegistry } from './views.ts'
import { browserFirstScreen, countRequests, holdHiddenFrames } from './frameStart.ts'
import WindowStack from './WindowStack.vue'
import { reportLater, reportUnhandled } from './unhandled.ts'

export interface HostBackends {
  settings: AppSettings
  /** Selector of the element the app is drawn in; dialogs are drawn there too. */
  root: string
  /** The app's pages, from the composition root. */
  pages: PageCatalogue
  prefs: HostPrefs
  /** When given, every page but the start page waits for it (the preferences being read). */
  ready?: Promise<unknown>
  files: HostFiles
  journals: HostJournals
  dialogs: WebDialogs
  permissions: HostPermissions
  device: Omit<HostDevice, 'closeApp'>
  modules: HostModules
  log(...parts: unknown[]): void
  /** What "no connection" is called when a request fails; the network state decides. */
  offlineMessage?(): string | null
  /** Ends the app where the host can; false leaves the page showing that the app is over. */
  exit?(): boolean
  /** Wires the host's back key to the runtime. */
  installBackKey(runtime: AppRuntime, dialogBusy: () => boolean): void
}

export interface MountedHost {
  runtime: AppRuntime
  /** True once the app was closed and the ended screen is shown. */
  ended: Ref<boolean>
}

/** Texts the log must never show: the sign-in record and its token. */
export function secretsOf(prefs: HostPrefs | null): string[] {
  const text = prefs?.get('logindata') ?? ''
  if (!text || !prefs) return []
  const token: unknown = readPref(prefs, 'logindata')?.token
  return typeof token === 'string' && token.length >= 4 ? [text, token] : [text]
}

/** Resolves as the frame after the next one begins: the next one has been painted by then. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

export function mountHost(backends: HostBackends): MountedHost {
  const { settings, root, pages, files, device } = backends
  const views = new ViewRegistry(async (page) => {
    const entry = pages.pageEntry(page)
    if (!entry) throw new Error(`unknown page ${page}`)
    return entry.view()
  })
  // A page's view is fetched alongside its controller rather than after it.
  const loadPage = async (page: string) => {
    views.preload(page)
    if (page !== 'root') await backends.ready
    return pages.loadController(page)
  }
  const ended = ref(false)
  const reportError = reportLater(() => import('./errorReports.ts').then((m) => m.webErrorReporter({ files, settings, prefs: backends.prefs, runtime, secrets: () => secretsOf(backends.prefs) })))
  const requests = countRequests(lazily<HostHttp>(() => import('./http.ts').then((m) => m.createWebHttp(files, undefined, backends.offlineMessage))))

  const runtime: AppRuntime = new AppRuntime({
    settings,
    prefs: backends.prefs,
    journals: backends.journals,
    http: requests.http,
    files,
    websocket: (url) => new WebSocketClient(url),
    dialogs: backends.dialogs,
    permissions: backends.permissions,
    device,
    timers: {
      now: () => Date.now(),
      zoneOffset: (at) => -new Date(at).getTimezoneOffset(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    modules: backends.modules,
    random: () => Math.random(),
    log: backends.log,
    reportError: (error) => reportError('screen', error),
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
      // Every screen ends; where the host cannot end the app (a tab), the page says it is over.
      runtime.stop()
      if (!backends.exit?.()) ended.value = true
    },
  })

  const app = createApp({
    render: () => h(WindowStack, { runtime, views, swipeBack: device.systemType === 'ios', ended: ended.value }),
  })
  reportUnhandled(reportError, window, app, backends.log)
  app.mount(root)
  backends.installBackKey(runtime, backends.dialogs.busy)
  return { runtime, ended }
}
