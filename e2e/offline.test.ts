// The installed web app without a network: its service worker paints the shell and the stored
// chats from the phone, actions that need the server say so plainly, nothing typed is lost, and
// the channel comes back by itself with what was sent meanwhile.
import { test, expect, signIn } from './fixtures.ts'
import { lastRow, openLetters, say } from './chat.ts'
import { otherUser, post } from './api.ts'

// 橘子汽水 and 小鹿同学 have talked before: the letters come to 橘子汽水's phone at the first sign-in
const MOBILE = '13800000003'
const ME = 3
const PARTNER = { mobile: '13800000001', name: '小鹿同学' }
const STORED = '暖色滤镜，再把阴影压一点'
const NOTICE = '小鹿同学关注了你'

test('offline: the shell and the stored chat open without a network, a letter typed offline is kept, and one sent meanwhile arrives once the network is back', async ({ app, server, context }) => {
  test.setTimeout(120_000)
  await signIn(app, server, MOBILE)
  // the service worker has taken the page and kept the build
  await app.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated')
  const feed = app.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().click()
  let chat = await openLetters(app, PARTNER.name)
  await expect(chat.getByText(STORED)).toBeVisible()

  await context.setOffline(true)
  await app.reload()
  await expect(app.getByRole('tab', { name: 'Dribo' })).toBeVisible()
  // what needs the server says plainly that there is no network
  const noNetwork = app.getByRole('dialog').filter({ hasText: '当前没有网络，请连接网络后重试' })
  await expect(noNetwork).toBeVisible()
  await noNetwork.getByRole('button', { name: '确定' }).click()
  await expect(noNetwork).toBeHidden()

  // the letters and notices on the phone are there
  await feed.getByTestId('menu').first().click()
  await app.locator('[data-frame="videoIndex"] [data-testid="drawer"]').getByRole('button', { name: '消息' }).click()
  const news = app.locator('[data-window="news"]')
  await expect(news.getByText(NOTICE)).toBeVisible()
  await news.getByRole('tab', { name: '私信' }).click()
  await news.getByTestId('conversation').filter({ hasText: PARTNER.name }).click()
  chat = app.locator('[data-window="dialogue"]')
  await expect(chat.getByText(STORED)).toBeVisible()

  // a letter typed without a network is refused before it is cleared: the text stays to send again
  await say(chat, '离线时写的')
  await expect(noNetwork).toBeVisible()
  await noNetwork.getByRole('button', { name: '确定' }).click()
  await expect(chat.getByRole('textbox')).toHaveText('离线时写的')
  await expect(chat.getByText('离线时写的')).toHaveCount(1)

  // meanwhile the partner writes; the phone hears of it once the network is back, by itself
  const partner = await otherUser(server, PARTNER.mobile)
  const sent = await post(server, 'api/im/sendUserMsg', { f_uid: ME, msgType: 1, content: '网络回来了吗' }, partner)
  expect(sent.status).toBe(true)
  await context.setOffline(false)
  await expect(lastRow(chat, false)).toContainText('网络回来了吗', { timeout: 20_000 })

  // and the kept text goes now
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(lastRow(chat, true)).toContainText('离线时写的')
  await expect(chat.getByRole('textbox')).toHaveText('')
})
