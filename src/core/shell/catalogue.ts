/*
 * Joins the areas' page maps into one table and resolves page names against it. `pageEntry` looks
 * in the table first, then gives a listed but unbuilt name the shared placeholder; for other names
 * it returns `undefined`, which `loadController` turns into a rejection.
 */
import type { Component } from 'vue'
import type { ScreenFactory } from '../screen.ts'
import { PAGE_NAMES } from './pages.ts'
import { shellPages } from './shellPages.ts'
import { videoPages } from '../../video/pages.ts'
import { messagingPages } from '../../messaging/pages.ts'
import { accountPages } from '../../account/pages.ts'
import { socialPages } from '../../social/pages.ts'
import { shopPages } from '../../shop/pages.ts'
import { merchantPages } from '../../merchant/pages.ts'

/** A page's controller and view, each loaded when the page is first opened. */
export interface PageEntry {
  controller: () => Promise<ScreenFactory>
  view: () => Promise<Component>
}

export type PageMap = Partial<Record<string, PageEntry>>

const placeholder: PageEntry = {
  controller: () => import('./placeholder/placeholder.ts').then((m) => m.createPlaceholder),
  view: () => import('./placeholder/PlaceholderView.vue').then((m) => m.default),
}

/**
 * On a repeated page name the later spread wins.
 */
const built: PageMap = { ...shellPages, ...videoPages, ...messagingPages, ...accountPages, ...socialPages, ...shopPages, ...merchantPages }

/** Pages that a later piece of work builds open as a placeholder that names them. */
export function pageEntry(page: string): PageEntry | undefined {
  // A `null` entry, a page still to build, is falsy and falls through to the name list.
  if (built[page]) return built[page]
  return (PAGE_NAMES as readonly string[]).includes(page) ? placeholder : undefined
}

export function isBuilt(page: string): boolean {
  // False for a placeholder page, although `pageEntry` returns an entry for it.
  return Boolean(built[page])
}

export async function loadController(page: string): Promise<ScreenFactory> {
  const entry = pageEntry(page)
  if (!entry) throw new Error(`unknown page ${page}`)
  return entry.controller()
}
