import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

async function openShop(page: Page, server: Parameters<typeof signIn>[1]) {
  await page.goto('/')
  await signIn(page, server, freshMobile())
  await page.getByRole('tab', { name: 'Kestro' }).click()
  const home = page.locator('[data-frame="user"]')
  await expect(home.getByTestId('goods-card').first()).toBeVisible()
  return home
}

test('buying in a group: Kestro tab, a category, goods detail, a spec, start a group, and the order screen opens with the pending order', async ({ page, server }) => {
  const home = await openShop(page, server)
  await expect(home.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByTestId('entry-grid').getByText('限时秒杀')).toBeVisible()
  await shot(page, 'shop-home')

  const category = page.waitForResponse((r) => r.url().endsWith('api/common/classify') && r.request().postDataJSON().id === 136)
  await home.getByRole('tab', { name: '电器' }).click()
  await category
  const earphones = home.getByTestId('goods-card').filter({ hasText: '蓝牙迷你耳机' })
  await expect(home.getByTestId('goods-card')).toHaveCount(10)
  await earphones.click()

  const detail = page.locator('[data-window="goods_info"]')
  await expect(detail.getByRole('heading', { name: '蓝牙迷你耳机 主动降噪 长续航' })).toBeVisible()
  await expect(detail.getByText('人正在拼单可直接参与')).toBeVisible()
  await expect(detail.getByTestId('group-row').first()).toContainText(/剩余\d+:\d+:\d+/)
  await shot(page, 'goods-info')

  await detail.getByRole('button', { name: /发起拼单/ }).click()
  const sheet = detail.getByTestId('spec-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled()
  await sheet.getByRole('button', { name: '降噪Pro版' }).click()
  await sheet.getByRole('button', { name: '黑色' }).click()
  await expect(sheet.getByText('￥209.00')).toBeVisible()
  await sheet.locator('.van-stepper__plus').click()
  await expect(sheet.getByRole('spinbutton')).toHaveValue('2')
  await shot(page, 'spec-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()

  const order = page.locator('[data-window="order"]')
  await expect(order).toBeVisible()
  await expect(order.getByTestId('placeholder').or(order.getByText('蓝牙迷你耳机 主动降噪 长续航')).first()).toBeVisible()
  await shot(page, 'order')

  await page.keyboard.press('Escape')
  await expect(order).toBeHidden()
  await expect(detail).toBeVisible()
})

test('the goods lists: keyword search with history, the category browser, a category list, recommended goods and the flash sale', async ({ page, server }) => {
  const home = await openShop(page, server)

  await home.getByTestId('shop-search').click()
  const search = page.locator('[data-window="goods_list"]')
  const field = search.getByPlaceholder('请输入搜索关键词')
  await field.fill('耳机')
  await field.press('Enter')
  await expect(search.getByTestId('goods-card').first()).toContainText('耳机')
  await shot(page, 'goods-list')
  await search.getByRole('button', { name: '取消' }).click()
  await home.getByTestId('shop-search').click()
  await expect(page.locator('[data-window="goods_list"]').getByRole('button', { name: '耳机' })).toBeVisible()
  await shot(page, 'goods-list-history')
  await page.keyboard.press('Escape')

  await home.getByRole('button', { name: '分类' }).click()
  const browser = page.locator('[data-window="search"]')
  await expect(browser.getByRole('button', { name: 'T恤' })).toBeVisible()
  await browser.getByRole('button', { name: '鞋包', exact: true }).click()
  await expect(browser.getByRole('button', { name: '鞋包', exact: true })).toHaveAttribute('aria-current', 'true')
  await shot(page, 'categories')
  await browser.getByRole('button', { name: '运动鞋' }).click()
  const list = page.locator('[data-window="goods_lists"]')
  await expect(list.getByTestId('goods-card').first()).toContainText('鞋')
  await shot(page, 'goods-lists')
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')

  await home.getByTestId('entry-grid').getByText('推荐').click()
  const recommended = page.locator('[data-window="newgoods"]')
  await expect(recommended.getByTestId('goods-card').first()).toBeVisible()
  await shot(page, 'newgoods')
  await page.keyboard.press('Escape')

  await home.getByTestId('entry-grid').getByText('限时秒杀').click()
  const sale = page.locator('[data-window="seckill"]')
  await expect(sale.getByTestId('seckill-item').first()).toBeVisible()
  await expect(sale.getByTestId('sold-out').first()).toBeVisible()
  await shot(page, 'seckill')
  await sale.getByRole('button', { name: '马上抢' }).first().click()
  await expect(page.locator('[data-window="goods_info"]').getByTestId('flash-sale')).toBeVisible()
  await shot(page, 'goods-info-flash')
})
