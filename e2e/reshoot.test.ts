/*
 * Films one segment with the faked camera, pauses it, closes the camera and chooses to reshoot,
 * then starts a second segment. The second start shows that the closed camera can be taken again,
 * and the alerts gathered since `openCamera` have to be empty at the end.
 */
import { test, expect } from './fixtures.ts'
import { openCamera } from './camera.ts'
import { fakeCameraLaunch } from './chromium.ts'

test.use({ launchOptions: fakeCameraLaunch() })

test('重新拍摄 after a paused segment starts the camera again, without the alert of a camera still held', async ({ page, server }) => {
  const { controls, alerts } = await openCamera(page, server)
  await controls.getByRole('button', { name: '拍摄' }).click()
  await expect(controls.getByRole('button', { name: '暂停' })).toBeVisible()
  await controls.getByRole('button', { name: '暂停' }).click()
  await expect(controls.getByRole('button', { name: '继续拍摄' })).toBeVisible()

  await controls.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '重新拍摄' }).click()
  await expect(controls.getByRole('button', { name: '拍摄' })).toBeVisible()
  await expect(page.locator('[data-video-surface="record"] canvas')).toBeVisible()
  // the camera films again: a new segment starts
  await controls.getByRole('button', { name: '拍摄' }).click()
  await expect(controls.getByRole('button', { name: '暂停' })).toBeVisible()
  // Compared last, so an alert raised by the second start counts too.
  expect(alerts).toEqual([])
})
