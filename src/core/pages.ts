// The page contract: every page of the app by name, with the page parameters its openers pass.
// Each area's pages.ts owns its names and their parameters; this file only joins them, and
// core/shell/catalogue.ts joins their controllers and views.
import type { Component } from 'vue'
import type { ScreenFactory } from './screen.ts'
import type { ShellPageParams } from './shell/pages.ts'
import type { VideoPageParams } from '../video/pages.ts'
import type { MessagingPageParams } from '../messaging/pages.ts'
import type { SocialPageParams } from '../social/pages.ts'
import type { AccountPageParams } from '../account/pages.ts'
import type { ShopPageParams } from '../shop/pages.ts'
import type { MerchantPageParams } from '../merchant/pages.ts'

/** Page name → page parameters, for every page of the app. */
export interface PageParamsMap
  extends ShellPageParams, VideoPageParams, MessagingPageParams, SocialPageParams, AccountPageParams, ShopPageParams, MerchantPageParams {}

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
