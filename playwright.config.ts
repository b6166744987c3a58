import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import type { AppHostKind } from './e2e/fixtures.ts'
import { CHROMIUM_FLAGS, findChromium } from './e2e/chromium.ts'

// One output folder per run (workers inherit it), so runs side by side never clear each other's.
process.env.VELMO_PW_OUTPUT ??= mkdtempSync(join(tmpdir(), 'velmo-pw-'))

export default defineConfig<{ appHost: AppHostKind }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: process.env.VELMO_PW_OUTPUT,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the set-up says what to install when there is no Chromium
    launchOptions: { executablePath: findChromium() ?? 'chromium', args: CHROMIUM_FLAGS },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: ['phoneHost.test.ts'] },
    // The main journeys again on the phone's host, so that neither host falls behind.
    {
      name: 'capacitor',
      testMatch: ['phoneHost.test.ts', 'signin.test.ts', 'watching.test.ts', 'messaging.test.ts', 'buying.test.ts', 'creation.test.ts'],
      use: { appHost: 'capacitor' },
    },
  ],
})
