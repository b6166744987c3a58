import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { DevServer } from './devServer.ts'

export { signIn, freshMobile } from './signIn.ts'

export { expect }

interface WorkerFixtures {
  /** A development server of this test file's own, on free ports with a fresh database. */
  server: DevServer
  /** The host the app starts on: the browser's, or the phone's (Capacitor) on its plugins' web versions. */
  appHost: AppHostKind
}

export type AppHostKind = 'browser' | 'capacitor'

/**
 * What the phone's WebView has before any script of the page runs: Capacitor's bridge object.
 * With it the app starts on the phone's host, here on the plugins' web versions.
 */
const CAPACITOR_BRIDGE = 'window.Capacitor = window.Capacitor || {}'

async function onHost(context: BrowserContext, appHost: AppHostKind): Promise<BrowserContext> {
  if (appHost === 'capacitor') await context.addInitScript(CAPACITOR_BRIDGE)
  return context
}

/** The test file each server of this worker last served. */
const servedFile = new WeakMap<DevServer, string>()

export const test = base.extend<{ app: Page; freshPerFile: void }, WorkerFixtures>({
  appHost: ['browser', { scope: 'worker', option: true }],
  // contexts a journey opens itself (a second user) start on the same host as its own page
  browser: [
    async ({ browser, appHost }, use) => {
      const newContext = browser.newContext.bind(browser)
      browser.newContext = async (options) => onHost(await newContext(options), appHost)
      await use(browser)
    },
    { scope: 'worker' },
  ],
  context: async ({ context, appHost }, use) => use(await onHost(context, appHost)),
  server: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await DevServer.start()
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
  // A worker runs test files one after another on its server; each file starts from the seeded
  // database, and so from the seeded users' code limits (one code a minute, five an hour).
  freshPerFile: [
    async ({ server }, use, testInfo) => {
      const last = servedFile.get(server)
      if (last !== undefined && last !== testInfo.file) await server.reset()
      servedFile.set(server, testInfo.file)
      await use()
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  /** Every page fails its test when the server's Content-Security-Policy blocked anything on it. */
  page: async ({ page }, use) => {
    const blocked: string[] = []
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text())) blocked.push(message.text())
    })
    await use(page)
    expect(blocked).toEqual([])
  },
  /** A page with the app opened and its shell painted (the sign-in frame may be over it). */
  app: async ({ page }, use) => {
    await page.goto('/')
    await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
    await use(page)
  },
})
