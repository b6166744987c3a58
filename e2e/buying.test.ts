/*
 * Drives a single purchase through the shop's windows in one long test, where each stage relies on
 * what the one before left behind. A coupon is claimed and an address added, then the same goods
 * are ordered twice: the first payment is cancelled and the second confirmed. The totals carry the
 * proof, since the goods cost ￥119.00 and the coupon takes off 8, so ￥111.00 means the coupon is
 * applied and ￥119.00 means it is not. The order list, the order's own page and the way back are
 * then checked against those two orders.
 */
import type { Page } from '@playwright/test'
import { expect } from './fixtures.ts'
import { test } from './payingServer.ts'
import { openShop } from './shopHome.ts'

// after the window's slide-in
async function shot(page: Page, name: string) {
  // Names must differ within a test, because the same name gives the same output path and the
  // later picture would replace the earlier one.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('buying alone: a claimed coupon applied as the best one, a payment cancelled in WeChat leaves the order unpaid with its coupon, a paid one awaits shipment', async ({ page, server }) => {
  const home = await openShop(page, server)
  await home.getByTestId('goods-card').filter({ hasText: '多功能电煮锅' }).click()

  // Window locators are looked up again at each use, so they can be declared before the window
  // opens and still hold after others cover it.
  const detail = page.locator('[data-window="goods_info"]')
  await detail.getByText('领券').click()
  // the goods item's own coupon comes first, before the platform's
  await detail.getByRole('dialog', { name: '优惠详情' }).getByRole('button', { name: '立即领取' }).first().click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // Playwright clicks an element's centre by default; the position moves the click to the upper
  // part of the overlay to close the dialog.
  await detail.getByTestId('overlay').click({ position: { x: 195, y: 120 } })
  await detail.getByRole('button', { name: /单独购买/ }).click()

  // a new buyer has no address yet: one is added on the way, from the order screen
  const order = page.locator('[data-window="order"]')
  await expect(order.getByTestId('order-address')).toContainText('添加新地址')
  // The coupon counts before any address is chosen: 119 - 8 = 111.
  await expect(order.getByTestId('order-total')).toHaveText('￥111.00')
  await order.getByTestId('order-address').click()
  const addresses = page.locator('[data-window="address"]')
  await addresses.getByRole('button', { name: '添加新地址' }).click()
  const form = page.locator('[data-window="add_address"]')
  await form.getByPlaceholder('请输入收货人姓名').fill('周晓雯')
  // This number is meant to be refused. The save below must raise the message about the phone
  // number and leave the form open with its other fields filled, as only the number is typed again
  // before the second save.
  await form.getByPlaceholder('请输入手机号码').fill('12912340000')
  await form.getByPlaceholder('请选择所在地区').click()
  // Nothing is picked in the region chooser, so confirming takes the selection it opens with,
  // which the next line expects in the field.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择所在地区')).toHaveValue('北京市北京市东城区')
  await form.getByPlaceholder('请输入详细地址').fill('东直门南大街 11 号 3 单元 502')
  await form.getByRole('switch', { name: '是否默认' }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
  await form.getByPlaceholder('请输入手机号码').fill('13912340000')
  await shot(page, 'add-address')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()
  const saved = addresses.getByTestId('address-item').filter({ hasText: '周晓雯' })
  // The default switch was turned on before the refused save and isn't touched again, so its
  // setting has to outlast that failure.
  await expect(saved.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'address')
  await saved.getByText('东直门南大街').click()
  await expect(addresses).toBeHidden()

  await expect(order.getByTestId('order-address')).toContainText('周晓雯')
  // Coming back with an address must not lose the discount: the total stays at 111.
  await expect(order.getByTestId('store-discount')).toContainText('-8元')
  await expect(order.getByTestId('order-total')).toHaveText('￥111.00')
  await shot(page, 'order')

  const sheet = page.getByTestId('wechat-pay-simulator')
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(sheet.getByText('微信支付（模拟）')).toBeVisible()
  await expect(sheet.getByText(/￥111\.00/)).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  // Cancelling leaves the buyer on the order screen, which the second submission below needs.
  await expect(order).toBeVisible()
  // the unpaid order keeps the coupon: a second order pays the whole price
  await expect(order.getByTestId('order-total')).toHaveText('￥119.00')

  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(sheet.getByText('微信支付（模拟）')).toBeVisible()
  await expect(sheet.getByText(/￥119\.00/)).toBeVisible()
  await shot(page, 'wechat-pay')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()

  const list = page.locator('[data-window="order_list"]')
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  // The locator follows whichever tab is showing: one paid order here, one unpaid under 待付款, and
  // two under 全部.
  const items = list.getByTestId('order-item')
  await expect(items).toHaveCount(1)
  await expect(items.first()).toContainText('多功能电煮锅')
  await expect(items.first()).toContainText('￥119.00')
  await expect(items.first().getByTestId('order-label')).toHaveText('待发货')
  await shot(page, 'order-list')

  // the order whose payment was cancelled is awaiting payment, and never among the paid ones
  await list.getByRole('tab', { name: '待付款' }).click()
  await expect(items).toHaveCount(1)
  await expect(items.first().getByTestId('order-label')).toHaveText('待付款')
  await expect(items.first()).toContainText('￥111.00')
  await expect(items.first().getByRole('button', { name: '立即付款' })).toBeVisible()
  await list.getByRole('tab', { name: '全部' }).click()
  await expect(items).toHaveCount(2)
  // An array compares both the count and the order, so the later, paid order must come first. The
  // click on the second item below depends on this.
  await expect(list.getByTestId('order-label')).toHaveText(['待发货', '待付款'])

  await items.nth(1).getByText('多功能电煮锅').click()
  const info = page.locator('[data-window="order_info"]')
  await expect(info.getByTestId('order-state')).toHaveText('待付款')
  await expect(info.getByText('支付状态：未支付')).toBeVisible()
  await shot(page, 'order-info')
  await page.keyboard.press('Escape')
  // Waiting for the window to go before the next Escape keeps the two presses apart, so that the
  // second one acts on the list.
  await expect(info).toBeHidden()
  await expect(list).toBeVisible()

  // the paid order's screen is gone: Back leads to the goods, not to a second 提交订单
  await page.keyboard.press('Escape')
  // A count of zero is stricter than being hidden: the window must have left the document, not
  // merely be out of sight.
  await expect(list).toHaveCount(0)
  await expect(order).toHaveCount(0)
  await expect(detail.locator('[data-loaded]')).toBeVisible()
})
