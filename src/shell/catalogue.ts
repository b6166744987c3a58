// The page catalogue as the hosts take it: each page name with its controller and view. The start
// page is here; every other page's entry is in allPages.ts, a chunk of its own fetched when a page
// is first opened, which is after the shell is painted.
import type { PageCatalogue, PageEntry, ScreenFactory, ScreenPorts } from '../core/screen.ts'
import { rootPage } from './pages.ts'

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

const allPages = () => import('./allPages.ts')

async function entryOf(page: string): Promise<PageEntry> {
  const entry = (await allPages()).pageEntry(page)
  if (!entry) throw new Error(`unknown page ${page}`)
  return entry
}

/** The page's entry; those not in this chunk fetch the others' on their first use. */
export function pageEntry(page: string): PageEntry {
  if (page === 'root') return rootPage as PageEntry
  return { controller: () => entryOf(page).then((entry) => entry.controller()), view: () => entryOf(page).then((entry) => entry.view()) }
}

export async function loadController(page: string): Promise<ScreenFactory> {
  return pageEntry(page).controller()
}

/** The whole catalogue, as a host takes it. */
export const appPages: PageCatalogue = { pageEntry, loadController, ports: screenPorts }
