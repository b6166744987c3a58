/*
 * Tests youth mode and recharging in a build made for this purpose, with the WeChat simulator
 * switched on both in the app and in the server. The worker's fixture builds into a temporary
 * folder, starts a server on it and removes both at the end. Each test signs in with a fresh
 * number and reaches its window through the feed's drawer with `openEntry`.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { DevServer } from './devServer.ts'
import { test as base, expect, signIn, freshMobile } from './fixtures.ts'

// WeChat counts as installed only in a build with the simulator, and the server's stand-in
// then plays the WeChat payment: this file runs such a build of its own.
const test = base.extend<object, { server: DevServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // A folder per worker, so that this special build neither replaces the ordinary one nor
      // meets another worker's.
      const distDir = mkdtempSync(join(tmpdir(), 'velmo-youth-dist-'))
      // other journeys build a folder of their own at the same time: Vite's one-build-at-a-time lock does not apply
      execFileSync(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
        env: { ...process.env, VITE_WECHAT_SIMULATOR: '1' },
        stdio: 'inherit',
      })
      // The build's flag and this one belong together: the first makes the app offer WeChat, the
      // second lets the server play the payment.
      const server = await DevServer.start({ distDir, env: { WECHAT_SIMULATOR: '1' } })
      await use(server)
      // The server stops before the folder it serves is deleted.
      await server.stop()
      rmSync(distDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
})

/** A picture of the screen once its window has slid in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** Types digits on a window's number pad, key by key. */
async function typePin(win: Locator, digits: string) {
  // The pattern is anchored, so a key matches only if the digit is its whole text. The taps are
  // awaited one by one, which keeps the digits in order: '25' taps 2, then 5.
  for (const digit of digits) await win.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/**
 * Opens the drawer if it is closed, then taps the button named `entry`. It does not wait for the
 * window, so callers assert on that.
 */
async function openEntry(page: Page, entry: string) {
  const feed = page.locator('[data-frame="videoIndex"]')
  // the drawer is put away when it opens a window
  if ((await feed.getByTestId('drawer').getAttribute('aria-hidden')) !== 'false') await feed.getByTestId('menu').first().tap()
  // The drawer must report itself open before an entry in it is tapped.
  await expect(feed.getByTestId('drawer')).toHaveAttribute('aria-hidden', 'false')
  await feed.getByTestId('drawer').getByRole('button', { name: entry }).tap()
}

test('youth mode: on with a PIN, only the youth list in the feed, off again with the PIN', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, freshMobile())
  const feed = page.locator('[data-frame="videoIndex"]')
  await expect(feed.getByTestId('list-2').getByTestId('video-card').first()).toBeVisible()

  await openEntry(page, '青少年模式')
  const off = page.locator('[data-window="teenagers"]')
  await expect(off.getByText('青少年模式未开启')).toBeVisible()
  await shot(page, 'teenagers')
  await off.getByRole('button', { name: '开启青少年模式' }).tap()

  const first = page.locator('[data-window="setpassword"]')
  await expect(first.getByText('设置密码').last()).toBeVisible()
  // The PIN 2580 is typed in two halves so that the picture shows a half-filled entry. The fourth
  // digit moves on by itself; there is no button to confirm.
  await typePin(first, '25')
  await shot(page, 'setpassword')
  await typePin(first, '80')
  const confirm = page.locator('[data-window="surepassword1"]')
  await expect(confirm.getByText('确认密码')).toBeVisible()
  // Differs from 2580 in the last digit only, which has to lead to the window for setting the PIN
  // anew.
  await typePin(confirm, '2581')
  const again = page.locator('[data-window="againpassword"]')
  await expect(again.getByText('密码不匹配，请重新设置')).toBeVisible()
  await shot(page, 'againpassword')
  // The PIN is set afresh here and asked for once more, so a mismatch costs a full second round.
  await typePin(again, '2580')
  await expect(confirm.getByText('确认密码')).toBeVisible()
  await shot(page, 'surepassword')
  await typePin(confirm, '2580')

  await expect(page.getByText('青少年模式已开启')).toBeVisible()
  await expect(page.locator('[data-window="surepassword1"]')).toHaveCount(0)
  await expect(feed.getByTestId('shade')).toHaveCount(0)
  const youthList = feed.getByTestId('list-4')
  await expect(feed.locator('.feed__title', { hasText: '青少年模式' })).toBeVisible()
  await expect(youthList.getByTestId('video-card').first()).toBeVisible()
  // The ordinary list has to be gone from the DOM, not merely hidden behind the youth list.
  await expect(feed.getByTestId('list-2')).toHaveCount(0)
  await shot(page, 'feed-youth')

  await openEntry(page, '青少年模式')
  const on = page.locator('[data-window="youthmodel"]')
  await expect(on.getByText('无法进行直播。')).toBeVisible()
  await shot(page, 'youthmodel')
  await on.getByRole('button', { name: '忘记密码' }).tap()
  const forget = page.locator('[data-window="forget"]')
  // The number is shown with its middle four digits masked: 13904200001 reads 139****0001.
  await expect(forget.getByRole('textbox').first()).toHaveValue(/^1\d{2}\*{4}\d{4}$/)
  await shot(page, 'forget')
  await page.keyboard.press('Escape')
  await expect(forget).toHaveCount(0)
  await on.getByRole('button', { name: '关闭青少年模式' }).tap()
  const pin = page.locator('[data-window="youthpassword1"]')
  // A wrong PIN keeps the window open, and the right one is then typed without deleting anything,
  // so the failed entry must have been emptied.
  await typePin(pin, '1111')
  await expect(pin.getByText('密码错误', { exact: true }).last()).toBeVisible()
  await shot(page, 'youthpassword')
  await typePin(pin, '2580')
  await expect(page.getByText('青少年模式已关闭')).toBeVisible()
  await expect(feed.getByTestId('list-2').getByTestId('video-card').first()).toBeVisible()
})

test('recharge: a package paid in the WeChat simulator raises the balance and shows in the records', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, freshMobile())
  await openEntry(page, '充值')
  const recharge = page.locator('[data-window="Recharge"]')
  // A fresh number starts at zero, so the balance after paying is exactly what the package
  // brought.
  await expect(recharge.getByRole('textbox', { name: '余额' })).toHaveValue('0')
  await recharge.getByRole('button', { name: /^30元/ }).tap()
  // The 30 yuan package brings 310: the records below name 10 as the gift, which leaves 300 for
  // the 30 paid.
  await expect(recharge.getByTestId('get-money')).toHaveText('310')
  await shot(page, 'recharge')

  await recharge.getByRole('button', { name: '微信充值' }).tap()
  const sheet = page.getByTestId('wechat-pay-simulator')
  await expect(sheet.getByText('￥30.00')).toBeVisible()
  await shot(page, 'recharge-pay')
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  // Still the same window: the balance has to change from 0 to 310 without it being opened again.
  await expect(recharge.getByRole('textbox', { name: '余额' })).toHaveValue('310')

  await recharge.getByRole('button', { name: '充值记录' }).tap()
  const records = page.locator('[data-window="Rechargelist"]')
  await expect(records.getByText('￥30')).toBeVisible()
  await expect(records.getByText('充30赠送10  实际获得310')).toBeVisible()
  await expect(records.getByText('交易成功')).toBeVisible()
  await expect(records.getByText('没有更多了')).toBeVisible()
  await shot(page, 'rechargelist')
})
