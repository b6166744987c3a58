import { test, expect, signIn } from './fixtures.ts'

// The demo as a newcomer finds it on a fresh database: its times read as the last few days, and a
// demo user's phone holds both sides of their past conversations.

test('a demo user sees both sides of a seeded conversation, dated in the last days', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, '13800000002')
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().tap()
  await feed.getByTestId('drawer').getByRole('button', { name: '私信' }).tap()
  const news = page.locator('[data-window="news"]')
  const conversation = news.getByTestId('conversation').filter({ hasText: '小鹿同学' })
  await expect(conversation.locator('.news__time')).toHaveText(/^([1-4]天前|\d+小时前)$/)
  await conversation.tap()

  const chat = page.locator('[data-window="dialogue"]')
  await expect(chat.getByText('周末去拍角楼吗？我带三脚架')).toBeVisible()
  // 阿杰 wrote the first, 小鹿同学 answered
  const mine = chat.locator('[data-mine="true"]')
  const theirs = chat.locator('[data-mine="false"]')
  await expect(mine.filter({ hasText: '周末去拍角楼吗？' })).toHaveCount(1)
  await expect(theirs.filter({ hasText: '好呀！早上六点见' })).toHaveCount(1)
  await expect(theirs.filter({ hasText: '等我放假' })).toHaveCount(1)
  await expect(mine.filter({ hasText: '那我五点半到东华门等你' })).toHaveCount(1)

  await page.keyboard.press('Escape')
  await news.getByRole('tab', { name: '消息' }).tap()
  await expect(news.getByTestId('notice').first().locator('.news__time')).toHaveText(/^([1-4]天前|\d+小时前)$/)
})
