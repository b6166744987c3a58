import { expect, type Locator, type Page } from '@playwright/test'
import type { DevServer } from './devServer.ts'
import { freshMobile, signIn } from './signIn.ts'

/** Taps the Kestro tab; answers the shop home's frame. */
export async function toShop(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Kestro' }).click()
  return page.locator('[data-frame="user"]')
}

/** Opens the app, signs in as `mobile` and goes to the shop home once its goods have come. */
export async function openShop(page: Page, server: DevServer, mobile = freshMobile()): Promise<Locator> {
  await page.goto('/')
  await signIn(page, server, mobile)
  const home = await toShop(page)
  await expect(home.getByTestId('goods-card').first()).toBeVisible()
  return home
}
