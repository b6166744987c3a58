/*
 * Walks one freshly signed-in user from the recording screen into the music library and back out
 * with a tune chosen. The path goes library, category list, search, then the recording screen
 * again, so each step relies on the window the previous one left open or closed. Category and
 * search appear in a window with the same marker, and the steps have to run in this order.
 * Screenshots are saved along the way, but the checks rest on visible text, labels and row counts.
 */
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { fakeCameraLaunch } from './chromium.ts'

// The journey has to reach the shutter button of the recording screen before it can open the music
// library, so the browser starts with the camera launch options.
test.use({ launchOptions: fakeCameraLaunch() })

test('from the recording screen: open the music library, preview, collect, search, choose a tune and see it named', async ({ page, server }) => {
  test.setTimeout(120_000)
  await page.goto('/')
  await signIn(page, server, freshMobile())
  await page.locator('[data-frame="videoIndex"]').getByTestId('camera').click()
  const controls = page.locator('[data-frame="takevideo"]')
  await expect(controls.getByRole('button', { name: '拍摄' })).toBeVisible({ timeout: 15_000 })

  await controls.getByRole('button', { name: '音乐' }).click()
  const library = page.locator('[data-window="music"]')
  await expect(library.getByTestId('music-category')).toHaveCount(6)
  await expect(library.getByText('没有更多歌曲了')).toBeVisible()
  const first = library.getByTestId('tune').filter({ hasText: '夏日微风' })
  await first.click()
  await expect(first.getByRole('button', { name: '使用并拍摄' })).toBeVisible()
  // The pause label stands for a preview that is playing, which may first have to load, hence the
  // longer limit.
  await expect(first.getByLabel('暂停')).toBeVisible({ timeout: 10_000 })
  await first.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(first.getByRole('button', { name: '取消收藏' })).toBeVisible()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: test.info().outputPath('music.png') })

  // the collected tab holds what was just starred; the preview stopped with the change
  await library.getByRole('tab', { name: '收藏' }).click()
  await expect(library.getByRole('tabpanel', { name: '收藏' }).getByTestId('tune').filter({ hasText: '夏日微风' })).toBeVisible()
  // The use button belongs to the opened row, so none in the whole library means no tune is left
  // open after the tab change.
  await expect(library.getByRole('button', { name: '使用并拍摄' })).toHaveCount(0)

  await library.getByRole('tab', { name: '推荐' }).click()
  await library.getByTestId('music-category').filter({ hasText: '旅行' }).click()
  const category = page.locator('[data-window="musiclist"]')
  await expect(category.getByRole('heading', { name: '旅行' })).toBeVisible()
  await expect(category.getByTestId('tune')).toHaveCount(2)
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('musiclist.png') })
  await category.getByRole('button', { name: '关闭' }).click()
  // The search opens under the same window marker, so the category list must be gone first or the
  // locators below could match it.
  await expect(category).toHaveCount(0)

  await library.getByTestId('music-search').click()
  const search = page.locator('[data-window="musiclist"]')
  const field = search.getByTestId('musiclist-field')
  await expect(field).toBeFocused()
  await field.pressSequentially('海边')
  const tune = search.getByTestId('tune').filter({ hasText: '海边' })
  // Counted over all rows, not the filtered locator: a list that was never narrowed would still
  // contain one matching tune.
  await expect(search.getByTestId('tune')).toHaveCount(1)
  await tune.click()
  await expect(tune.getByLabel('暂停')).toBeVisible({ timeout: 10_000 })
  await page.screenshot({ path: test.info().outputPath('musiclist-search.png') })
  await tune.getByRole('button', { name: '使用并拍摄' }).click()

  await expect(search).toHaveCount(0, { timeout: 15_000 })
  await expect(library).toHaveCount(0)
  await expect(controls.getByText('♫ 海边')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('takevideo-music.png') })
})
