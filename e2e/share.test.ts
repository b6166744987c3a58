/*
 * Opens a video from the feed as a newly signed-in user, follows its author and reads the share
 * sheet. The video is picked through the API first, because the name check needs an author with a
 * long name, and the cover address then leads to the same video on screen.
 */
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { post } from './api.ts'

interface ListedVideo {
  id: number
  userName: string
  CoverUrl: string
}

test("the share sheet offers what this phone can do, with icons, and shows a friend's whole name", async ({ app: page, server }) => {
  await signIn(page, server, freshMobile())
  // a video whose author's name is five characters long
  const listed = await post<ListedVideo[]>(server, 'api/Videos/getVideoList', { page: 1, limit: 10 })
  // Spreading counts whole characters, not UTF-16 units. If none of the ten listed videos
  // qualifies, the next line fails the test.
  const video = listed.data.find((item) => [...item.userName].length >= 5)!
  expect(video).toBeTruthy()

  await page.locator(`[data-frame="videoIndex"] [data-testid="list-2"] img.video-card__cover[src="${video.CoverUrl}"]`).first().tap()
  const player = page.locator('[data-window="detail"]')
  await player.getByRole('button', { name: '关注', exact: true }).tap()
  await expect(player.getByRole('button', { name: '已关注' })).toBeVisible()
  await player.getByRole('button', { name: '分享' }).tap()
  const sheet = player.getByRole('dialog', { name: '分享至' })
  const friend = sheet.locator('.detail__friend').filter({ hasText: video.userName })
  await expect(friend).toBeVisible()

  // a plain browser has no WeChat: its targets are not offered, as on the sign-in screen
  await expect(sheet.getByRole('button', { name: '下载' })).toBeVisible()
  await expect(sheet.getByText('微信好友')).toHaveCount(0)
  await expect(sheet.getByText('微信朋友圈')).toHaveCount(0)
  await expect(sheet.getByRole('button', { name: '下载' }).locator('svg')).toHaveCount(1)

  const name = friend.locator('span').last()
  await expect(name).toHaveText(video.userName)
  // `toHaveText` reads the DOM and passes even when the name is cut off on screen; content larger
  // than its box reveals the cut.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('share-sheet.png') })
})
