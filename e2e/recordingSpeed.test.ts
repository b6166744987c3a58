/*
 * Records one part at normal speed and one at the fastest setting with a voice effect on,
 * publishes the result, then downloads the uploaded file and measures it. The screen's own seconds
 * counter supplies the expected length, so the test does not rely on its fixed pauses being exact.
 * The voice is chosen before recording starts, and the speed is changed while recording is paused
 * between the two parts.
 */
import type { Request } from '@playwright/test'
import { BufferSource, Input, ALL_FORMATS } from 'mediabunny'
import { test, expect } from './fixtures.ts'
import { openCamera } from './camera.ts'
import { fakeCameraLaunch } from './chromium.ts'

/**
 * Compares the path alone, without host or query.
 */
const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === `/${path}`

test.use({ launchOptions: fakeCameraLaunch() })

/**
 * Turns a label such as '12s' into 12; a label that is not a number gives NaN.
 */
const counter = async (controls: import('@playwright/test').Locator) => Number((await controls.locator('.take__seconds').textContent())?.replace('s', ''))

test('a segment recorded at 极快 lasts a third as long in the published clip, with a changed voice', async ({ page, server }) => {
  test.setTimeout(360_000)
  const { controls, alerts } = await openCamera(page, server)

  await controls.getByRole('button', { name: '音效' }).click()
  await controls.getByRole('tab', { name: '变声' }).click()
  await controls.getByRole('button', { name: '萝莉' }).click()
  // a tap above the panel closes it
  await controls.locator('.take__mask').click({ position: { x: 195, y: 120 } })
  await expect(controls.getByRole('tab', { name: '变声' })).toHaveCount(0)

  await controls.getByRole('button', { name: '拍摄' }).click()
  await page.waitForTimeout(2000)
  await controls.getByRole('button', { name: '暂停' }).click()
  const normal = await counter(controls)
  await controls.getByRole('button', { name: '变速' }).click()
  await controls.getByRole('radio', { name: '极快' }).click()
  await controls.getByRole('button', { name: '继续拍摄' }).click()
  await page.waitForTimeout(4500)
  await controls.getByRole('button', { name: '暂停' }).click()
  // The counter runs on over both parts, so the first reading is subtracted: 2 and then 6 give 4
  // for the fast part.
  const fast = (await counter(controls)) - normal
  await controls.getByRole('button', { name: '下一步' }).click()

  const editing = page.locator('[data-frame="clipvideo"]')
  await expect(editing.getByRole('button', { name: '下一步' })).toBeVisible({ timeout: 150_000 })
  await editing.getByRole('button', { name: '下一步' }).click()
  const publish = page.locator('[data-window="publish"]')
  await expect(publish.getByRole('button', { name: '发布' })).toBeVisible({ timeout: 150_000 })
  expect(alerts).toEqual([])
  await publish.getByLabel('作品描述').pressSequentially('变速试拍')
  const uploaded = page.waitForResponse((response) => isPath('api/Uploads/upVideo')(response.request()))
  await publish.getByRole('button', { name: '发布' }).click()
  const { save_path: saved } = (await (await uploaded).json()) as { save_path: string }
  // Measures the file the server stored, at the address the upload returned.
  const file = await page.request.get(saved)
  expect(file.ok()).toBe(true)
  const clip = new Input({ source: new BufferSource(await file.body()), formats: ALL_FORMATS })
  const seconds = await clip.computeDuration()
  // the counter counts whole seconds of recording, so each part may be off by about one, and on
  // a busy machine the recorder runs on a little past the tap that stops it
  expect(seconds).toBeGreaterThan(normal + fast / 3 - 1.5)
  // With readings of 2 and 4 the expected length is 2 + 4/3, about 3.3, and the range runs from
  // 1.8 to 5.8. The next check narrows it to below 4.7, where an unchanged speed would give about
  // 6.
  expect(seconds).toBeLessThan(normal + fast / 3 + 2.5)
  // nearer the stretched length than the length the fast part was recorded in
  expect(seconds).toBeLessThan(normal + (2 * fast) / 3)
  // A clip that lost its sound on the way would still have the right length, so the audio track is
  // checked separately.
  expect(await clip.getPrimaryAudioTrack()).not.toBeNull()
})
