/*
 * Follows one video from the discover list into the player and back. The replies and request
 * bodies are compared with what the page shows: the video's title and source, the reported view,
 * and the comment as sent. Scroll position and card count are noted before the player opens and
 * compared after it closes, while a listener gathers browser dialogs from start to finish.
 */
import type { Request } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'

const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === `/${path}`

test('watching: open a discover card, like it, comment with emoji and markup-looking text, and come back to the feed as it was', async ({ page, server }) => {
  const dialogs: string[] = []
  // With a listener attached, Playwright no longer dismisses dialogs by itself, and an open one
  // would block the page. Each is noted and dismissed, and the list must be empty at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto('/')
  await signIn(page, server, freshMobile())

  const discover = page.locator('[data-frame="videoIndex"] [data-testid="list-2"]')
  const cards = discover.getByTestId('video-card')
  await expect(cards.first()).toBeVisible()
  const cardCount = await cards.count()
  const box = (await discover.boundingBox())!
  // The wheel scrolls what is under the pointer, so it is placed at the middle of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 60)
  await expect.poll(() => discover.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  const scrolled = await discover.evaluate((el) => el.scrollTop)

  // Both waits precede the click. The two paths differ in the case of `videos`, and `isPath` is
  // case-sensitive, so they have to stay as written.
  const viewed = page.waitForRequest(isPath('api/Videos/setVideoLook'))
  const found = page.waitForResponse((response) => isPath('api/videos/getVideoFind')(response.request()))
  await cards.nth(1).click()
  const player = page.locator('[data-window="detail"]')
  const video = (await (await found).json()).data as { id: number; title: string; MediaUrl: string }
  await expect(player.getByText(video.title)).toBeVisible()
  await expect(player.getByTestId('video')).toHaveAttribute('src', video.MediaUrl)
  // A `currentTime` above zero shows that the video is really playing, not merely that its source
  // is set.
  await expect.poll(() => player.getByTestId('video').evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)
  expect((await viewed).postDataJSON()).toEqual({ id: video.id })
  await page.screenshot({ path: test.info().outputPath('player.png') })

  const like = player.getByTestId('like')
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')

  const composer = player.getByRole('textbox')
  await composer.click()
  await composer.pressSequentially('好看')
  await player.getByRole('button', { name: '表情' }).click()
  // `exact` keeps 表情3 from also matching names such as 表情30.
  await player.getByRole('button', { name: '表情3', exact: true }).click()
  await player.getByRole('button', { name: '表情70', exact: true }).click()
  const sent = page.waitForRequest(isPath('api/Videos/setComment'))
  await player.getByRole('button', { name: '发送' }).click()
  // Emoji travel as numbers in square brackets: 好看 followed by emoji 3 and 70 is sent as
  // `好看[3][70]`.
  expect((await sent).postDataJSON()).toEqual({ vid: video.id, pid: '', content: '好看[3][70]' })
  const first = player.getByTestId('comment-text').first()
  await expect(first).toContainText('好看')
  await expect(first.locator('img')).toHaveCount(2)
  // Checks two things in one comparison: a picture that did not load gives `false` in place of its
  // number, so `['3', '70']` means both loaded, in the right order.
  expect(await first.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0 && img.getAttribute('data-emoji')))).toEqual(['3', '70'])

  const attack = '<img src=x onerror=alert(1)>'
  await composer.click()
  await composer.pressSequentially(attack)
  await player.getByRole('button', { name: '发送' }).click()
  // New comments come first, so this waits until the new one is on top. Only then does the missing
  // `img` below say something about this comment and not the previous one, which has two.
  await expect(player.getByTestId('comment-text').first()).toHaveText(attack)
  await expect(player.getByTestId('comment-text').first().locator('img')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('comments.png') })

  await player.getByRole('button', { name: '返回' }).click()
  await expect(player).toHaveCount(0)
  await expect(discover).toBeVisible()
  await expect(cards).toHaveCount(cardCount)
  // The exact earlier offset must return, so a list rebuilt from the top would fail even with the
  // same number of cards.
  expect(await discover.evaluate((el) => el.scrollTop)).toBe(scrolled)
  expect(dialogs).toEqual([])
})
