/*
 * Checks that nothing of one account stays visible to the next on the same phone. A friend created
 * through the API sends the first account a private message and a follow, and the app is seen to
 * show both. After signing out, a fresh account opens the same two lists, once straight away and
 * once after a reload, and must find them empty. The first account's sightings matter: without
 * them, empty lists later would prove nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { otherUser, post } from './api.ts'
import { toShop } from './shopHome.ts'

/** Signs in a new number on this phone and answers its uid, as the app's requests carry it. */
async function signInFresh(page: Page, server: Parameters<typeof signIn>[1]): Promise<number> {
  let uid = 0
  const watch = (request: { headers(): Record<string, string> }) => {
    const header = request.headers().uid
    if (header) uid = Number(header)
  }
  // Attached before signing in, because the listener only sees requests sent while it is on; `uid`
  // stays 0 until one carries the header.
  page.on('request', watch)
  await signIn(page, server, freshMobile())
  await expect.poll(() => uid).toBeGreaterThan(0)
  page.off('request', watch)
  return uid
}

async function openLetters(page: Page) {
  const feed = page.locator('[data-frame="videoIndex"]')
  await page.getByRole('tab', { name: 'Dribo' }).tap()
  const drawer = feed.getByTestId('drawer')
  // The drawer may already be open from an earlier visit, so the menu is tapped only when it is
  // not.
  if ((await drawer.getAttribute('aria-hidden')) !== 'false') await feed.getByTestId('menu').first().tap()
  await drawer.getByRole('button', { name: '私信' }).tap()
  return page.locator('[data-window="news"]')
}

async function signOut(page: Page) {
  await (await toShop(page)).getByRole('button', { name: '个人中心' }).tap()
  await page.locator('[data-window="user"]').getByText('设置').tap()
  await page.locator('[data-window="setstore"]').getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog').filter({ hasText: '温馨提示' }).getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('[data-frame="login"]').getByText('手机号登录')).toBeVisible()
}

test("two accounts one after the other on one phone: the second sees none of the first one's conversations or notices", async ({ app: page, server }) => {
  const first = await signInFresh(page, server)
  const friendMobile = freshMobile()
  const friend = await otherUser(server, friendMobile)
  expect((await post(server, 'api/im/sendUserMsg', { f_uid: first, msgType: 1, content: '只给你看的悄悄话', msg: '' }, friend)).status).toBe(true)
  expect((await post(server, 'api/im/setFollow', { f_uid: first }, friend)).status).toBe(true)

  const news = await openLetters(page)
  // The friend is listed under 用户 and the last four digits of the mobile number, which is why that
  // number is kept.
  await expect(news.getByTestId('conversation').filter({ hasText: `用户${friendMobile.slice(-4)}` })).toContainText('只给你看的悄悄话')
  await news.getByText('消息', { exact: true }).first().tap()
  await expect(news.getByText('关注了你').first()).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(news).toBeHidden()

  await signOut(page)
  const second = await signInFresh(page, server)
  // Guards the test itself: a request still carrying the first account's uid would otherwise pass
  // for a new sign-in.
  expect(second).not.toBe(first)
  // The first pass meets whatever the running app still holds in memory; the second starts the
  // page afresh, leaving only what storage or the server brings back.
  for (const reloaded of [false, true]) {
    if (reloaded) {
      await page.goto('/')
      await expect(page.locator('[data-frame="videoIndex"]').getByTestId('video-card').first()).toBeVisible()
    }
    const theirs = await openLetters(page)
    // The empty-list text is awaited first, since a count of zero would also pass on a list that
    // has not been drawn yet.
    await expect(theirs.getByText('暂无消息记录').first()).toBeVisible()
    await expect(theirs.getByTestId('conversation')).toHaveCount(0)
    await expect(theirs.getByText('悄悄话')).toHaveCount(0)
    await theirs.getByText('消息', { exact: true }).first().tap()
    await expect(theirs.getByText('关注了你')).toHaveCount(0)
    // Closes the letters window, so that the next pass starts from the feed again.
    await page.keyboard.press('Escape')
    await expect(theirs).toBeHidden()
  }
})
