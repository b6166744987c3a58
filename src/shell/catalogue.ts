// The page catalogue: each page name with its controller and view. Find a page by its name in
// the pages.ts of its area (shell, video, messaging, social, account, shop, merchant).
import type { PageName } from '../core/pages.ts'
import type { PageCatalogue, PageEntry, ScreenFactory, ScreenPorts } from '../core/screen.ts'
import { shellPages } from './pages.ts'
import { videoPages } from '../video/pages.ts'
import { messagingPages } from '../messaging/pages.ts'
import { accountPages } from '../account/pages.ts'
import { socialPages } from '../social/pages.ts'
import { shopPages } from '../shop/pages.ts'
import { merchantPages } from '../merchant/pages.ts'

export type { PageEntry }

// Messaging's code is fetched when a screen first asks for it, so that it stays out of the code
// the shell needs to start.
const messaging = () => import('../messaging/service.ts').then((m) => m.messagingPort)

/** What the areas offer each other, handed to every screen in its context. */
export const screenPorts: ScreenPorts = {
  messaging: {
    startMessaging: (ctx) => void messaging().then((port) => port.startMessaging(ctx)),
    storeOwnMessage: (...args) => messaging().then((port) => port.storeOwnMessage(...args)),
  },
}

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

// The views' palette comes with the first view, not before the shell's first paint; the shell's
// start page, in the first chunk, is drawn with the entry's own part of the theme.
const palette = () => import('../styles/theme.css')
const withPalette = (entry: PageEntry): PageEntry => ({ ...entry, view: () => Promise.all([palette(), entry.view()]).then(([, view]) => view) })

/** Pages that a later piece of work builds open as a placeholder that names them. */
export function pageEntry(page: string): PageEntry | undefined {
  if (!isPage(page)) return undefined
  const entry = pages[page] ?? placeholder
  return page === 'root' ? entry : withPalette(entry)
}

export function isBuilt(page: string): boolean {
  return isPage(page) && pages[page] !== null
}

export async function loadController(page: string): Promise<ScreenFactory> {
  const entry = pageEntry(page)
  if (!entry) throw new Error(`unknown page ${page}`)
  return entry.controller()
}

/** The whole catalogue, as a host takes it. */
export const appPages: PageCatalogue = { pageEntry, loadController, ports: screenPorts }
