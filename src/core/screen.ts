import type { AppHost, PageParams } from './host/types.ts'
import type { AppSettings } from '../config.ts'
import type { Prefs, Interaction, Requests } from './services/index.ts'

/** What a screen's controller is given: its host, its services and its page parameters. */
export interface ScreenContext {
  host: AppHost
  S: Prefs
  U: Interaction
  R: Requests
  params: PageParams
  settings: AppSettings
}

export interface Screen<State extends object = object> {
  /** Reactive state that the view binds. */
  state: State
  /** Runs when the host reports the page ready. */
  start(): void | Promise<void>
  /** Named operations other windows may ask this screen to run. */
  operations?: Record<string, (...args: never[]) => unknown>
  [handler: string]: unknown
}

export type ScreenFactory = (ctx: ScreenContext) => Screen
