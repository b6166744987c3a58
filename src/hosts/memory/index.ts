// The test host: windows in memory, a virtual clock, a scripted (or in-process) server,
// recorded dialogs with scripted answers, permission grants and fake WebSocket peers.
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  HostDialogs,
  HostFiles,
  HostHttp,
  HostHttpError,
  HostPermissions,
  HostPrefs,
  PageParams,
  PermissionName,
  PermissionState,
  ProgressOptions,
  SafeArea,
  ToastOptions,
} from '../../core/host/types.ts'
import type { ScreenContext, ScreenFactory } from '../../core/screen.ts'
import type { AppEventName, AppEvents } from '../../core/events.ts'
import type { AppSettings } from '../../config.ts'
import { AppRuntime, type ScreenRecord, type WindowRecord } from '../runtime/runtime.ts'
import { loadController as appControllers } from '../../shell/catalogue.ts'
import { eagerPorts } from '../../shell/eagerPorts.ts'
import { VirtualClock, flush } from './clock.ts'
import { FakeSocket } from './socket.ts'
import { MemoryJournals } from './journals.ts'
import { createMemoryModules, type MemoryModules } from './modules/index.ts'

export { VirtualClock, flush, FakeSocket, MemoryJournals }

export const TEST_API_BASE = 'http://api.test/'
/** An empty root window for tests that open one screen on its own. */
const BLANK_ROOT = 'blank-root'
/** A bare screen whose context tests use to call the services and the host as a screen does. */
const PROBE = 'probe'

export interface RecordedRequest {
  kind: 'post' | 'upload' | 'download'
  path: string
  url: string
  headers: Record<string, string>
  body: unknown
}

type Reply = unknown | ((body: Record<string, unknown>, request: RecordedRequest) => unknown)

/** Replies per path, a log of what was sent, and optionally a real server behind it. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private replies = new Map<string, Reply[]>()
  private failures = new Map<string, HostHttpError>()
  fetchHandler: ((request: Request) => Promise<Response> | Response) | null = null

  /** Scripts a reply; several replies for one path are used in turn, the last one repeatedly. */
  reply(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies)
    this.failures.delete(path)
    return this
  }

  /** The next requests to this path fail in transport. */
  fail(path: string, error: HostHttpError = { message: 'Network Error' }): this {
    this.failures.set(path, error)
    return this
  }

  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    return this.sent(path).at(-1)
  }

  /** Paths asked for, in order. */
  get paths(): string[] {
    return this.requests.map((request) => request.path)
  }

  async answer(request: RecordedRequest): Promise<unknown> {
    this.requests.push(request)
    const failure = this.failures.get(request.path)
    if (failure) throw failure
    const scripted = this.replies.get(request.path)
    if (scripted) {
      const reply = scripted.length > 1 ? scripted.shift() : scripted[0]
      return typeof reply === 'function' ? await reply((request.body ?? {}) as Record<string, unknown>, request) : structuredClone(reply)
    }
    if (this.fetchHandler) return this.forward(request)
    return { status: false, code: 404, msg: `no reply scripted for ${request.path}` }
  }

  private async forward(request: RecordedRequest): Promise<unknown> {
    let body: BodyInit
    const headers = new Headers(request.headers)
    if (request.kind === 'upload') {
      const form = new FormData()
      for (const [field, value] of Object.entries(request.body as Record<string, Blob | string>)) form.append(field, value)
      body = form
    } else {
      body = JSON.stringify(request.body ?? {})
    }
    const response = await this.fetchHandler!(new Request(request.url, { method: 'POST', headers, body }))
    const text = await response.text()
    if (!response.ok) throw { message: `HTTP ${response.status}`, statusCode: response.status, body: text } satisfies HostHttpError
    try {
      return JSON.parse(text)
    } catch {
      throw { message: 'reply is not JSON', statusCode: response.status, body: text } satisfies HostHttpError
    }
  }
}

export class MemoryPrefs implements HostPrefs {
  readonly values = new Map<string, string>()
  /** While set, `flush` waits for it: a test holds the writes back from being durable. */
  durable: Promise<void> | null = null
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }
  flush(): Promise<void> {
    return this.durable ?? Promise.resolve()
  }
  get(key: string) {
    return this.values.get(key) ?? ''
  }
  set(key: string, value: string) {
    this.values.set(key, value)
  }
  remove(key: string) {
    this.values.delete(key)
  }
  json<T = unknown>(key: string): T | null {
    const text = this.get(key)
    return text ? (JSON.parse(text) as T) : null
  }
}

export class MemoryFiles implements HostFiles {
  readonly files = new Map<string, Blob>()
  async write(path: string, data: Blob | Uint8Array | string) {
    this.files.set(path, data instanceof Blob ? data : new Blob([data as BlobPart]))
  }
  async read(path: string) {
    const file = this.files.get(path)
    if (!file) throw { message: `no file ${path}` }
    return file
  }
  async exists(path: string) {
    return this.files.has(path)
  }
  async remove(path: string) {
    this.files.delete(path)
  }
  async displayUrl(path: string) {
    return path
  }
}

/** Dialogs that record what the app showed; answers to confirms and sheets are scripted. */
export class RecordedDialogs implements HostDialogs {
  readonly toasts: ToastOptions[] = []
  readonly alerts: AlertOptions[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  progress: ProgressOptions | null = null
  /** Every time the progress indicator was shown. */
  readonly progressShown: ProgressOptions[] = []
  private confirmAnswers: number[] = []
  private sheetAnswers: number[] = []

  /** Answers the next confirms with these button indexes; unanswered ones press the last button. */
  answerConfirm(...indexes: number[]) {
    this.confirmAnswers.push(...indexes)
  }
  /** Answers the next action sheets; unanswered ones are cancelled (-1). */
  answerActionSheet(...indexes: number[]) {
    this.sheetAnswers.push(...indexes)
  }
  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.msg)
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.msg
  }

  toast(options: ToastOptions) {
    this.toasts.push(options)
  }
  showProgress(options: ProgressOptions) {
    this.progress = options
    this.progressShown.push(options)
  }
  hideProgress() {
    this.progress = null
  }
  async alert(options: AlertOptions) {
    this.alerts.push(options)
  }
  async confirm(options: ConfirmOptions) {
    this.confirms.push(options)
    return this.confirmAnswers.shift() ?? (options.buttons?.length ?? 2) - 1
  }
  async actionSheet(options: ActionSheetOptions) {
    this.actionSheets.push(options)
    return this.sheetAnswers.shift() ?? -1
  }
}

/** Grant states, the prompts the app caused, and the user's answers to them. */
export class MemoryPermissions implements HostPermissions {
  readonly granted = new Set<PermissionName>()
  readonly prompts: PermissionName[][] = []
  /** What the user answers at a prompt: grant everything asked (default), or refuse everything. */
  answer: 'grant' | 'refuse' | 'fail' = 'grant'

  async check(list: PermissionName[]): Promise<PermissionState[]> {
    return list.map((name) => ({ name, granted: this.granted.has(name) }))
  }
  async request(list: PermissionName[]): Promise<PermissionState[]> {
    this.prompts.push([...list])
    if (this.answer === 'fail') throw { message: 'permission request failed' }
    if (this.answer === 'grant') for (const name of list) this.granted.add(name)
    return list.map((name) => ({ name, granted: this.granted.has(name) }))
  }
}

export interface MemoryHostOptions {
  prefs?: Record<string, string>
  systemType?: 'ios' | 'android'
  safeArea?: Partial<SafeArea>
  settings?: Partial<AppSettings>
  /** Pages whose controllers replace the app's own (for tests of one screen's neighbours). */
  controllers?: Record<string, ScreenFactory>
  /** Sends every unscripted request to a real fetch handler, such as the development server's. */
  fetch?: (request: Request) => Promise<Response> | Response
}

export interface OpenedScreen<S = Record<string, unknown>> {
  record: ScreenRecord
  window: WindowRecord
  /** The controller, with its handlers. */
  screen: S & { state: Record<string, unknown> }
}

export class MemoryHost {
  readonly clock = new VirtualClock()
  readonly server = new ScriptedServer()
  readonly prefs: MemoryPrefs
  readonly files = new MemoryFiles()
  readonly journals = new MemoryJournals()
  readonly dialogs = new RecordedDialogs()
  readonly permissions = new MemoryPermissions()
  readonly sockets: FakeSocket[] = []
  readonly savedToAlbum: string[] = []
  readonly calls: string[] = []
  readonly logs: unknown[][] = []
  /** What the runtime reported: screens whose start or listener threw. */
  readonly reportedErrors: unknown[] = []
  /** What the app's calls for a random number get, in turn; 0 once these are used up. */
  readonly randoms: number[] = []
  readonly modules: MemoryModules
  readonly runtime: AppRuntime
  readonly settings: AppSettings
  closedApp = false
  cacheBytes = 0

  constructor(options: MemoryHostOptions = {}) {
    this.prefs = new MemoryPrefs(options.prefs)
    this.server.fetchHandler = options.fetch ?? null
    this.settings = {
      apiBase: TEST_API_BASE,
      pushUrl: 'ws://push.test:8282/',
      weChatAppId: '',
      weChatSimulator: false,
      appVersion: '1.0.0',
      ...options.settings,
    }
    this.modules = createMemoryModules(this)
    const safeArea: SafeArea = { top: 20, bottom: 0, left: 0, right: 0, ...options.safeArea }
    const server = this.server
    const http: HostHttp = {
      postJson: (url, body, headers) => server.answer({ kind: 'post', url, path: this.pathOf(url), headers, body }),
      upload: async (url, files, headers, fields = {}) => {
        const body: Record<string, Blob | string> = { ...fields }
        for (const [field, path] of Object.entries(files)) body[field] = await this.files.read(path)
        return server.answer({ kind: 'upload', url, path: this.pathOf(url), headers, body })
      },
      download: async (url, savePath) => {
        server.requests.push({ kind: 'download', url, path: url, headers: {}, body: null })
        await this.files.write(savePath, `downloaded from ${url}`)
        return savePath
      },
    }
    const controllers = options.controllers ?? {}
    this.runtime = new AppRuntime({
      settings: this.settings,
      prefs: this.prefs,
      journals: this.journals,
      http,
      files: this.files,
      websocket: (url) => {
        const socket = new FakeSocket(url)
        this.sockets.push(socket)
        return socket
      },
      dialogs: this.dialogs,
      permissions: this.permissions,
      device: {
        systemType: options.systemType ?? 'android',
        appVersion: this.settings.appVersion,
        safeArea,
        setStatusBarStyle: () => {},
        cacheSize: async () => this.cacheBytes + (await this.journals.size()),
        clearCache: async () => {
          this.cacheBytes = 0
          await this.journals.remove()
        },
        call: (phoneNumber) => {
          this.calls.push(phoneNumber)
        },
        saveMediaToAlbum: async (path) => {
          this.savedToAlbum.push(path)
        },
      },
      timers: this.clock,
      modules: this.modules,
      random: () => this.randoms.shift() ?? 0,
      log: (...parts) => {
        this.logs.push(parts)
      },
      reportError: (error) => {
        this.reportedErrors.push(error)
      },
      loadController: (page) => {
        if (controllers[page]) return Promise.resolve(controllers[page])
        if (page === BLANK_ROOT) return Promise.resolve(() => ({ state: {}, start() {} }))
        if (page === PROBE)
          return Promise.resolve((ctx: ScreenContext) => {
            this.probeContexts.push(ctx)
            return { state: {}, start() {} }
          })
        return appControllers(page)
      },
      // the app's own ports, loaded at once so that tests need not wait for their code
      ports: eagerPorts,
      onCloseApp: () => {
        this.closedApp = true
      },
    })
    const broadcast = this.runtime.broadcast.bind(this.runtime)
    this.runtime.broadcast = (name, extra) => {
      this.sentEvents.push({ name, extra })
      broadcast(name, extra)
    }
  }

  private pathOf(url: string): string {
    return url.startsWith(this.settings.apiBase) ? url.slice(this.settings.apiBase.length) : url
  }

  /** Starts the app: the shell in window `root`, and waits until it has started. */
  async start(page = 'root', params: PageParams = {}): Promise<OpenedScreen> {
    const window = this.runtime.openRoot(page, params)
    return this.settle(window.record, window)
  }

  /**
   * Opens a page in a window of its own (over a blank root when the app has not started)
   * and waits until it has started.
   */
  async open<S = Record<string, unknown>>(page: string, params: PageParams = {}, name = page): Promise<OpenedScreen<S>> {
    if (!this.runtime.windows.length) this.runtime.openRoot(BLANK_ROOT)
    this.runtime.openWindow({ name, page, pageParam: params })
    const window = this.runtime.findWindow(name)!
    return this.settle<S>(window.record, window)
  }

  private readonly probeContexts: ScreenContext[] = []

  /** Opens a bare screen in a window named `name` and returns its context (host, S, U, R). */
  async probe(name = PROBE): Promise<ScreenContext> {
    await this.open(PROBE, {}, name)
    return this.probeContexts.at(-1)!
  }

  /** The screen in a frame of a window, once it has started. */
  async frame<S = Record<string, unknown>>(frameName: string, winName?: string): Promise<OpenedScreen<S>> {
    await flush()
    const window = winName ? this.runtime.findWindow(winName) : this.runtime.topWindow
    if (!window) throw new Error(`no window ${winName}`)
    for (const layer of window.layers) {
      const frames = layer.kind === 'frame' ? [layer] : layer.frames
      const frame = frames.find((candidate) => candidate.name === frameName)
      if (frame) return this.settle<S>(frame.record, window)
    }
    throw new Error(`no frame ${frameName} in window ${window.name}`)
  }

  private async settle<S>(record: ScreenRecord, window: WindowRecord): Promise<OpenedScreen<S>> {
    await record.ready
    await flush()
    if (record.error) throw record.error
    return { record, window, screen: record.screen as unknown as OpenedScreen<S>['screen'] }
  }

  /** Names of the open windows, root first. */
  get windowNames(): string[] {
    return this.runtime.windows.map((win) => win.name)
  }

  frameNames(winName?: string): string[] {
    const window = winName ? this.runtime.findWindow(winName) : this.runtime.topWindow
    return window ? this.runtime.frameNames(window) : []
  }

  /** The newest socket the app opened. */
  get socket(): FakeSocket | undefined {
    return this.sockets.at(-1)
  }

  /** App events broadcast so far, in order. */
  readonly sentEvents: { name: string; extra: unknown }[] = []

  /** Broadcasts an app event as another screen would; a partial extra stands for a sender that left fields out. */
  async send<K extends AppEventName>(name: K, extra: Partial<AppEvents[K]> | AppEvents[K] | null = null): Promise<void> {
    this.runtime.broadcast(name, extra)
    await flush()
  }

  async pressBack(): Promise<void> {
    this.runtime.pressBack()
    await flush()
  }

  flush = flush

  /** Signs a user in as the sign-in screen would leave it. */
  signIn(uid: number | string = 1, token = 'test-token', extra: Record<string, unknown> = {}): void {
    this.prefs.set('logindata', JSON.stringify({ uid, token, isTest: 0, ...extra }))
  }
}

/** A memory host; routes requests to `fetch` (e.g. the development server) where no reply is scripted. */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  return new MemoryHost(options)
}
