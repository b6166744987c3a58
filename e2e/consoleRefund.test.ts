/*
 * Takes a paid order through a refund from both sides. The buyer asks for it in the app, the
 * merchant approves it in a separate console window, and the buyer's windows are then closed one
 * by one to get back to the order list. The amount returned by the purchase helper is carried
 * through the request, the console's row and the order's page, so a sum that changed on the way
 * would fail the test.
 */
import { expect } from './fixtures.ts'
import { test } from './payingServer.ts'
import { buyAlone } from './shopHome.ts'
import { consolePage, consoleSignIn, openConsolePage } from './console.ts'

// a file of its own: the demo merchant's code goes out once a minute, and each file starts afresh
const GOODS = '牛津纺休闲衬衫'
/**
 * The account that signs in to the console to approve the refund.
 */
const MERCHANT = '13800000011'

test('a refund asked for in the app is approved in the console: the money goes back and the order shows it refunded with the amount', async ({ page, server, browser }) => {
  test.setTimeout(120_000)
  const total = await buyAlone(page, server, '13800000004', GOODS, '39')

  const list = page.locator('[data-window="order_list"]')
  const mine = list.getByTestId('order-item').filter({ hasText: GOODS })
  await mine.getByRole('button', { name: '申请退款' }).click()
  const ask = page.locator('[data-window="drawback"]')
  // The request must offer the full sum paid, with the same ￥ text.
  await expect(ask.getByTestId('amount')).toHaveText(total)
  await ask.getByPlaceholder('请您填写申请说明').fill('颜色和图片差别太大')
  await ask.getByRole('button', { name: '提交申请' }).click()
  const info = page.locator('[data-window="drawback_info"]')
  await expect(info.getByTestId('label')).toHaveText('退款申请处理中')

  const desk = await consolePage(browser)
  await consoleSignIn(desk, server, MERCHANT)
  await openConsolePage(desk, '退款售后')
  // The row is found by the reason typed in the app, which links it to this request rather than to
  // another order of the same goods.
  const row = desk.getByTestId('data-table').getByRole('row').filter({ hasText: '颜色和图片差别太大' })
  // The sign is removed so that only the digits are compared with the row's text.
  await expect(row).toContainText(total.replace('￥', ''))
  await row.getByRole('button', { name: '同意退款' }).click()
  // The row's button and the dialog share a name; confirming inside the dialog is what approves.
  await desk.getByRole('dialog', { name: '同意退款' }).getByRole('button', { name: '确定' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已同意退款' })).toBeVisible()
  await expect(row).toHaveCount(0)
  await desk.getByTestId('filter-status').click()
  await desk.getByRole('option', { name: '已退款' }).click()
  // Approval takes the row out of the first list, and the same locator finds it again once the
  // filter shows 已退款.
  await expect(row.getByText('已退款', { exact: true }).first()).toBeVisible()
  await desk.context().close()

  // back in the app: the request reads refunded, and so does the order, with what it cost
  await page.keyboard.press('Escape')
  // The details lie over the request form, so each needs its own Escape, with a wait between them.
  await expect(info).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(ask).toHaveCount(0)
  await list.getByRole('tab', { name: '全部' }).click()
  // Narrows the orders of these goods to the one labelled as refunded, so the count fails if the
  // label hasn't changed.
  const refunded = mine.filter({ has: page.getByTestId('order-label').filter({ hasText: '退款成功' }) })
  await expect(refunded).toHaveCount(1)
  await expect(refunded).toContainText(total)
  await refunded.getByText(GOODS).click()
  const detailed = page.locator('[data-window="order_info"]')
  await expect(detailed.getByTestId('order-state')).toHaveText('退款成功')
  // The sum may appear more than once on this page; last() picks one, as a strict locator would
  // fail on several.
  await expect(detailed.getByText(total).last()).toBeVisible()
})
