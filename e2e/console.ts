import { expect, type Browser, type Page } from '@playwright/test'
import type { DevServer } from './devServer.ts'

/** A desktop browser window for the console, beside the phone's. */
export async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, locale: 'zh-CN' })
  return context.newPage()
}

/** Signs in to the console with the phone number and the code the development server prints. */
export async function consoleSignIn(page: Page, server: DevServer, mobile: string): Promise<void> {
  await page.goto(`${server.url}console/`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  const since = server.lines.length
  await page.getByRole('button', { name: '获取验证码' }).click()
  const [, code] = await server.waitForLine(new RegExp(`^SMS to ${mobile}: (\\d{6})$`), { since })
  await page.getByPlaceholder('请输入短信验证码').fill(code)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('console-user')).toBeVisible()
}

/** Opens a page of the console's menu. */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title }).click()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
}
