import { expect, type Locator, type Page } from '@playwright/test'
import type { DevServer } from './devServer.ts'
import { freshMobile, signIn } from './signIn.ts'

/**
 * Signs a new user in and opens the camera from the feed, once it can film. The alerts the app
 * raises on the way and after are dismissed and kept, for the journey to look at.
 */
export async function openCamera(page: Page, server: DevServer): Promise<{ controls: Locator; alerts: string[] }> {
  const alerts: string[] = []
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto('/')
  await signIn(page, server, freshMobile())
  await page.locator('[data-frame="videoIndex"]').getByTestId('camera').click()
  const controls = page.locator('[data-frame="takevideo"]')
  await expect(controls.getByRole('button', { name: '拍摄' })).toBeVisible({ timeout: 15_000 })
  return { controls, alerts }
}
