/*
 * Reports a video from the app, takes it down in the console, and then checks in the app that
 * neither the discover list nor the search still finds it. Two texts carry the journey: the
 * video's title, read from its card, and the reason typed into the report, by which the reviewer's
 * row is found. The app page stays open during the console work, so its list has to be refreshed
 * before it can show the change.
 */
import { join } from 'node:path'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { consolePage, consoleSignIn, openConsolePage } from './console.ts'
import { touchSwipe } from './touchSwipe.ts'

const MEDIA = join(import.meta.dirname, '..', 'server', 'media', 'videos')
// a file of its own: the demo reviewer's code goes out once a minute, and every file starts afresh
const REVIEWER = '13800000012'

test('a reported video taken down in the console is gone from the feeds', async ({ app, server, browser }) => {
  test.setTimeout(120_000)
  await signIn(app, server, freshMobile())
  const feed = app.locator('[data-frame="videoIndex"]')
  const discover = feed.getByTestId('list-2')
  const card = discover.getByTestId('video-card').first()
  // Read before the card is opened, because the reviewer's drawer, the refreshed list and the
  // search are all checked against this title.
  const title = (await card.getByTestId('card-title').textContent())!.trim()
  await card.click()
  const player = app.locator('[data-window="detail"]')
  await player.getByRole('button', { name: '举报' }).click()
  await player.getByRole('button', { name: '作品举报' }).click()
  await app.locator('[data-window="report"]').getByRole('button', { name: '色情低俗' }).click()
  const detail = app.locator('[data-window="reportDetail"]')
  await detail.getByPlaceholder('请描述你的举报理由').fill('封面和内容低俗')
  const pictures = app.waitForEvent('filechooser')
  await detail.getByRole('button', { name: '添加图片' }).click()
  await (await pictures).setFiles(join(MEDIA, 'v01.jpg'))
  await expect(detail.getByTestId('report-picture')).toHaveCount(1)
  await detail.getByRole('button', { name: '提交' }).click()
  await expect(app.getByText('举报成功，我们会在24小时内处理')).toBeVisible()
  // Both report windows must be gone before Escape is pressed, since that key is meant to close
  // the player.
  await expect(detail).toHaveCount(0)
  await expect(app.locator('[data-window="report"]')).toHaveCount(0)
  await app.keyboard.press('Escape')
  await expect(player).toHaveCount(0)

  const desk = await consolePage(browser)
  await consoleSignIn(desk, server, REVIEWER)
  await openConsolePage(desk, '举报处理')
  const row = desk.getByTestId('data-table').getByRole('row').filter({ hasText: '封面和内容低俗' })
  await row.getByRole('button', { name: '处理' }).click()
  const drawer = desk.getByRole('dialog', { name: '作品举报' })
  // the reported work plays beside the report
  await expect(drawer.getByTestId('reported-video')).toBeVisible()
  await expect(drawer.getByText(title)).toBeVisible()
  await drawer.getByPlaceholder('处理说明（会告知被处理的用户）').fill('内容违规')
  await drawer.getByRole('button', { name: '下架作品' }).click()
  await desk.getByRole('dialog', { name: '下架作品' }).getByRole('button', { name: '确定' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已处理' })).toBeVisible()
  await expect(row).toHaveCount(0)
  await desk.context().close()

  // pulled down, the discover list comes again without it
  const box = (await discover.boundingBox())!
  // The finger goes 200 pixels down the middle of the list: with the list's top at y = 100, from
  // 220 to 420.
  await touchSwipe(app, { x: box.x + box.width / 2, y: box.y + 120 }, { x: box.x + box.width / 2, y: box.y + 320 }, 16)
  await expect(discover.getByText('刷新成功')).toBeVisible()
  // Checked after the refresh message, so that a list still loading is not taken for one without
  // the video.
  await expect(discover.getByTestId('card-title').filter({ hasText: title })).toHaveCount(0)
  // and from the search by its title
  await feed.getByTestId('menu').first().click()
  await feed.getByTestId('drawer').getByRole('button', { name: '查找' }).click()
  const search = app.locator('[data-window="hotSearch"]')
  await search.getByRole('searchbox').fill(title)
  await search.getByRole('searchbox').press('Enter')
  // The result must be wholly empty, so this holds only while no other work matches the title.
  await expect(search.getByText('没有相关作品')).toBeVisible()
})
