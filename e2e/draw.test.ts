/*
 * Buys two places in a lucky draw and follows them through every window that shows them: the
 * payment sum, the simulated WeChat sheet, the purchase records, the full list of codes and the
 * draw's own log. Each stage opens from the one before, so the steps cannot be reordered. A helper
 * saves a picture at most stages once the loading toasts are gone.
 */
import type { Page } from '@playwright/test'
import { expect } from './fixtures.ts'
import { test } from './payingServer.ts'
import { openShop } from './shopHome.ts'

async function shot(page: Page, name: string) {
  // two loading toasts may be fading out at once: wait until no spinner shows at all
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // With animations disabled, Playwright brings finite ones to their end before the capture, so no
  // half-finished transition is in the picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

test('lucky draw: open a draw from the shop, buy two places, pay in WeChat, and the records show their two codes', async ({ page, server }) => {
  const home = await openShop(page, server)
  await home.getByTestId('entry-grid').getByRole('button', { name: '一元云购' }).click()

  const list = page.locator('[data-window="luckDrawList"]')
  const row = list.getByTestId('draw-row').filter({ hasText: '维C焕亮精华油 15ml' })
  await expect(row).toContainText('剩余人次：48')
  await expect(row.getByTestId('countdown')).toBeVisible()
  await shot(page, 'draw-list')
  // the wheel brings the list to its end; the good without an issue has not started
  await row.hover()
  // The whole block is retried until it passes: one turn of the wheel, then half a second for the
  // end text to show. Without the short timeout, each failed try would wait for the full default
  // before the next turn.
  await expect(async () => {
    await page.mouse.wheel(0, 500)
    await expect(list.getByText('暂无更多商品')).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect(list.getByTestId('draw-row').filter({ hasText: '大号泰迪熊抱枕' })).toContainText('暂未开始')
  // Scrolls back up by as much as 2000 pixels, so that the first draw can be clicked where it is
  // seen.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -500)
  await expect(row).toBeInViewport()
  await row.click()

  const detail = page.locator('[data-window="luckDraw"]')
  await expect(detail.getByRole('heading', { name: /\(第1期\)维C焕亮精华油 15ml/ })).toBeVisible()
  await expect(detail.getByText('价格：￥0.01')).toBeVisible()
  await shot(page, 'draw-detail')
  await detail.getByRole('button', { name: '立即抢购' }).click()

  const pay = page.locator('[data-window="Confirmpayment"]')
  await expect(pay.getByText('剩余人次：48')).toBeVisible()
  await pay.locator('.van-stepper__plus').click()
  // One tap on plus makes two places: 2 × 0.01 = 0.02, the sum the WeChat sheet must repeat.
  await expect(pay.getByTestId('pay-amount')).toHaveText('0.02元')
  await shot(page, 'confirm-payment')
  await pay.getByRole('button', { name: '立即支付' }).click()

  const sheet = page.getByTestId('wechat-pay-simulator')
  await expect(sheet.getByText('微信支付（模拟）')).toBeVisible()
  await expect(sheet.getByText(/￥0\.02/)).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()

  const records = page.locator('[data-window="cloudBuyRecord"]')
  const card = records.getByTestId('cloud-card').filter({ hasText: '维C焕亮精华油 15ml' })
  // The card runs the codes together without a separator: 100013 and 100014 read as 100013100014,
  // followed by dots.
  await expect(card.getByTestId('card-codes')).toHaveText('购买号码：100013100014...')
  await expect(card.getByRole('img', { name: '待揭晓' })).toBeVisible()
  await shot(page, 'cloud-buy-record')
  await card.getByRole('button', { name: '查看更多' }).click()

  const codes = page.locator('[data-window="cloudBuyRecordMore"]')
  await expect(codes.getByTestId('code')).toHaveText(['100013', '100014'])
  await shot(page, 'all-codes')

  // back to the draw: the issue now counts the two places
  await page.keyboard.press('Escape')
  // The first Escape is for the codes, this one for the records.
  await page.keyboard.press('Escape')
  await expect(records).toBeHidden()
  await pay.getByRole('button', { name: '返回' }).click()
  await detail.getByRole('button', { name: /所有购买记录/ }).click()
  const log = page.locator('[data-window="buyRecord"]')
  await expect(log.getByTestId('purchase-row').first()).toContainText('云购了2人次')
  await shot(page, 'buy-record')
})
