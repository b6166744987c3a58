// The page contract: every page of the app by name, with the page parameters its openers pass.
// Each area's pages.ts owns its names and their parameters and adds them to the map here; its
// controllers and views are its `AreaPages` (core/screen.ts), which shell/catalogue.ts joins.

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
