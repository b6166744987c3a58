/*
 * Seeds the browser's storage with an old list of notices, then checks that the app takes them
 * over, empties the old key and shows them newest first. Following one sender must mark the
 * notices, and a reload must bring back the same three, still marked. The seeding script runs
 * again on that reload, so the test depends on its guard not to plant the list a second time.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'

/**
 * In whole seconds, the unit in which the seeded notices carry their times.
 */
const NOW = Math.floor(Date.now() / 1000)

/** Notices as an earlier version of the app left them: the whole list under one preference key. */
const EARLIER = [
  { uid: 2, nickname: '阿杰爱旅行', headImage: '', msg: '关注了你', create_time: NOW - 3 * 86400, isFollow: 0, isUser: 0 },
  { uid: 3, nickname: '旧版本的邻居', headImage: '', msg: '赞了你的作品', create_time: NOW - 2 * 86400, isFollow: 1, isUser: 0 },
  { uid: 2, nickname: '阿杰爱旅行', headImage: '', msg: '评论了你的作品：<b>好看</b>', create_time: NOW - 86400, isFollow: 0, isUser: 0 },
]

async function openNotices(page: Page) {
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().tap()
  await feed.getByTestId('drawer').getByRole('button', { name: '私信' }).tap()
  const news = page.locator('[data-window="news"]')
  await news.getByRole('tab', { name: '消息' }).tap()
  // Filtering by the two seeded senders keeps other notices out of the counts and the order
  // checks.
  return news.getByTestId('notice').filter({ hasText: /阿杰爱旅行|旧版本的邻居/ })
}

test('notices kept by an earlier version are moved once, a follow marks them, and both survive a reload', async ({ page, server }) => {
  // The inner stringify makes the stored text, the outer one turns it into a string literal for
  // the script. Init scripts run on every load: after the move the key holds '[]', a non-empty and
  // so truthy string, and the guard leaves it alone.
  await page.addInitScript(`if (!localStorage.getItem('velmo:allList')) localStorage.setItem('velmo:allList', ${JSON.stringify(JSON.stringify(EARLIER))})`)
  await page.goto(server.url)
  await signIn(page, server, freshMobile())

  let notices = await openNotices(page)
  // newest first, user text shown as text
  await expect(notices).toHaveText([/评论了你的作品：<b>好看<\/b>/, /赞了你的作品/, /关注了你/])
  expect(await page.evaluate(() => localStorage.getItem('velmo:allList'))).toBe('[]')

  await notices.first().getByRole('button', { name: '+ 关注' }).tap()
  await expect(notices.getByRole('button', { name: '+ 关注' })).toHaveCount(0)
  // One tap is enough for all three: two notices come from uid 2, who is followed here, and the
  // one from uid 3 was seeded with isFollow 1.
  await expect(notices.getByTestId('followed')).toHaveCount(3)
  await page.screenshot({ path: '/tmp/shots/notices/notices.png' })

  await page.reload()
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  notices = await openNotices(page)
  await expect(notices).toHaveText([/评论了你的作品/, /赞了你的作品/, /关注了你/])
  await expect(notices.getByTestId('followed')).toHaveCount(3)
})
