import { test, expect, signIn } from './fixtures.ts'
import { join } from 'node:path'
import { fakeCameraLaunch } from './chromium.ts'

// one of the seed's four-second clips, picked from the album
const CLIP = join(import.meta.dirname, '..', 'server', 'media', 'videos', 'v05.mp4')

// A camera that Chromium makes up, granted without asking, for the camera screen the clip is picked from.
test.use({ launchOptions: fakeCameraLaunch() })

test('an @ mention from publishing: the friend chooser lists the follows, and the chosen ones come back into the caption', async ({ page, server }) => {
  test.setTimeout(150_000)
  await page.goto('/')
  // 林小满 follows 小鹿同学 and 阿杰爱旅行
  await signIn(page, server, '13800000005')

  await page.locator('[data-frame="videoIndex"]').getByTestId('camera').click()
  const controls = page.locator('[data-frame="takevideo"]')
  await expect(controls.getByRole('button', { name: '上传' })).toBeVisible({ timeout: 15_000 })
  const chosen = page.waitForEvent('filechooser')
  await controls.getByRole('button', { name: '上传' }).click()
  await (await chosen).setFiles(CLIP)
  const editing = page.locator('[data-frame="clipvideo"]')
  await expect(editing.getByRole('button', { name: '下一步' })).toBeVisible({ timeout: 60_000 })
  await editing.getByRole('button', { name: '下一步' }).click()
  const publish = page.locator('[data-window="publish"]')
  await expect(publish.getByRole('button', { name: '发布' })).toBeVisible({ timeout: 90_000 })
  await publish.getByLabel('作品描述').pressSequentially('周末去看海 ')

  await publish.getByRole('button', { name: '@ 好友' }).click()
  const chooser = page.locator('[data-window="choosefriends"]')
  await expect(chooser.getByRole('heading', { name: '选择录好友' })).toBeVisible()
  await expect(chooser.getByRole('listitem')).toHaveText(['小鹿同学', '阿杰爱旅行'])
  // it slides in from the bottom: look once it has arrived
  await expect.poll(() => chooser.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0)
  await page.screenshot({ path: test.info().outputPath('choosefriends.png') })

  await chooser.getByLabel('搜索').fill('阿杰')
  await expect(chooser.getByRole('listitem')).toHaveText(['阿杰爱旅行'])
  await chooser.getByText('阿杰爱旅行').click()
  await chooser.getByLabel('搜索').fill('')
  await chooser.getByText('小鹿同学').click()
  await expect(chooser.getByRole('checkbox', { checked: true })).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('choosefriends-chosen.png') })
  await chooser.getByRole('button', { name: '完成' }).click()
  await expect(chooser).toHaveCount(0)
  // in the order chosen, each followed by an ideographic space, as the caption's own spaces are
  await expect(publish.getByLabel('作品描述')).toHaveValue('周末去看海\u3000@阿杰爱旅行\u3000,@小鹿同学\u3000')
})
