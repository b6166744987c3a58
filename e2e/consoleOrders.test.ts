/*
 * Follows one order from payment to receipt, switching between the buyer's phone page and the
 * merchant's desktop console on the same server. The buyer's order list stays open while the
 * merchant ships, and its tabs are then used to read the new state. The order's label moves from
 * 待发货 to 待收货 to 待评价, and the tracking number ties the parcel in the console to the one the buyer
 * sees.
 */
import { expect } from './fixtures.ts'
import { test } from './payingServer.ts'
import { buyAlone } from './shopHome.ts'
import { consolePage, consoleSignIn, openConsolePage } from './console.ts'

// the demo merchant runs 简衣坊男装, which sells these trousers; the demo buyer 13800000003 has an address
const GOODS = '弹力直筒休闲裤'
const MERCHANT = '13800000011'

test('a buyer orders and pays, the merchant ships it with a tracking number, the buyer sees the parcel and confirms receipt', async ({ page, server, browser }) => {
  test.setTimeout(120_000)
  await buyAlone(page, server, '13800000003', GOODS, '30')
  const list = page.locator('[data-window="order_list"]')
  // Looked up anew on each use, so it finds the order under whichever tab is open.
  const mine = list.getByTestId('order-item').filter({ hasText: GOODS })
  await expect(mine.getByTestId('order-label')).toHaveText('待发货')

  // The console gets its own browser context, so the merchant's session doesn't mix with the
  // buyer's.
  const desk = await consolePage(browser)
  await consoleSignIn(desk, server, MERCHANT)
  await openConsolePage(desk, '订单发货')
  const row = desk.getByTestId('data-table').getByRole('row').filter({ hasText: GOODS })
  await row.getByRole('button', { name: '发货' }).click()
  const ship = desk.getByRole('dialog', { name: /^发货/ })
  // The recipient comes from the buyer's saved address; no address is entered in this test.
  await expect(ship.getByText('李橘')).toBeVisible()
  await ship.getByPlaceholder('请输入运单号').fill('SF1408765432109')
  await ship.getByRole('button', { name: '确认发货' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已发货' })).toBeVisible()
  // A shipped order must leave the list of those waiting, so it is found again under 已发货 by its
  // tracking number.
  await expect(row).toHaveCount(0)
  // a later step of the parcel's way
  await desk.getByRole('tab', { name: '已发货' }).click()
  await desk.getByTestId('data-table').getByRole('row').filter({ hasText: 'SF1408765432109' }).getByRole('button', { name: '物流' }).click()
  const parcel = desk.getByRole('dialog', { name: /SF1408765432109/ })
  // This first step is there before any is added by hand.
  await expect(parcel.getByText('快件已揽收')).toBeVisible()
  await parcel.getByPlaceholder('如：【杭州市】快件已到达 西湖营业部').fill('【北京市】快件已到达 望京营业部，正在派送')
  // Without exact, the text would also match longer labels that contain it.
  await parcel.getByText('派送中', { exact: true }).click()
  await parcel.getByRole('button', { name: '添加物流信息' }).click()
  await expect(parcel.getByText('【北京市】快件已到达 望京营业部，正在派送')).toBeVisible()
  await desk.context().close()

  // the buyer's order is on its way, with the parcel's steps
  await list.getByRole('tab', { name: '待收货' }).click()
  await expect(mine.getByTestId('order-label')).toHaveText('待收货')
  await mine.getByRole('button', { name: '查看物流' }).click()
  const tracking = page.locator('[data-window="logistics"]')
  // No carrier is picked in the shipping dialog above, yet the buyer must see this one.
  await expect(tracking.getByText('物流公司：顺丰速运')).toBeVisible()
  await expect(tracking.getByText('物流单号：SF1408765432109')).toBeVisible()
  await expect(tracking.getByText('【北京市】快件已到达 望京营业部，正在派送')).toBeVisible()
  await page.keyboard.press('Escape')
  // The tracking window has to be gone before the order beneath it is clicked.
  await expect(tracking).toHaveCount(0)
  await mine.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await list.getByRole('tab', { name: '待评价' }).click()
  await expect(mine.getByTestId('order-label')).toHaveText('待评价')
})
