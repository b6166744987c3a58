/*
 * Checks the window stack itself: which windows are open, in which order, and what one Escape
 * removes. `windows` reads the names from the page, and the test compares the whole list after
 * each step, so a window left open or opened twice fails it. It goes through the drawer entries,
 * then the settings rows, and ends with two cases where Escape must not close the window: a
 * confirm and a share sheet.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'

/** The names of the open windows, bottom first. */
const windows = (page: Page) => page.locator('[data-window]').evaluateAll((all) => all.map((el) => el.getAttribute('data-window')))

test('every drawer entry and settings row opens its own window, and Escape comes back to where the user was', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, freshMobile())
  const feed = page.locator('[data-frame="videoIndex"]')
  const drawer = feed.getByTestId('drawer')

  // Pairs of button title and expected window name. Two titles lead to `news`, and `../storeInfo`
  // is compared literally, with its leading dots.
  const entries = [
    ['消息', 'news'],
    ['私信', 'news'],
    ['设置', 'set'],
    ['充值', 'Recharge'],
    ['查找', 'hotSearch'],
    ['通讯录好友', 'bookfriends'],
    ['本地作品集', 'localWorks'],
    ['青少年模式', 'teenagers'],
    ['店铺入驻', '../storeInfo'],
  ]
  for (const [title, name] of entries) {
    await feed.getByTestId('menu').first().tap()
    await expect(drawer).toHaveClass(/drawer--open/)
    await drawer.getByRole('button', { name: title, exact: true }).tap()
    // `message` puts the entry's title in the failure, which would otherwise not show which round
    // of the loop broke.
    await expect.poll(() => windows(page), { message: title }).toEqual(['root', name])
    await expect(page.locator(`[data-window="${name}"] .page-header, [data-window="${name}"] header`).first()).toBeVisible()
    await page.keyboard.press('Escape')
    await expect.poll(() => windows(page), { message: title }).toEqual(['root'])
    // the drawer was put away when the window opened
    await expect(drawer).not.toHaveClass(/drawer--open/)
  }

  await feed.getByTestId('menu').first().tap()
  await drawer.getByRole('button', { name: '设置', exact: true }).tap()
  const set = page.locator('[data-window="set"]')
  const rows = [
    ['绑定手机号', 'bindPhone'],
    ['账号与安全', 'accountSafe'],
    ['隐私设置', 'privacy'],
    ['通用设置', 'currency'],
    ['通知设置', 'notice'],
    ['反馈与帮助', 'feed'],
    ['关于', 'about'],
  ]
  for (const [title, name] of rows) {
    await set.locator('.van-cell', { hasText: title }).tap()
    // The settings window must stay in the middle of the stack, so Escape has to return to it and
    // not to the root.
    await expect.poll(() => windows(page), { message: title }).toEqual(['root', 'set', name])
    await page.keyboard.press('Escape')
    await expect.poll(() => windows(page), { message: title }).toEqual(['root', 'set'])
  }

  // a confirm cannot be put away without a choice: neither the shade nor Escape answers it
  await set.locator('.van-cell', { hasText: '清除缓存' }).tap()
  const confirm = page.locator('.van-dialog', { hasText: '确认清除缓存' })
  await expect(confirm).toBeVisible()
  await page.keyboard.press('Escape')
  // Taps the shade below the dialog; the dialog and both windows must still be there.
  await page.touchscreen.tap(195, 780)
  await expect(confirm).toBeVisible()
  await expect.poll(() => windows(page)).toEqual(['root', 'set'])
  await confirm.getByRole('button', { name: '取消' }).tap()
  await expect(confirm).toBeHidden()
  // Cancelling must not clear anything, so the success message may not show up.
  await expect(page.getByText('清除成功')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect.poll(() => windows(page)).toEqual(['root'])

  // on the own page, Escape puts the share sheet away before it leaves the page
  await feed.getByTestId('menu').first().tap()
  await drawer.locator('.drawer__head').tap()
  const mine = page.locator('[data-window="myPage"]')
  await mine.getByRole('button', { name: '分享' }).tap()
  const share = mine.getByRole('dialog', { name: '分享至' })
  await expect(share).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(share).toHaveCount(0)
  await expect.poll(() => windows(page)).toEqual(['root', 'myPage'])
  await page.keyboard.press('Escape')
  await expect.poll(() => windows(page)).toEqual(['root'])
  await expect(drawer).not.toHaveClass(/drawer--open/)
})
