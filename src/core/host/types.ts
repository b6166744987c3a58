// The AppHost interface: everything outside the app's own logic reaches a screen
// through the host object the runtime gives that screen. Each screen gets its own
// instance, bound to its window (and frame, when it is one).
import type { HostModules } from './modules.ts'
import type { NoParams, PageName, PageParamsMap } from '../pages.ts'

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }
export type PageParams = Record<string, unknown>

/** Where a screen lives: its window, and its frame when it is embedded in one. */
export interface ScreenPlace {
  winName: string
  frameName: string | null
  page: string
}

export type AnimationType = 'none' | 'push' | 'movein' | 'reveal' | 'fade'
export type AnimationSubType = 'from_right' | 'from_left' | 'from_top' | 'from_bottom'

export interface Animation {
  type: AnimationType
  subType?: AnimationSubType
  duration?: number
}

/**
 * A page to open with the parameters it takes; a page that needs parameters cannot be opened
 * without them.
 */
export type PageTarget = { [P in PageName]: { page: P } & ParamsOption<PageParamsMap[P]> }[PageName]

type ParamsOption<T> = T extends NoParams ? { pageParam?: T } : Partial<T> extends T ? { pageParam?: T } : { pageParam: T }

/**
 * The window name is the page name, except where a caller chooses another (`detail1`,
 * `surepassword1`, a goods id), so it stays free text.
 */
export type OpenWindowOptions = PageTarget & {
  name: string
  /** Default: a push from the right. */
  animation?: Animation
  /** Start the screen afresh when a window of that name is already open. */
  reload?: boolean
  /** The iOS swipe-back gesture; on by default. */
  slidBackEnabled?: boolean
}

/** Margins from the window's edges; the frame takes what is left. */
export interface FrameRect {
  marginTop?: number
  marginBottom?: number
  marginLeft?: number
  marginRight?: number
}

export type OpenFrameOptions = PageTarget & {
  name: string
  /** The window to open the frame in; the caller's own window by default. */
  winName?: string
  rect?: FrameRect
  bgColor?: string
  animation?: Animation
  /** Start the frame afresh when a frame of that name is already open in this window. */
  reload?: boolean
}

export interface FrameGroupOptions {
  name: string
  rect?: FrameRect
  frames: (PageTarget & { name: string; bgColor?: string })[]
  index?: number
  /** Sideways swiping between the frames. */
  scrollEnabled?: boolean
}

export interface HostWindows {
  openWin(options: OpenWindowOptions): void
  /** Closes the named window, or the caller's own window when no name is given. */
  closeWin(name?: string): void
  /** Closes every window above the named one and shows it. */
  closeToWin(name: string): void
  /** Opens a frame in the caller's window. */
  openFrame(options: OpenFrameOptions): void
  /** Closes the named frame of the caller's window, or the caller's own frame. */
  closeFrame(name?: string): void
  openFrameGroup(options: FrameGroupOptions): void
  setFrameGroupIndex(groupName: string, index: number): void
  setFrameGroupAttr(groupName: string, attr: { scrollEnabled: boolean }): void
  /** Names of the frames open in the caller's window, topmost first. */
  frames(): string[]
  /** Names of the open windows, bottom (root) first. */
  windows(): string[]
  /** Runs a named operation of another open window; ignored when that window is not open. */
  execScript(winName: string, operation: string, ...args: unknown[]): void
  /** Fetches a page's code ahead of its opening, so that the opening does not wait for it. */
  prefetch(page: string): void
}

/** Events the host raises by itself, beside the app's own broadcast events. */
export type HostEventName = 'keyback' | 'viewappear' | 'viewdisappear'

export interface HostEvents {
  /** Broadcasts an app event to every open window and frame (delivered asynchronously). */
  send(name: string, extra?: unknown): void
  /**
   * Adds a listener for an app event or a host event. For `keyback`, a screen holds
   * one handler at most: a new one replaces the old, and while a screen has none the
   * host closes its window on the back key.
   */
  on(name: string, listener: (extra: unknown) => void): () => void
  /** Removes every listener this screen has for `name`. */
  off(name: string): void
}

export interface HostPrefs {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  /** Settles when every write so far would survive a reload (a sealed key is sealed and stored). */
  flush(): Promise<void>
}

/**
 * Journals: append-only logs of text records kept on the device (the chat history). Each log is read
 * once into memory and then served from there; writes change that copy at once, in call
 * order, and settle when they are durable. A write that settled survives a reload or a crash;
 * one that had not may be lost, but never half of it. Journals count as cache: the device's cache
 * size includes them and clearing the cache removes them.
 */
export interface HostJournals {
  /** The records of log `name` from index `from` on (all by default); a log never written is empty. */
  read(name: string, from?: number): Promise<string[]>
  count(name: string): Promise<number>
  append(name: string, records: readonly string[]): Promise<void>
  /** Sets several logs to these records, all of them or none. */
  replace(logs: Readonly<Record<string, readonly string[]>>): Promise<void>
  /** Removes the named logs, or every log when no names are given. */
  remove(names?: readonly string[]): Promise<void>
  /** Removes every log whose name starts with `prefix`, also logs not read yet. */
  removePrefixed(prefix: string): Promise<void>
  /** Bytes held by all logs, counting two per character. */
  size(): Promise<number>
}

/** A failure of the host's HTTP facility (no connection, an HTTP error, a body that is not JSON). */
export interface HostHttpError {
  message?: string
  statusCode?: number
  body?: string
}

export interface HostHttp {
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<unknown>
  /** Multipart form upload; `files` maps field names to paths of the file area. */
  upload(url: string, files: Record<string, string>, headers: Record<string, string>, fields?: Record<string, string>): Promise<unknown>
  /** Downloads into the file area and resolves with the saved path. */
  download(url: string, savePath: string): Promise<string>
}

/** The app's private file area; paths start with fs://. */
export interface HostFiles {
  write(path: string, data: Blob | Uint8Array | string): Promise<void>
  read(path: string): Promise<Blob>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
  /** An address the view can show (img/video src) for a file of the area, or an outside address as it is. */
  displayUrl(path: string): Promise<string>
}

export interface HostSocket {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((event: { data: string }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: { code?: number }) => void) | null
}

export interface ToastOptions {
  msg: string
  duration?: number
  location?: 'top' | 'middle' | 'bottom'
}

export interface ProgressOptions {
  title?: string
  text?: string
}

export interface AlertOptions {
  title?: string
  msg: string
  buttonTitle?: string
}

export interface ConfirmOptions {
  title?: string
  msg: string
  /** Button texts; the default is ["取消", "确定"]. */
  buttons?: string[]
  /** Colour of the confirming (last) button. */
  confirmColor?: string
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle?: string
  buttons: string[]
}

export interface HostDialogs {
  /** From a frame of a group that shows another frame, the last toast waits until the group shows it. */
  toast(options: ToastOptions): void
  /** Always modal: the host blocks touches while it is shown. */
  showProgress(options: ProgressOptions): void
  hideProgress(): void
  alert(options: AlertOptions): Promise<void>
  /** Resolves with the index of the pressed button (0-based), or -1 when it was put away without a choice. */
  confirm(options: ConfirmOptions): Promise<number>
  /** Resolves with the index of the chosen button, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

export type PermissionName = 'location' | 'storage' | 'camera' | 'photos' | 'microphone' | 'contacts'

export interface PermissionState {
  name: PermissionName
  granted: boolean
}

export interface HostPermissions {
  check(list: PermissionName[]): Promise<PermissionState[]>
  /** Shows the system prompt once for the whole list. */
  request(list: PermissionName[]): Promise<PermissionState[]>
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface HostDevice {
  readonly systemType: 'ios' | 'android' | 'web'
  readonly appVersion: string
  readonly safeArea: SafeArea
  setStatusBarStyle(style: 'dark' | 'light'): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  call(phoneNumber: string): void
  saveMediaToAlbum(path: string): Promise<void>
  closeApp(): void
  /**
   * Starts loading the clip at `url` into a video element kept aside (null lets the one kept go), so
   * that a player opened for it next shows it sooner. Only hosts that draw in a page have it.
   */
  preloadVideo?(url: string | null): void
}

export type TimerId = number

/** Timers owned by the screen that made them: they end when it closes. */
export interface HostClock {
  now(): number
  /** The phone's time zone at time `at` (ms since 1970): minutes east of UTC. */
  zoneOffset(at: number): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | null | undefined): void
}

export interface AppHost {
  readonly place: ScreenPlace
  readonly pageParam: PageParams
  readonly windows: HostWindows
  readonly events: HostEvents
  readonly prefs: HostPrefs
  readonly journals: HostJournals
  readonly http: HostHttp
  readonly files: HostFiles
  websocket(url: string): HostSocket
  readonly dialogs: HostDialogs
  readonly permissions: HostPermissions
  readonly device: HostDevice
  readonly clock: HostClock
  readonly modules: HostModules
  /** A number from 0 up to 1, for what a screen chooses at random (the tilt of the heart). */
  random(): number
  /** Logs a developer line; never shown to the user. */
  log(...parts: unknown[]): void
}
