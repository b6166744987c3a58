/*
 * Drives two signed-in users through lists in their personal centre, and checks that a change made
 * in a detail window takes one row out of the list beneath it. Both tests work alike: open some
 * rows and leave them with Escape, make the change in a later detail, then look at what remains.
 * The earlier visits matter, because a detail left behind could otherwise react to a change meant
 * for another row. The windows lie over one another, so a closed one has to be gone before the
 * next row is tapped.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures.ts'
import { toShop } from './shopHome.ts'

// Lists whose rows change from a detail opened over them: after other details were opened and
// left, the change reaches only the row it was made for.

async function openCentre(page: Page): Promise<Locator> {
  await (await toShop(page)).getByRole('button', { name: '个人中心' }).click()
  return page.locator('[data-window="user"]')
}

test('after opening other rows, deleting an order or un-collecting goods from its detail takes out only that row', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, '13800000001')
  const centre = await openCentre(page)
  await centre.getByText('查看全部订单').click()
  const list = page.locator('[data-window="order_list"]')
  const items = list.getByTestId('order-item')
  await expect(items.first()).toBeVisible()
  // `count()` doesn't wait, so the first row has to be visible before it is taken; the later
  // expectations are measured against this number.
  const before = await items.count()
  const info = page.locator('[data-window="order_info"]')
  for (const n of [0, 1]) {
    await items.nth(n).locator('.order-list__goods').click()
    await expect(info.getByTestId('order-state')).toBeVisible()
    await page.keyboard.press('Escape')
    // Waits until the detail has left the page; the next round would otherwise find the old window
    // still over the list.
    await expect(info).toHaveCount(0)
  }

  // Picks rows by the exact text of their state label. The locator is evaluated anew at each use,
  // so after the deletion `first()` would mean another row; that is why the name is read
  // beforehand.
  const cancelled = items.filter({ has: page.getByTestId('order-label').getByText('取消订单', { exact: true }) })
  const name = (await cancelled.first().locator('.order-list__name').textContent())!.trim()
  await cancelled.first().locator('.order-list__goods').click()
  await info.getByRole('button', { name: '删除订单' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认删除订单' }).getByRole('button', { name: '确定' }).click()
  // No Escape here: deleting the order closes the detail by itself.
  await expect(info).toHaveCount(0)
  await expect(items).toHaveCount(before - 1)
  await expect(list.getByText(name)).toHaveCount(0)

  // what the list shows is what the server keeps
  await page.keyboard.press('Escape')
  await centre.getByText('查看全部订单').click()
  await expect(items).toHaveCount(before - 1)
  await page.keyboard.press('Escape')
  await expect(list).toHaveCount(0)

  // goods favourites: open one, go back, open another and take it back
  await centre.getByRole('button', { name: '我的收藏' }).click()
  const favourites = page.locator('[data-window="collect_list"]')
  const rows = favourites.getByTestId('favourite')
  // The starting point for the counts below: four favourites, three once one is taken back.
  await expect(rows).toHaveCount(4)
  const detail = page.locator('[data-window="goods_info"]')

  // Opened and left without a change; this row must still be there at the end.
  await favourites.getByText('丝绒哑光口红').click()
  await expect(detail.locator('[data-loaded]')).toBeAttached()
  await page.keyboard.press('Escape')
  await expect(detail).toHaveCount(0)
  await favourites.getByText('手绘花草咖啡杯').click()
  await expect(detail.locator('[data-loaded]')).toBeAttached()
  const collect = detail.getByRole('button', { name: '收藏' })
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  await collect.click()
  // The button has to show the new state before the detail is left, so the list is checked after
  // the change and not during it.
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await page.keyboard.press('Escape')
  await expect(rows).toHaveCount(3)
  await expect(favourites.getByText('手绘花草咖啡杯')).toHaveCount(0)
  await expect(favourites.getByText('丝绒哑光口红')).toBeVisible()
  await expect(favourites.getByText('智能控温养生壶')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(favourites).toHaveCount(0)
  // The counter's number and its label are read as one text, so 3 favourites give "3" directly
  // followed by the label.
  await expect(centre.getByTestId('counter-collection')).toHaveText('3我的收藏')
})

test('un-collecting a followed store after opening another takes out only that store', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, '13800000002')
  const centre = await openCentre(page)
  await centre.getByRole('button', { name: '关注店铺' }).click()
  const stores = page.locator('[data-window="storeCollect"]')
  const store = page.locator('[data-window="store"]')
  await expect(stores.getByText('声悦数码')).toBeVisible()
  await expect(stores.getByText('北岸家居')).toBeVisible()

  // The store that is only visited; the one opened after it is un-collected.
  await stores.getByText('声悦数码').click()
  await expect(store.getByRole('heading', { name: '声悦数码', level: 2 })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(store).toHaveCount(0)
  await stores.getByText('北岸家居').click()
  const collect = store.getByRole('button', { name: /收藏/ }).first()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await page.keyboard.press('Escape')
  // One row gone and the other kept: the change reached the second store's row and not the one
  // visited before.
  await expect(stores.getByText('北岸家居')).toHaveCount(0)
  await expect(stores.getByText('声悦数码')).toBeVisible()
})
