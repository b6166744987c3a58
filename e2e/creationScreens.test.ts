import { test, expect, signIn, freshMobile } from './fixtures.ts'

// The small creation screens as a person reaches them: the city picker from 同城 (with no city
// known yet), the local works from the drawer, empty at first.
test('city choice from 同城 lists the located, hot and lettered cities; local works start empty', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, freshMobile())
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByRole('tab', { name: '同城' }).click()
  // the browser gives no position: the list says what it needs, and the located tag is not a blank
  const cityList = feed.getByTestId('list-3')
  await expect(cityList.getByText('还没有定位到城市')).toBeVisible()
  await expect(cityList.getByTestId('empty-list')).toContainText('还不知道你在哪座城市')
  await cityList.getByTestId('empty-list').getByRole('button', { name: '选择城市' }).click()
  const city = page.locator('[data-window="choiceCity"]')
  await expect(city.getByText('热门城市')).toBeVisible()
  await expect(city.getByRole('button', { name: /定位中…|定位失败，点击重试/ })).toBeVisible()
  await expect(city.getByRole('button', { name: '成都' }).first()).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('choiceCity.png') })
  await city.getByRole('button', { name: '杭州' }).first().click()
  await expect(city).toHaveCount(0)
  await expect(cityList.locator('.feed__city').getByText('杭州')).toBeVisible()
  await expect(cityList.getByRole('button', { name: /切换/ })).toBeVisible()

  await feed.getByTestId('menu').first().click()
  await page.getByText('本地作品集').click()
  const works = page.locator('[data-window="localWorks"]')
  await expect(works.getByText('没有作品')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('localWorks.png') })
  await page.keyboard.press('Escape')
  await expect(works).toHaveCount(0)
})
