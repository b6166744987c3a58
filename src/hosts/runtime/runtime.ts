// The window and frame model shared by the browser host and the test host: the stack
// of windows, their frames and frame groups, app and host events, and the screens'
// lifecycles. Hosts supply the backends (storage, network, dialogs, timers, drawing).
import { shallowReactive } from 'vue'
import type {
  AppHost,
  FrameGroupOptions,
  FrameRect,
  HostClock,
  HostDevice,
  HostDialogs,
  HostEvents,
  HostFiles,
  HostHttp,
  HostPermissions,
  HostJournals,
  HostPrefs,
  HostSocket,
  HostWindows,
  OpenFrameOptions,
  OpenWindowOptions,
  PageParams,
  ScreenPlace,
  Animation,
  ToastOptions,
} from '../../core/host/types.ts'
import type { HostModules } from '../../core/host/modules.ts'
import type { Screen, ScreenFactory, ScreenPorts } from '../../core/screen.ts'
import type { AppSettings } from '../../config.ts'
import { createServices } from '../../core/services/index.ts'

/**
 * The backend's raw timers. Screens don't get these directly: `createHost` wraps them in a
 * `HostClock` that remembers which screen owns each id, so that `disposeScreen` can clear what is
 * still pending.
 */
export interface Timers {
  now(): number
  /** Minutes east of UTC at time `at`; UTC when the backend has no zone. */
  zoneOffset?(at: number): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export interface RuntimeBackends {
  settings: AppSettings
  prefs: HostPrefs
  journals: HostJournals
  http: HostHttp
  files: HostFiles
  websocket(url: string): HostSocket
  dialogs: HostDialogs
  permissions: HostPermissions
  /**
   * `closeApp` is left out because the runtime adds its own in `createHost`, which routes a
   * screen's request through `AppRuntime.closeApp`.
   */
  device: Omit<HostDevice, 'closeApp'>
  timers: Timers
  modules: HostModules
  random(): number
  log(...parts: unknown[]): void
  /** A screen's start or one of its listeners threw: nothing else will see it. */
  reportError?(error: unknown): void
  /**
   * A rejection here doesn't reach whoever opened the page: `startScreen` catches it and stores it
   * in `error` of the screen's record.
   */
  loadController(page: string): Promise<ScreenFactory>
  /** Awaited before a screen's code is fetched, when it gives a promise (the browser holds a hidden frame here). */
  hold?(record: ScreenRecord): Promise<void> | void
  /** What the areas offer each other, handed to every screen (the catalogue's `screenPorts`). */
  ports: ScreenPorts
  /** Called once the controller exists and before it starts (the browser draws the view here). */
  mount?(record: ScreenRecord): Promise<void> | void
  unmount?(record: ScreenRecord): void
  /** Fetches a page's code ahead of its opening (the memory host has it already). */
  prefetch?(page: string): void
  /** The app was closed (double back key, or the root window closed). */
  onCloseApp?(): void
}

/**
 * Windows and screens draw from the same counter. `createWindow` takes its number before it
 * creates the screen, so in a fresh module the first window has id 1 and its screen id 2.
 */
let nextId = 1

/**
 * One running instance of a page, either a window's own content or a frame's. A reload doesn't
 * reuse the record: the old one is disposed and a new one takes its place in the window or frame.
 */
export interface ScreenRecord {
  readonly id: number
  readonly place: ScreenPlace
  readonly params: PageParams
  readonly host: AppHost
  /**
   * Null until the controller's factory has returned, and it stays null if the code fails to load
   * or the factory throws. Code that reaches a screen from outside has to allow for that, as
   * `execScript` does.
   */
  screen: Screen | null
  /** Settles when the screen has started (or failed to). */
  readonly ready: Promise<void>
  error: unknown
  /**
   * Set once by `disposeScreen` and never reset. `startScreen` looks at it after its waits, so a
   * screen closed while loading doesn't go on to start.
   */
  disposed: boolean
}

export interface FrameRecord {
  readonly kind: 'frame'
  readonly name: string
  readonly rect: FrameRect
  readonly bgColor: string
  readonly animation: Animation
  /**
   * The one field that changes: a reload puts a new screen here while name, rectangle, background
   * and animation stay as first opened.
   */
  record: ScreenRecord
}

export interface FrameGroupRecord {
  readonly kind: 'group'
  readonly name: string
  readonly rect: FrameRect
  readonly frames: FrameRecord[]
  /**
   * Position in `frames` of the frame being shown. It decides which frame gets the back key and
   * whose toasts are held back.
   */
  index: number
  scrollEnabled: boolean
}

export type Layer = FrameRecord | FrameGroupRecord

export interface WindowRecord {
  readonly id: number
  readonly name: string
  page: string
  record: ScreenRecord
  animation: Animation
  slidBackEnabled: boolean
  /** Frames and frame groups, in the order opened (the last one on top). */
  readonly layers: Layer[]
}

/**
 * What a screen has registered and must lose when it is disposed. It is kept apart from
 * `ScreenRecord`, so backends that receive a record don't see it.
 */
interface ScreenInternals {
  listeners: Map<string, Set<(extra: unknown) => void>>
  /**
   * Kept outside `listeners` because a screen has at most one: a new `keyback` listener replaces
   * the previous one, and `pressBack` stops at the first handler it finds.
   */
  backHandler: ((extra: unknown) => void) | null
  timeouts: Set<number>
  intervals: Set<number>
  sockets: Set<HostSocket>
  /** The last toast of a frame its group does not show, kept until the group shows it. */
  heldToast: ToastOptions | null
}

/** Inside the runtime a page is any name the controller loader knows: tests bring pages of their own. */
type AnyPage<T> = Omit<T, 'page' | 'pageParam'> & { page: string; pageParam?: PageParams }
export type WindowRequest = AnyPage<OpenWindowOptions>
export type FrameRequest = AnyPage<OpenFrameOptions>
export type FrameGroupRequest = Omit<FrameGroupOptions, 'frames'> & { frames: AnyPage<FrameGroupOptions['frames'][number]>[] }

const DEFAULT_ANIMATION: Animation = { type: 'push', subType: 'from_right', duration: 300 }

export class AppRuntime {
  /**
   * Bottom window first, so the last element is the top one and index 0 is the window whose
   * closing closes the app. The array is reactive, but only at its own level, which is why each
   * window and its `layers` are made reactive separately.
   */
  readonly windows: WindowRecord[] = shallowReactive([])
  closed = false
  /**
   * Keyed by the reactive record that `createScreen` returns. The weak keys let an entry go once
   * nothing else holds its screen.
   */
  private internals = new WeakMap<ScreenRecord, ScreenInternals>()

  constructor(readonly backends: RuntimeBackends) {}

  /** Opens the first window; the app's shell is page `root` in window `root`. */
  openRoot(page = 'root', params: PageParams = {}): WindowRecord {
    const win = this.createWindow({ name: 'root', page, pageParam: params, animation: { type: 'none' } })
    this.windows.push(win)
    return win
  }

  get topWindow(): WindowRecord | undefined {
    return this.windows[this.windows.length - 1]
  }

  findWindow(name: string): WindowRecord | undefined {
    return this.windows.find((win) => win.name === name)
  }

  /** Every live screen: windows bottom first, each followed by its frames in the order opened. */
  screens(): ScreenRecord[] {
    const all: ScreenRecord[] = []
    for (const win of this.windows) {
      all.push(win.record)
      for (const layer of win.layers) {
        if (layer.kind === 'frame') all.push(layer.record)
        else for (const frame of layer.frames) all.push(frame.record)
      }
    }
    return all
  }

  /** Frame names of a window, topmost first. */
  frameNames(win: WindowRecord): string[] {
    const names: string[] = []
    // The spread matters: `reverse` works in place and would otherwise change the stacking order
    // of the window itself. Frames of a group are listed whether shown or not.
    for (const layer of [...win.layers].reverse()) {
      if (layer.kind === 'frame') names.push(layer.name)
      else for (const frame of [...layer.frames].reverse()) names.push(frame.name)
    }
    return names
  }

  /** The back key goes to the top window: its topmost handler decides, or the window closes. */
  pressBack(): void {
    // With ungrouped frames `login` and then `mask` open, the order asked is `mask`, `login`, then
    // the window's own screen. The first one with a handler gets the key and the rest never hear
    // of it, so a handler that does nothing still keeps the window open.
    const win = this.topWindow
    if (!win || this.closed) return
    // a frame group hands the key to the frame it shows; the hidden ones are not in front of the user
    const candidates = [...this.frameRecords(win, true).reverse(), win.record]
    for (const record of candidates) {
      const handler = this.internals.get(record)?.backHandler
      if (handler) {
        handler(undefined)
        return
      }
    }
    if (this.windows.length === 1) this.closeApp()
    else this.closeWindow(win)
  }

  closeApp(): void {
    // Further calls do nothing, so `onCloseApp` is told at most once. Screens keep running at this
    // point; ending them is the job of `stop`.
    if (this.closed) return
    this.closed = true
    this.backends.onCloseApp?.()
  }

  /** Ends every screen, top window first: their timers, listeners and sockets go with them. */
  stop(): void {
    // Setting the flag directly means that `stop` doesn't call `onCloseApp`, and a later
    // `closeApp` stays silent too.
    this.closed = true
    // `splice(0)` empties the list before anything is disposed, and returns a separate array that
    // can be reversed freely.
    for (const win of this.windows.splice(0).reverse()) this.disposeWindowContent(win)
  }

  // --- windows -------------------------------------------------------------

  private createWindow(options: WindowRequest): WindowRecord {
    const id = nextId++
    const params = options.pageParam ?? {}
    // `shallowReactive` tracks the window's own fields, such as `record` on a reload, but not the
    // contents of a plain array inside it. `layers` therefore gets a wrapper of its own.
    return shallowReactive({
      id,
      name: options.name,
      page: options.page,
      record: this.createScreen({ winName: options.name, frameName: null, page: options.page }, params),
      animation: options.animation ?? DEFAULT_ANIMATION,
      slidBackEnabled: options.slidBackEnabled ?? true,
      layers: shallowReactive([]),
    })
  }

  /**
   * Window names are unique: opening a name that is already open brings that window to the front,
   * and its screen carries on untouched unless `reload` is set. Without `reload` the new `page`
   * and `pageParam` are ignored.
   */
  openWindow(options: WindowRequest): void {
    // Read before the list changes, so that the comparison at the end can tell whether another
    // window has come on top. Reopening the window already on top raises no event.
    const previousTop = this.topWindow
    const existing = this.findWindow(options.name)
    if (existing) {
      if (options.reload) {
        // The old screens end before the new one is created. The window object itself is kept, so
        // its name, id and animation survive the reload.
        this.disposeWindowContent(existing)
        existing.page = options.page
        existing.record = this.createScreen({ winName: existing.name, frameName: null, page: options.page }, options.pageParam ?? {})
      }
      const at = this.windows.indexOf(existing)
      if (at !== this.windows.length - 1) {
        this.windows.splice(at, 1)
        this.windows.push(existing)
      }
    } else {
      this.windows.push(this.createWindow(options))
    }
    if (previousTop && previousTop !== this.topWindow) this.raiseOnWindow(previousTop, 'viewdisappear')
  }

  /**
   * Closing the bottom window closes the app and disposes nothing here. A window no longer in the
   * list is ignored, so closing the same one twice does no harm.
   */
  closeWindow(win: WindowRecord): void {
    const at = this.windows.indexOf(win)
    if (at < 0) return
    if (at === 0) {
      this.closeApp()
      return
    }
    // Has to be worked out before the splice. With `root`, `news`, `detail` open, closing `news`
    // raises nothing, while closing `detail` raises `viewappear` on `news`.
    const wasTop = at === this.windows.length - 1
    this.windows.splice(at, 1)
    this.disposeWindowContent(win)
    this.disposeScreen(win.record)
    if (wasTop && this.topWindow) this.raiseOnWindow(this.topWindow, 'viewappear')
  }

  /**
   * With `root`, `a`, `b` open, going to `root` takes out `a` and `b`, disposes `b` before `a`,
   * and raises a single `viewappear` on `root`. If the target is already on top nothing is removed
   * and no event is raised; an unknown name does nothing.
   */
  closeToWindow(name: string): void {
    const target = this.findWindow(name)
    if (!target) return
    const at = this.windows.indexOf(target)
    const above = this.windows.splice(at + 1)
    for (const win of above.reverse()) {
      this.disposeWindowContent(win)
      this.disposeScreen(win.record)
    }
    if (above.length) this.raiseOnWindow(target, 'viewappear')
  }

  /**
   * Reaches the window's screen and then all its frames, including those a group isn't showing.
   * Delivery is immediate, unlike `broadcast`.
   */
  private raiseOnWindow(win: WindowRecord, name: 'viewappear' | 'viewdisappear') {
    for (const record of [win.record, ...this.frameRecords(win)]) this.deliver(record, name, undefined)
  }

  private frameRecords(win: WindowRecord, shownOnly = false): ScreenRecord[] {
    const records: ScreenRecord[] = []
    for (const layer of win.layers) {
      // Taking a slice of length one rather than indexing means an `index` outside the group adds
      // no record instead of failing: index 5 in a group of two gives an empty list.
      if (layer.kind === 'frame') records.push(layer.record)
      else if (shownOnly) records.push(...layer.frames.slice(layer.index, layer.index + 1).map((frame) => frame.record))
      else for (const frame of layer.frames) records.push(frame.record)
    }
    return records
  }

  /**
   * Ends the frames before the window's own screen and empties `layers`, but leaves the window in
   * whatever list holds it. Callers that dispose `win.record` again afterwards rely on
   * `disposeScreen` ignoring the second call.
   */
  private disposeWindowContent(win: WindowRecord) {
    for (const record of this.frameRecords(win)) this.disposeScreen(record)
    win.layers.splice(0)
    if (win.record) this.disposeScreen(win.record)
  }

  // --- frames ----------------------------------------------------------------

  private windowOf(record: ScreenRecord): WindowRecord | undefined {
    return this.findWindow(record.place.winName)
  }

  /**
   * Serves both single frames and frames of a group. Group frames carry no `animation`, hence the
   * `in` check, and they fall back to `none`.
   */
  private createFrame(win: WindowRecord, options: FrameRequest | FrameGroupRequest['frames'][number], rect: FrameRect): FrameRecord {
    return shallowReactive({
      kind: 'frame' as const,
      name: options.name,
      rect,
      bgColor: options.bgColor ?? 'transparent',
      animation: ('animation' in options && options.animation) || { type: 'none' },
      record: this.createScreen({ winName: win.name, frameName: options.name, page: options.page }, options.pageParam ?? {}),
    })
  }

  /**
   * Without `winName` the frame goes into the caller's own window. A name already open there is
   * moved on top, with a new screen only on `reload`; the `rect`, `bgColor` and `animation` of the
   * first opening stay in force. Frames inside groups don't count as existing ones.
   */
  openFrame(caller: ScreenRecord, options: FrameRequest): void {
    const win = options.winName ? this.findWindow(options.winName) : this.windowOf(caller)
    if (!win) return
    const existing = win.layers.find((layer): layer is FrameRecord => layer.kind === 'frame' && layer.name === options.name)
    if (existing) {
      if (options.reload) {
        this.disposeScreen(existing.record)
        existing.record = this.createScreen({ winName: win.name, frameName: existing.name, page: options.page }, options.pageParam ?? {})
      }
      win.layers.splice(win.layers.indexOf(existing), 1)
      win.layers.push(existing)
      return
    }
    win.layers.push(this.createFrame(win, options, options.rect ?? {}))
  }

  closeFrame(caller: ScreenRecord, name?: string): void {
    const win = this.windowOf(caller)
    if (!win) return
    // A frame can close itself by giving no name. For a window's own screen `frameName` is null,
    // which matches no layer, so the call does nothing. Frames inside a group aren't matched
    // either.
    const frameName = name ?? caller.place.frameName
    const at = win.layers.findIndex((layer) => layer.kind === 'frame' && layer.name === frameName)
    if (at < 0) return
    const [frame] = win.layers.splice(at, 1) as FrameRecord[]
    this.disposeScreen(frame.record)
  }

  /**
   * A second group of the same name in the window is ignored, and the open one keeps its index and
   * frames. Screens are created for all the frames at once, hidden ones included; `hold` is where
   * a backend can delay their start. All the frames share the group's rectangle.
   */
  openFrameGroup(caller: ScreenRecord, options: FrameGroupRequest): void {
    const win = this.windowOf(caller)
    if (!win || win.layers.some((layer) => layer.kind === 'group' && layer.name === options.name)) return
    const rect = options.rect ?? {}
    win.layers.push(
      shallowReactive({
        kind: 'group' as const,
        name: options.name,
        rect,
        frames: options.frames.map((frame) => this.createFrame(win, frame, rect)),
        index: options.index ?? 0,
        scrollEnabled: options.scrollEnabled ?? true,
      }),
    )
  }

  /** Whether `record` is a frame of a group that shows another of its frames. */
  private hiddenInGroup(record: ScreenRecord): boolean {
    const win = this.windowOf(record)
    for (const layer of win?.layers ?? []) {
      if (layer.kind !== 'group') continue
      const at = layer.frames.findIndex((frame) => frame.record === record)
      // Position against shown index: with `index` 0, the frame at position 1 is hidden and the
      // one at 0 is not. Ordinary frames and window screens are in no group and end in the `false`
      // below.
      if (at >= 0) return at !== layer.index
    }
    return false
  }

  findGroup(caller: ScreenRecord, name: string): FrameGroupRecord | undefined {
    const win = this.windowOf(caller)
    return win?.layers.find((layer): layer is FrameGroupRecord => layer.kind === 'group' && layer.name === name)
  }

  // --- screens -----------------------------------------------------------------

  private createScreen(place: ScreenPlace, params: PageParams): ScreenRecord {
    const internals: ScreenInternals = {
      listeners: new Map(),
      backHandler: null,
      timeouts: new Set(),
      intervals: new Set(),
      sockets: new Set(),
      heldToast: null,
    }
    // A promise runs its executor at once, so `settle` is assigned by the time `startScreen` is
    // chained to it.
    let settle!: () => void
    const ready = new Promise<void>((resolve) => (settle = resolve))
    // `host` starts as null because `createHost` needs the record it will belong to. It is filled
    // in just below, before `startScreen` can hand the record to a backend.
    const record = shallowReactive({
      id: nextId++,
      place,
      params,
      host: null as unknown as AppHost,
      screen: null,
      ready,
      error: null,
      disposed: false,
    }) as ScreenRecord
    ;(record as { host: AppHost }).host = this.createHost(record, internals)
    this.internals.set(record, internals)
    // `startScreen` catches a failure to load or start, and `finally` settles `ready` in any case.
    // Waiting on `ready` therefore says that starting is over, not that it worked; `error` tells
    // the difference.
    void this.startScreen(record).finally(settle)
    return record
  }

  private async startScreen(record: ScreenRecord) {
    try {
      // Runs inside `createScreen`, before the caller has put the new window or frame into its
      // list. A `hold` that wants to find the record in the runtime has to look later.
      const held = this.backends.hold?.(record)
      if (held) await held
      if (record.disposed) return
      // Even if the code is at hand, the `await` lets the opener finish first, so by the time the
      // factory runs the screen's window is in `windows` and its host calls can find it.
      const factory = await this.backends.loadController(record.place.page)
      if (record.disposed) return
      const services = createServices(record.host, this.backends.settings)
      const screen = factory({ host: record.host, ...services, ...this.backends.ports, params: record.params, settings: this.backends.settings })
      // Set before `mount`, so that the backend can draw from `record.screen`. If `mount` rejects,
      // `start` is never called.
      record.screen = screen
      await this.backends.mount?.(record)
      if (record.disposed) return
      await screen.start()
    } catch (error) {
      record.error = error
      this.backends.log(`screen ${record.place.page} failed:`, error)
      this.backends.reportError?.(error)
    }
  }

  private disposeScreen(record: ScreenRecord) {
    if (record.disposed) return
    // Marked first, so that a call back into the runtime from a socket's `close` or from `unmount`
    // finds the screen already ended and returns.
    record.disposed = true
    const internals = this.internals.get(record)
    if (internals) {
      internals.listeners.clear()
      internals.backHandler = null
      for (const id of internals.timeouts) this.backends.timers.clearTimeout(id)
      for (const id of internals.intervals) this.backends.timers.clearInterval(id)
      // Sockets stay in the set even if the screen has closed them itself, so `close` may be
      // called on one a second time.
      for (const socket of internals.sockets) socket.close()
      internals.timeouts.clear()
      internals.intervals.clear()
      internals.sockets.clear()
    }
    // Also called for a screen that was disposed before it was ever mounted, for example while
    // held, so a backend must cope with a record it has not drawn.
    this.backends.unmount?.(record)
  }

  private deliver(record: ScreenRecord, name: string, extra: unknown) {
    const internals = this.internals.get(record)
    if (!internals || record.disposed) return
    const listeners = internals.listeners.get(name)
    if (!listeners) return
    // Goes through a copy, so listeners may add or remove listeners meanwhile without changing
    // this round. Each call has its own `try`, so one that throws doesn't keep the event from the
    // others.
    for (const listener of [...listeners]) {
      try {
        listener(extra)
      } catch (error) {
        this.backends.log(`listener ${name} of ${record.place.page} failed:`, error)
        this.backends.reportError?.(error)
      }
    }
  }

  /** Broadcasts an app event to every open screen, after the sender has moved on. */
  broadcast(name: string, extra: unknown): void {
    // The list of screens is read when the microtask runs: one closed right after the send gets
    // nothing. The sender is among the receivers if it listens to the event itself.
    queueMicrotask(() => {
      for (const record of this.screens()) this.deliver(record, name, extra)
    })
  }

  private createHost(record: ScreenRecord, internals: ScreenInternals): AppHost {
    const backends = this.backends

    const windows: HostWindows = {
      openWin: (options) => this.openWindow(options),
      closeWin: (name) => {
        const win = this.findWindow(name ?? record.place.winName)
        if (win) this.closeWindow(win)
      },
      closeToWin: (name) => this.closeToWindow(name),
      openFrame: (options) => this.openFrame(record, options),
      closeFrame: (name) => this.closeFrame(record, name),
      openFrameGroup: (options) => this.openFrameGroup(record, options),
      setFrameGroupIndex: (groupName, index) => {
        const group = this.findGroup(record, groupName)
        // An index outside the group is ignored, which leaves the shown frame as it was.
        if (!group || index < 0 || index >= group.frames.length) return
        group.index = index
        const shown = this.internals.get(group.frames[index].record)
        const held = shown?.heldToast
        // A toast held by the frame that has just come into view is shown now, and cleared first
        // so that switching back and forth shows it once.
        if (shown && held) {
          shown.heldToast = null
          backends.dialogs.toast(held)
        }
      },
      setFrameGroupAttr: (groupName, attr) => {
        const group = this.findGroup(record, groupName)
        if (group) group.scrollEnabled = attr.scrollEnabled
      },
      frames: () => {
        const win = this.windowOf(record)
        return win ? this.frameNames(win) : []
      },
      windows: () => this.windows.map((win) => win.name),
      prefetch: (page) => backends.prefetch?.(page),
      execScript: (winName, operation, ...args) => {
        const win = this.findWindow(winName)
        if (!win) return
        // The window's own screen comes first, then its frames in the order opened. The list is
        // fixed at the time of the call, so a frame opened later isn't considered.
        const targets = [win.record, ...this.frameRecords(win)]
        // Waiting for `ready` lets a caller open a window and call into it straight away. Only the
        // first live screen that offers the operation runs it; its result is dropped, and it is
        // called without a `this`.
        void Promise.all(targets.map((target) => target.ready)).then(() => {
          const target = targets.find((candidate) => !candidate.disposed && candidate.screen?.operations?.[operation])
          const op = target?.screen?.operations?.[operation] as ((...a: unknown[]) => unknown) | undefined
          op?.(...args)
        })
      },
    }

    const events: HostEvents = {
      // A missing `extra` reaches listeners as null, not undefined.
      send: (name, extra) => this.broadcast(name, extra === undefined ? null : extra),
      on: (name, listener) => {
        if (name === 'keyback') {
          internals.backHandler = listener
          return () => {
            // Removes the handler only if it is still this one. Without the check, a late
            // unsubscribe would take away the handler that had replaced it.
            if (internals.backHandler === listener) internals.backHandler = null
          }
        }
        let set = internals.listeners.get(name)
        if (!set) internals.listeners.set(name, (set = new Set()))
        set.add(listener)
        return () => set.delete(listener)
      },
      // Drops all the screen's listeners for the event, whereas the function returned by `on`
      // removes just one.
      off: (name) => {
        if (name === 'keyback') internals.backHandler = null
        internals.listeners.delete(name)
      },
    }

    const clock: HostClock = {
      now: () => backends.timers.now(),
      zoneOffset: (at) => backends.timers.zoneOffset?.(at) ?? 0,
      setTimeout: (fn, ms) => {
        // The callback reads `id`, so the backend must not run it before `setTimeout` has
        // returned. Deleting the id first keeps the set to timeouts that are still pending.
        const id = backends.timers.setTimeout(() => {
          internals.timeouts.delete(id)
          if (!record.disposed) fn()
        }, ms)
        internals.timeouts.add(id)
        return id
      },
      clearTimeout: (id) => {
        if (id == null) return
        backends.timers.clearTimeout(id)
        internals.timeouts.delete(id)
      },
      setInterval: (fn, ms) => {
        const id = backends.timers.setInterval(() => {
          if (!record.disposed) fn()
        }, ms)
        internals.intervals.add(id)
        return id
      },
      clearInterval: (id) => {
        if (id == null) return
        backends.timers.clearInterval(id)
        internals.intervals.delete(id)
      },
    }

    return {
      place: record.place,
      pageParam: record.params,
      windows,
      events,
      prefs: backends.prefs,
      journals: backends.journals,
      http: backends.http,
      files: backends.files,
      websocket: (url) => {
        const socket = backends.websocket(url)
        // Remembered so that the socket is closed along with the screen that opened it.
        internals.sockets.add(socket)
        return socket
      },
      dialogs: {
        // the half of the shell the user is not looking at speaks when it is shown, not over the other one
        toast: (options) => {
          // Just one toast is held: a second from the same hidden frame replaces the first. The
          // other dialogs go straight to the backend, hidden or not.
          if (this.hiddenInGroup(record)) internals.heldToast = options
          else backends.dialogs.toast(options)
        },
        showProgress: (options) => backends.dialogs.showProgress(options),
        hideProgress: () => backends.dialogs.hideProgress(),
        alert: (options) => backends.dialogs.alert(options),
        confirm: (options) => backends.dialogs.confirm(options),
        actionSheet: (options) => backends.dialogs.actionSheet(options),
      },
      permissions: backends.permissions,
      device: { ...backends.device, closeApp: () => this.closeApp() } as HostDevice,
      clock,
      modules: backends.modules,
      random: () => backends.random(),
      log: (...parts) => backends.log(...parts),
    }
  }
}
