/*
 * Films, cuts and publishes a clip with Chromium's made-up camera, then finds it in the discover
 * list and plays it. Recording happens in real time and processing follows it, hence the long
 * timeouts. Control passes from the camera frame to the editing frame to the publish window, each
 * waited for before it is used. The server's responses are watched as well as the screen, to tie
 * the played video to the published one.
 */
import type { Request } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { openCamera } from './camera.ts'
import { fakeCameraLaunch } from './chromium.ts'
import { touchSwipe } from './touchSwipe.ts'

/**
 * Compares the path alone, so host and query do not matter. Case does: api/Videos and api/videos
 * are different paths here.
 */
const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === `/${path}`

// A camera and a microphone that Chromium makes up, granted without asking: for this journey only.
test.use({ launchOptions: fakeCameraLaunch() })

test('making a video: record two segments, cut, generate, publish, and find it in 发现 as a playable clip', async ({ page, server }) => {
  test.setTimeout(180_000)
  const { controls, alerts } = await openCamera(page, server)
  await expect(page.locator('[data-video-surface="record"] canvas')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('takevideo.png') })

  await controls.getByRole('button', { name: '拍摄' }).click()
  // The waits are the filming itself: about 2.5 seconds for the first segment and 3.5 for the
  // second.
  await page.waitForTimeout(2500)
  await controls.getByRole('button', { name: '暂停' }).click()
  await expect(controls.getByRole('button', { name: '继续拍摄' })).toBeVisible()
  await controls.getByRole('button', { name: '继续拍摄' }).click()
  await page.waitForTimeout(3500)
  await controls.getByRole('button', { name: '暂停' }).click()
  await page.screenshot({ path: test.info().outputPath('paused.png') })
  await controls.getByRole('button', { name: '下一步' }).click()

  const editing = page.locator('[data-frame="clipvideo"]')
  await expect(editing.getByRole('button', { name: '下一步' })).toBeVisible({ timeout: 60_000 })
  await page.screenshot({ path: test.info().outputPath('clipvideo.png') })
  await editing.getByRole('button', { name: '剪切' }).click()
  const strip = editing.getByTestId('cut-strip')
  await expect(strip.locator('img').first()).toBeVisible()
  await editing.getByRole('button', { name: '选取' }).click()
  // The wheel acts at the mouse position, so the strip must be under it.
  await strip.hover()
  await page.mouse.wheel(300, 0)
  // Scrolling takes effect some time after the wheel event, so the position is polled. Reaching
  // 240 of the 300 pixels asked for is enough.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThanOrEqual(240)
  await editing.getByRole('button', { name: '确定' }).click()
  await page.screenshot({ path: test.info().outputPath('cut.png') })
  await editing.getByRole('button', { name: '删除' }).click()
  await editing.getByRole('button', { name: '完成' }).click()

  await editing.getByRole('button', { name: '下一步' }).click()
  const publish = page.locator('[data-window="publish"]')
  await expect(publish.getByRole('button', { name: '发布' })).toBeVisible({ timeout: 90_000 })
  // Alerts are dismissed as they appear, so one raised while filming or editing would go unnoticed
  // without this check.
  expect(alerts).toEqual([])
  // The changing number tells this clip's title apart from others in the list.
  const caption = `假摄像头的第一支视频 ${Date.now() % 100000}`
  await publish.getByLabel('作品描述').pressSequentially(caption)
  await page.screenshot({ path: test.info().outputPath('publish.png') })
  // The wait is set up before the click, otherwise a quick response could be missed. The two waits
  // below follow the same order.
  const published = page.waitForResponse((response) => isPath('api/Videos/upVideo')(response.request()))
  await publish.getByRole('button', { name: '发布' }).click()
  expect((await (await published).json()).status).toBe(true)
  await expect(publish).toHaveCount(0, { timeout: 10_000 })

  const discover = page.locator('[data-frame="videoIndex"] [data-testid="list-2"]')
  const box = (await discover.boundingBox())!
  const reloaded = page.waitForResponse((response) => isPath('api/Videos/getVideoList')(response.request()))
  // A downward drag of 280 pixels, starting 40 below the list's top edge, makes the list load
  // again, so the new clip can appear first.
  await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 320 }, 12)
  await reloaded
  const found = page.waitForResponse((response) => isPath('api/videos/getVideoFind')(response.request()))
  await discover.getByTestId('video-card').first().click()
  const video = (await (await found).json()).data as { title: string; MediaUrl: string }
  // the caption's spaces become ideographic ones as it is typed
  expect(video.title).toBe(caption.replace(' ', '\u3000'))
  const player = page.locator('[data-window="detail"]')
  await expect(player.getByTestId('video')).toHaveAttribute('src', video.MediaUrl)
  // A matching address only shows that the right clip was set. A position past zero shows that it
  // really plays.
  await expect.poll(() => player.getByTestId('video').evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 }).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('played.png') })
})
