// Every page by its name, with its controller and view: the catalogue (catalogue.ts) fetches it
// after the shell is painted. Find a page by its name in the pages.ts of its area (shell, video,
// messaging, social, account, shop, merchant).
import type { PageName } from '../core/pages.ts'
import type { PageEntry, ScreenFactory } from '../core/screen.ts'
import { shellPages } from './pages.ts'
import { videoPages } from '../video/pages.ts'
import { messagingPages } from '../messaging/pages.ts'
import { accountPages } from '../account/pages.ts'
import { socialPages } from '../social/pages.ts'
import { shopPages } from '../shop/pages.ts'
import { merchantPages } from '../merchant/pages.ts'
// the views' palette comes with them; the shell's first screen has the entry's part of the theme
import '../styles/theme.css'

export type { PageEntry }

const placeholder: PageEntry = {
  controller: () => import('./placeholder/placeholder.ts').then((m) => m.createPlaceholder),
  view: () => import('./placeholder/PlaceholderView.vue').then((m) => m.default),
}

const pages: { [P in PageName]: PageEntry<P> | null } = {
  ...shellPages,
  ...videoPages,
  ...messagingPages,
  ...accountPages,
  ...socialPages,
  ...shopPages,
  ...merchantPages,
}

const isPage = (page: string): page is PageName => Object.hasOwn(pages, page)

/** Pages that a later piece of work builds open as a placeholder that names them. */
export function pageEntry(page: string): PageEntry | undefined {
  if (!isPage(page)) return undefined
  return pages[page] ?? placeholder
}

export function isBuilt(page: string): boolean {
  return isPage(page) && pages[page] !== null
}

export async function loadController(page: string): Promise<ScreenFactory> {
  const entry = pageEntry(page)
  if (!entry) throw new Error(`unknown page ${page}`)
  return entry.controller()
}
