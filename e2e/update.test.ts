// A new deployment of the installed web app: the running version stays whole until the user
// takes the new one from the prompt, and then every file is the new version's.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { DevServer } from './devServer.ts'

const ROOT = resolve(import.meta.dirname, '..')
const FIRST = resolve(ROOT, process.env.DIST_DIR ?? 'dist')

const entryOf = (dir: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]

const test = base.extend<object, { deployment: { server: DevServer; deploy(dir: string): void; second: string } }>({
  deployment: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const work = mkdtempSync(join(tmpdir(), 'velmo-update-'))
      // the next version: the same code with another version number, so its entry and worker differ
      const second = join(work, 'second')
      // other journeys build a folder of their own at the same time: Vite's one-build-at-a-time lock does not apply
      execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
        cwd: ROOT,
        env: { ...process.env, VITE_APP_VERSION: '9.9.9' },
        stdio: 'inherit',
      })
      // the server serves whatever the link points at, as a deployment that swaps folders does
      const current = join(work, 'current')
      const deploy = (dir: string) => {
        symlinkSync(dir, `${current}.next`)
        renameSync(`${current}.next`, current)
      }
      deploy(FIRST)
      const server = await DevServer.start({ distDir: current })
      await use({ server, deploy, second })
      await server.stop()
      rmSync(work, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})

test('a new deployment shows "发现新版本"; the page keeps its version until the user reloads into the next one', async ({ page, deployment }) => {
  test.setTimeout(90_000)
  const { server, deploy, second } = deployment
  const entry = page.locator('script[type="module"]')
  await page.goto(server.url)
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated')
  const firstEntry = entryOf(FIRST)
  await expect(entry).toHaveAttribute('src', firstEntry)
  expect(entryOf(second)).not.toBe(firstEntry)

  deploy(second)
  await page.reload()
  // still the version the worker keeps, whole, while it asks
  await expect(entry).toHaveAttribute('src', firstEntry)
  const prompt = page.getByRole('alert').filter({ hasText: '发现新版本' })
  await expect(prompt).toBeVisible({ timeout: 30_000 })
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeVisible()

  await prompt.getByRole('button', { name: '重新加载' }).click()
  await expect(entry).toHaveAttribute('src', entryOf(second))
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  await expect(prompt).toHaveCount(0)
})
