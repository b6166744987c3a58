// The page contract: every page of the app by name, with the page parameters its openers pass.
// Each area's pages.ts owns its names and their parameters and adds them to the map here;
// core/shell/catalogue.ts joins their controllers and views.
import type { Component } from 'vue'
import type { ScreenFactory } from './screen.ts'

/**
 * Page name → page parameters, for every page of the app. Each area's pages.ts adds its own
 * pages here (`declare module`), so that core names no area and no area reaches another
 * through it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the areas fill it in
export interface PageParamsMap {}

export type PageName = keyof PageParamsMap

/** A page that takes no page parameters. */
export type NoParams = Record<string, never>

/** An id as the server sends it: a number, or its decimal text. */
export type Id = number | string

/** A page's controller and view, each loaded when the page is first opened. */
export interface PageEntry<P extends PageName = PageName> {
  controller: () => Promise<ScreenFactory<P>>
  view: () => Promise<Component>
}

/** An area's pages: a built page has its entry, one still to build is `null` and opens as a placeholder. */
export type AreaPages<Params> = { [P in keyof Params & PageName]: PageEntry<P> | null }
