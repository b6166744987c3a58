/*
 * Checks how the two tabs of the shell behave: what survives a switch, what the back key does, and
 * that a sideways drag is not a switch. Before each test `beforeEach` signs in with a fresh
 * number, so no test waits for another's SMS code.
 */
import { test, expect, signIn, freshMobile } from './fixtures.ts'

test.beforeEach(async ({ app, server }) => {
  await signIn(app, server, freshMobile())
})

test('the shell shows both halves and keeps each as it was left', async ({ app }) => {
  const dribo = app.getByRole('tab', { name: 'Dribo' })
  const kestro = app.getByRole('tab', { name: 'Kestro' })
  await expect(dribo).toHaveAttribute('aria-selected', 'true')
  await expect(kestro).toBeVisible()
  await expect(dribo).toHaveCSS('color', 'rgb(218, 56, 81)')
  await expect(kestro).toHaveCSS('color', 'rgb(118, 118, 118)')

  const feed = app.locator('[data-frame="videoIndex"]')
  await expect(feed).toBeVisible()
  // Mark the feed's DOM and scroll it by the wheel: a reload or remount would lose both.
  await feed.evaluate((el) => {
    ;(el as HTMLElement & { marked?: boolean }).marked = true
  })
  // Finds whichever element inside the feed is scrolled, without naming it; 0 means that none is.
  const scrollOf = () => feed.evaluate((el) => [...el.querySelectorAll<HTMLElement>('*')].map((node) => node.scrollTop).find((top) => top > 0) ?? 0)
  await expect(feed.getByTestId('video-card').first()).toBeVisible()
  const box = (await feed.boundingBox())!
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the feed
  // first.
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.mouse.wheel(0, 120)
  // `wheel` returns before the scroll has happened, hence the poll.
  await expect.poll(scrollOf).toBeGreaterThan(0)
  const scrolled = await scrollOf()

  await kestro.click()
  await expect(kestro).toHaveAttribute('aria-selected', 'true')
  await expect(app.locator('[data-frame="user"]')).toBeVisible()
  await expect(feed).toBeHidden()

  await dribo.click()
  await expect(feed).toBeVisible()
  // The mark is a plain property of this one DOM node, so a feed built anew would answer undefined
  // here.
  expect(await feed.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(true)
  expect(await scrollOf()).toBe(scrolled)
})

test('the back key on the shell asks for a second press before leaving', async ({ app }) => {
  await app.keyboard.press('Escape')
  await expect(app.getByText('再按一次返回键退出')).toBeVisible()
})

test('sideways swipes inside the shell never switch the halves', async ({ app }) => {
  const box = (await app.locator('[data-frame="videoIndex"]').boundingBox())!
  const y = box.y + box.height / 2
  // Drags almost the full width: in a box 390 wide at x = 0, from 370 to 20 in eight moves.
  await app.mouse.move(box.x + box.width - 20, y)
  await app.mouse.down()
  await app.mouse.move(box.x + 20, y, { steps: 8 })
  await app.mouse.up()
  await expect(app.getByRole('tab', { name: 'Dribo' })).toHaveAttribute('aria-selected', 'true')
  await expect(app.locator('[data-frame="videoIndex"]')).toBeVisible()
})
