/*
 * Checks that counts, badges and lists follow what users do without the page being reloaded. One
 * journey likes, comments and follows in the player and compares the numbers with those read
 * beforehand. The other has a second user act through the API while the first user's page is open,
 * and watches letters, a notice and the badges change. Both start from the same signed-in state.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { otherUser, post } from './api.ts'

/** Signs in and opens the app again, as a person does the next time: the channel is bound from the start. */
async function signedInApp(page: Page, server: Parameters<typeof signIn>[1]): Promise<number> {
  let uid = 0
  // The user's id is picked up from the uid header of the app's own requests. The listener stays
  // on, so the latest non-empty header wins.
  page.on('request', (request) => {
    const header = request.headers().uid
    if (header) uid = Number(header)
  })
  await signIn(page, server, freshMobile())
  await page.goto('/')
  await expect(page.locator('[data-frame="videoIndex"]').getByTestId('video-card').first()).toBeVisible()
  // The feed can be visible before a request with a real id has been seen, so the id is waited
  // for, not read at once.
  await expect.poll(() => uid).toBeGreaterThan(0)
  return uid
}

/** Closes the drawer by its shade when it is open, and opens it again: the badges are read as it opens. */
async function reopenDrawer(page: Page) {
  const feed = page.locator('[data-frame="videoIndex"]')
  // Tapping the menu is only right with the drawer closed, so an open one is closed first. The tap
  // lands far to the right, on the part of the shade the drawer leaves free.
  if ((await feed.getByTestId('drawer').getAttribute('aria-hidden')) === 'false') await feed.getByTestId('shade').tap({ position: { x: 370, y: 400 } })
  await feed.getByTestId('menu').first().tap()
  await expect(feed.getByTestId('drawer')).toHaveAttribute('aria-hidden', 'false')
}

/**
 * Takes the first run of digits, so '12赞' gives 12. Text without digits, or null, gives NaN, which
 * makes the later comparisons fail.
 */
const number = async (text: Promise<string | null>) => Number((await text)?.match(/\d+/)?.[0])

test('a like and a comment update the player and the feed card at once; a follow fills the following list', async ({ app: page, server }) => {
  await signedInApp(page, server)
  const feed = page.locator('[data-frame="videoIndex"]')
  const discoverCard = feed.getByTestId('list-2').getByTestId('video-card').nth(1)
  const cardLikes = discoverCard.locator('.video-card__likes')
  // Read before the card is opened, as the baseline for the player's count and for the card's
  // count at the end.
  const likesBefore = await number(cardLikes.textContent())

  await discoverCard.tap()
  const player = page.locator('[data-window="detail"]')
  const counts = player.locator('.detail__counts')
  await expect(counts).toContainText(`${likesBefore}赞`)
  // The wait for the like count above comes first, so the comment count is not read from a player
  // that is still empty.
  const comments = await number(counts.locator('span').nth(1).textContent())
  await player.getByTestId('like').tap()
  await expect(counts).toContainText(`${likesBefore + 1}赞`)

  const composer = player.getByRole('textbox')
  await composer.tap()
  await composer.pressSequentially('拍得真好')
  await player.getByRole('button', { name: '发送' }).tap()
  await expect(player.getByTestId('comment-text').first()).toHaveText('拍得真好')
  await expect(counts).toContainText(`${comments + 1}评论`)

  // Without exact, the name would also match 已关注, since Playwright matches names by substring.
  await player.getByRole('button', { name: '关注', exact: true }).tap()
  await expect(player.getByRole('button', { name: '已关注' })).toBeVisible()
  await player.getByRole('button', { name: '返回' }).tap()
  await expect(player).toHaveCount(0)
  // There was no navigation since the like, so the card under the player must have been updated in
  // place.
  await expect(cardLikes).toHaveText(String(likesBefore + 1))

  await feed.getByRole('tab', { name: '关注' }).tap()
  await expect(feed.getByTestId('list-1').getByTestId('video-card').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('following.png') })
})

test('the letters badge clears once the letters were open, and the open message centre shows a notice as it arrives', async ({ app: page, server }) => {
  const uid = await signedInApp(page, server)
  // The friend has no browser page: everything they do goes through the API.
  const friend = await otherUser(server, freshMobile())
  const feed = page.locator('[data-frame="videoIndex"]')
  const drawer = feed.getByTestId('drawer')

  expect((await post(server, 'api/im/sendUserMsg', { f_uid: uid, msgType: 1, content: '在吗', msg: '' }, friend)).status).toBe(true)
  // Badges are read as the drawer opens, so each attempt has to reopen it. Waiting longer on an
  // open drawer would not help.
  await expect(async () => {
    await reopenDrawer(page)
    await expect(feed.getByTestId('badge-letters')).toHaveText('1', { timeout: 1000 })
  }).toPass({ timeout: 20_000 })

  await drawer.getByRole('button', { name: '私信' }).tap()
  const news = page.locator('[data-window="news"]')
  await expect(news.getByTestId('conversation')).toContainText('在吗')
  // more letters while the letters are open
  await post(server, 'api/im/sendUserMsg', { f_uid: uid, msgType: 1, content: '看到了吗', msg: '' }, friend)
  await expect(news.getByTestId('conversation')).toContainText('看到了吗')

  // a notice while the message centre is open
  await news.getByRole('tab', { name: '消息' }).tap()
  // Seeing the empty state first shows that the notice below arrives while the window is open and
  // was not there already.
  await expect(news.getByText('暂无消息记录').first()).toBeVisible()
  expect((await post(server, 'api/im/setFollow', { f_uid: uid }, friend)).status).toBe(true)
  await expect(news.getByTestId('notice')).toContainText('关注了你')
  await page.screenshot({ path: test.info().outputPath('news-notice.png') })

  await news.getByRole('button', { name: '返回' }).tap()
  await expect(news).toHaveCount(0)
  await reopenDrawer(page)
  // Both the letters and the notice came in while their lists were on show, so neither may leave a
  // badge behind.
  await expect(feed.getByTestId('badge-letters')).toHaveCount(0)
  await expect(feed.getByTestId('badge-news')).toHaveCount(0)
})
