/*
 * Follows one relationship from start to end: a user is found through a hot topic, followed, given
 * a remark, written to and blocked, and the effects are then looked up on the signed-in user's own
 * pages. The user's id and name are taken from the server's answer when the video opens, and later
 * checks compare against them. Windows stack up as the journey goes deeper, so they are closed one
 * at a time from the top before the drawer is opened again. Waits for requests and responses are
 * set up before the click that causes them.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { say } from './chat.ts'

/**
 * Builds a predicate on the exact path, given without its leading slash. Host and query are
 * ignored: 'api/im/sendUserMsg' matches /api/im/sendUserMsg?x=1 but not a longer path.
 */
const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === `/${path}`

/** A screenshot of the page once the window has slid fully in. */
async function shot(page: Page, win: Locator, name: string) {
  // Polls the left edge, since a window still sliding is already visible to Playwright; rounding
  // accepts a fraction of a pixel.
  await expect.poll(() => win.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('people: find a user through hot search, follow, remark, write to them, block them, and see them in the blacklist and gone from the follows', async ({ page, server }) => {
  await page.goto('/')
  await signIn(page, server, freshMobile())

  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().click()
  await feed.getByTestId('drawer').getByRole('button', { name: '查找' }).click()
  const search = page.locator('[data-window="hotSearch"]')
  await expect(search.getByTestId('hot-topic').first()).toContainText('晚霞')
  await shot(page, search, 'hotSearch')

  await search.getByTestId('hot-topic').filter({ hasText: '晚霞' }).click()
  await expect(search.getByTestId('result-card')).toHaveCount(2)
  await expect(search.getByText('没有更多相关作品了')).toBeVisible()
  await shot(page, search, 'hotSearch-results')
  // Listening starts before the click, because an answer that arrives before the wait begins would
  // be missed and the test would hang until its timeout.
  const found = page.waitForResponse((response) => isPath('api/videos/getVideoFind')(response.request()))
  await search.getByTestId('result-card').first().click()
  // Reading the author from the answer keeps the test independent of which video comes first in
  // the results.
  const video = (await (await found).json()).data as { uid: number; userName: string }
  const player = page.locator('[data-window="detail"]')

  const profileLoaded = page.waitForResponse((response) => isPath('api/personal/userInfo')(response.request()))
  await player.getByRole('button', { name: '作者主页' }).click()
  await profileLoaded
  const other = page.locator('[data-window="otherPeoplePage"]')
  await expect(other.getByRole('heading', { name: video.userName })).toBeVisible()
  await expect(other.getByTestId('work-cell').first()).toBeVisible()
  await shot(page, other, 'otherPeoplePage')

  await other.getByRole('button', { name: '+ 关注' }).click()
  // Following swaps the follow button for the message button, which the chat step below needs.
  await expect(other.getByRole('button', { name: '发私信' })).toBeVisible()
  await other.getByRole('button', { name: '更多' }).click()
  await other.getByRole('button', { name: '设置备注名' }).click()
  const remark = other.getByRole('dialog', { name: '设置备注名' })
  await remark.getByPlaceholder('请输入备注名').fill('晚霞摄影师')
  await shot(page, other, 'remark')
  const remarked = page.waitForRequest(isPath('api/Personal/setRemark'))
  await remark.getByRole('button', { name: '确认' }).click()
  // Checks what the page sent: the id must be the author's from the video answer, and no further
  // fields are allowed.
  expect((await remarked).postDataJSON()).toEqual({ f_uid: video.uid, remarkName: '晚霞摄影师' })

  await other.getByRole('button', { name: '发私信' }).click()
  const chat = page.locator('[data-window="dialogue"]')
  // The heading is matched against the user name from the video answer, although a remark was set
  // just before.
  await expect(chat.getByRole('heading', { name: video.userName })).toBeVisible()
  const sent = page.waitForResponse((response) => isPath('api/im/sendUserMsg')(response.request()))
  await say(chat, '你拍的晚霞真好看')
  expect((await (await sent).json()).status).toBe(true)
  await page.keyboard.press('Escape')
  await expect(chat).toHaveCount(0)

  await other.getByRole('button', { name: '更多' }).click()
  await other.getByRole('button', { name: '加入黑名单' }).click()
  const blocked = page.waitForResponse((response) => isPath('api/member/setBlack')(response.request()))
  // The confirmation is looked up on the whole page rather than inside the profile window.
  await page.getByRole('dialog').getByRole('button', { name: '拉黑' }).click()
  expect((await (await blocked).json()).status).toBe(true)
  // Blocking also ends the follow, so the follow button is back; the empty follow list at the end
  // rests on this.
  await expect(other.getByRole('button', { name: '+ 关注' })).toBeVisible()

  // Each Escape takes away one layer, and waiting for it to go keeps the next key press from
  // reaching a window that is still closing.
  await page.keyboard.press('Escape')
  await expect(other).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(player).toHaveCount(0)
  await page.keyboard.press('Escape')
  // The first Escape in the search leads from the results back to the hot topics; the second
  // closes the window.
  await expect(search.getByTestId('hot-topic').first()).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(search).toHaveCount(0)

  // the drawer was put away when the search opened
  await feed.getByTestId('menu').first().click()
  await feed.getByTestId('drawer').locator('.drawer__head').click()
  const mine = page.locator('[data-window="myPage"]')
  await expect(mine.getByText('你还没有填写个人简介…')).toBeVisible()
  await shot(page, mine, 'myPage')
  await mine.getByRole('button', { name: '黑名单' }).click()
  const blackList = page.locator('[data-window="blackList"]')
  await expect(blackList.getByTestId('user-row').filter({ hasText: video.userName })).toBeVisible()
  await shot(page, blackList, 'blackList')
  await page.keyboard.press('Escape')
  await expect(blackList).toHaveCount(0)

  await mine.getByTestId('follow-count').click()
  const follows = page.locator('[data-window="follow"]')
  // The empty-list text is awaited first, because a count of zero would also hold for a list that
  // has not loaded yet.
  await expect(follows.getByText('你还没有关注过任何人')).toBeVisible()
  await expect(follows.getByTestId('user-row').filter({ hasText: video.userName })).toHaveCount(0)
  await shot(page, follows, 'follow')
})
