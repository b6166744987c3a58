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

/**
 * Signs in as `mobile` (a buyer with an address), finds the goods item by the search, buys it
 * alone in the option named `option` and pays in the WeChat Pay stand-in's sheet. Answers the
 * order's total as the order screen showed it; the order list is open after.
 */
export async function buyAlone(page: Page, server: DevServer, mobile: string, goods: string, option: string): Promise<string> {
  const home = await openShop(page, server, mobile)
  await home.getByTestId('shop-search').click()
  const search = page.locator('[data-window="goods_list"]')
  await search.getByPlaceholder('请输入搜索关键词').fill(goods)
  await search.getByPlaceholder('请输入搜索关键词').press('Enter')
  await search.getByTestId('goods-card').filter({ hasText: goods }).click()
  const detail = page.locator('[data-window="goods_info"]')
  await expect(detail.locator('[data-loaded]')).toBeAttached()
  await detail.getByRole('button', { name: /单独购买/ }).click()
  const sheet = detail.getByTestId('sku-sheet')
  await sheet.getByRole('button', { name: option, exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  const order = page.locator('[data-window="order"]')
  await expect(order.getByTestId('order-address')).not.toContainText('添加新地址')
  const total = (await order.getByTestId('order-total').textContent())!.trim()
  await order.getByRole('button', { name: '提交订单' }).click()
  await page.getByTestId('wechat-pay-simulator').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  return total
}
