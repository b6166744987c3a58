import type { Component } from 'vue'
import type { AppHost } from './host/types.ts'
import type { AppSettings } from '../config.ts'
import type { Prefs, Interaction, Requests } from './services/index.ts'
import type { PageName, PageParamsMap } from './pages.ts'
import type { MessagingPort } from './messaging.ts'

/** What the composition root hands every screen beside its host: the areas' services to each other. */
export interface ScreenPorts {
  messaging: MessagingPort
}

/**
 * What a screen's controller is given: its host, its services and its page parameters.
 * `P` is the screen's page, which types `params`; a part shared by several screens takes
 * the context of any page.
 */
export interface ScreenContext<P extends PageName = PageName> extends ScreenPorts {
  host: AppHost
  S: Prefs
  U: Interaction
  R: Requests
  params: PageParamsMap[P]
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

// Taken from a method, whose parameter is compared both ways, so that one catalogue can hold
// every page's factory: the page map checks each factory against its own page, and the
// openers check the parameters.
export type ScreenFactory<P extends PageName = PageName> = { create(ctx: ScreenContext<P>): Screen }['create']

/** A page's controller and view, each loaded when the page is first opened. */
export interface PageEntry<P extends PageName = PageName> {
  controller: () => Promise<ScreenFactory<P>>
  view: () => Promise<Component>
}

/** An area's pages: a built page has its entry, one still to build is `null` and opens as a placeholder. */
export type AreaPages<Params> = { [P in keyof Params & PageName]: PageEntry<P> | null }

/** The app's pages as the composition root hands them to a host. */
export interface PageCatalogue {
  pageEntry(page: string): PageEntry | undefined
  loadController(page: string): Promise<ScreenFactory>
  /** What the areas offer each other, handed to every screen. */
  ports: ScreenPorts
}
