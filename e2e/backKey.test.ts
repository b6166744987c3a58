/*
 * Drives the app's layers with Escape as the back key and checks that each press closes just the
 * top one. The first test opens the drawer, two sheets, the emoji panel and the composer in turn,
 * and checks after each press what closed and that the player beneath survived. The second closes
 * the player by a swipe, then makes sure the exit prompt comes only from a later key press. Both
 * start from a newly signed-in feed.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { touchSwipe } from './touchSwipe.ts'

/**
 * Shown when back is pressed with no layer left to close, so seeing it earlier means a press went
 * one layer too far.
 */
const EXIT = '再按一次返回键退出'
/** Read once: the toast goes by itself, so a waiting assertion would pass once it has gone. */
const exitShown = async (page: Page) => (await page.getByText(EXIT).count()) > 0

test.beforeEach(async ({ app, server }) => {
  await signIn(app, server, freshMobile())
})

test('the back key unwinds one layer at a time: the drawer, each sheet, the emoji panel, the composer, then the player', async ({ app: page }) => {
  const feed = page.locator('[data-frame="videoIndex"]')
  const drawer = feed.getByTestId('drawer')
  const cards = feed.getByTestId('list-2').getByTestId('video-card')
  await expect(cards.first()).toBeVisible()

  await feed.getByTestId('menu').first().tap()
  await expect(drawer).toHaveAttribute('aria-hidden', 'false')
  await page.keyboard.press('Escape')
  await expect(drawer).toHaveAttribute('aria-hidden', 'true')
  expect(await exitShown(page)).toBe(false)

  await cards.nth(1).tap()
  const player = page.locator('[data-window="detail"]')
  await expect(player.getByTestId('video')).toBeVisible()
  for (const [control, sheet] of [
    ['分享', '分享至'],
    ['举报', '举报'],
  ] as const) {
    // `exact` is needed because role names otherwise match by substring.
    await player.getByRole('button', { name: control, exact: true }).first().tap()
    await expect(player.getByRole('dialog', { name: sheet })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(player.getByRole('dialog', { name: sheet })).toHaveCount(0)
    // The dimming layer is checked apart from the sheet, as one left behind could still cover the
    // player.
    await expect(player.getByTestId('overlay')).toHaveCount(0)
    await expect(player.getByTestId('video')).toBeVisible()
  }

  // Without `exact`, 表情 would also match the panel's own buttons, such as 表情1.
  await player.getByRole('button', { name: '表情', exact: true }).tap()
  const anEmoji = player.getByRole('button', { name: '表情1', exact: true })
  await expect(anEmoji).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(anEmoji).toHaveCount(0)
  await expect(player.getByTestId('video')).toBeVisible()

  const composer = player.getByRole('textbox')
  await composer.tap()
  await expect(composer).toBeFocused()
  await page.keyboard.press('Escape')
  // The first press only takes the focus from the composer; the player must still be there, and a
  // second press closes it.
  await expect(composer).not.toBeFocused()
  await expect(player.getByTestId('video')).toBeVisible()
  expect(await exitShown(page)).toBe(false)
  await page.keyboard.press('Escape')
  await expect(player).toHaveCount(0)
  expect(await exitShown(page)).toBe(false)
})

test('a swipe right on the player closes the player and nothing else', async ({ app: page }) => {
  const feed = page.locator('[data-frame="videoIndex"]')
  const cards = feed.getByTestId('list-2').getByTestId('video-card')
  await cards.nth(1).tap()
  const player = page.locator('[data-window="detail"]')
  await expect(player.getByTestId('video')).toBeVisible()
  // watched for a moment first
  await expect.poll(() => player.getByTestId('video').evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)

  // a finger drawn to the right across the video
  const box = (await player.getByTestId('video').boundingBox())!
  // The finger starts 30 px inside the left edge and lifts 30 px inside the right: on a video 390
  // px wide it goes from 30 to 360, sinking 10 px, so the movement is plainly sideways.
  await touchSwipe(page, { x: box.x + 30, y: box.y + box.height / 2 }, { x: box.x + box.width - 30, y: box.y + box.height / 2 + 10 })
  await expect(player).toHaveCount(0)
  await expect(cards.first()).toBeVisible()
  // A fixed wait gives a stray second back step time to show itself; checking at once could miss a
  // prompt that comes late.
  await page.waitForTimeout(1000)
  expect(await exitShown(page)).toBe(false)

  // the shell still asks before leaving, and the app is still there after one press
  await page.keyboard.press('Escape')
  // A waiting assertion fits here, since the prompt is now expected to appear, unlike the one-time
  // reads above.
  await expect(page.getByText(EXIT)).toBeVisible()
  await expect(feed).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('after-swipe.png') })
})
