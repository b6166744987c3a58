import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import type { DevServer } from './devServer.ts'
import { DEMO_USERS } from '../server/stores/seed/users.ts'

interface ListedVideo {
  id: number
  uid: number
  CoverUrl: string
}

async function openApp(browser: Browser, server: DevServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto('/')
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  return page
}

/** Opens the drawer until the entry's badge reads `count`: badges are read when the drawer opens. */
async function expectBadge(page: Page, entry: 'news' | 'letters', count: string) {
  const feed = page.locator('[data-frame="videoIndex"]')
  await expect(async () => {
    // the drawer covers the shade's left part
    const shade = feed.getByTestId('shade')
    if (await shade.isVisible()) await shade.click({ position: { x: 370, y: 400 } })
    await feed.getByTestId('menu').first().click()
    await expect(feed.getByTestId(`badge-${entry}`)).toHaveText(count, { timeout: 1000 })
  }).toPass({ timeout: 40_000 })
}

async function openLetters(page: Page, partner: string): Promise<ReturnType<Page['locator']>> {
  await page.locator('[data-frame="videoIndex"] [data-testid="drawer"]').getByRole('button', { name: '私信' }).click()
  const news = page.locator('[data-window="news"]')
  await news.getByTestId('conversation').filter({ hasText: partner }).click()
  const chat = page.locator('[data-window="dialogue"]')
  await expect(chat.getByRole('heading', { name: partner })).toBeVisible()
  return chat
}

async function say(chat: ReturnType<Page['locator']>, text: string, emoji?: number) {
  const composer = chat.getByRole('textbox')
  await composer.click()
  await composer.pressSequentially(text)
  if (emoji) {
    await chat.getByRole('button', { name: '表情', exact: true }).click()
    await chat.getByRole('button', { name: `表情${emoji}`, exact: true }).click()
  }
  await chat.getByRole('button', { name: '发送' }).click()
}

const lastRow = (chat: ReturnType<Page['locator']>, mine: boolean) => chat.locator(`[data-testid="chat-row"][data-mine="${mine}"]`).last()

test('two users: a shared video arrives as a private letter, the reply comes back while the chat is open, and both carry on after a server restart', async ({ browser, server }) => {
  test.setTimeout(150_000)
  // the author of the first discover video is B, a demo user who signs in with the demo number
  const listed = (await (await fetch(`${server.url}api/Videos/getVideoList`, { method: 'POST', body: JSON.stringify({ page: 1, limit: 10 }) })).json()) as { data: ListedVideo[] }
  const video = listed.data.find((item) => item.uid >= 1 && item.uid <= 5)!
  const bMobile = `1380000000${video.uid}`
  const bName = DEMO_USERS.find((user) => user.id === video.uid)!.nickname

  const a = await openApp(browser, server)
  const aMobile = freshMobile()
  await signIn(a, server, aMobile)
  const aName = `用户${aMobile.slice(-4)}`
  const b = await openApp(browser, server)
  await signIn(b, server, bMobile)

  // A follows B from B's video and shares it to B
  await a.locator(`[data-frame="videoIndex"] [data-testid="list-2"] img.video-card__cover[src="${video.CoverUrl}"]`).first().click()
  const player = a.locator('[data-window="detail"]')
  await player.getByRole('button', { name: '关注', exact: true }).click()
  await expect(player.getByRole('button', { name: '已关注' })).toBeVisible()
  await player.getByRole('button', { name: '分享' }).click()
  const shareSheet = player.getByRole('dialog', { name: '分享至' })
  await shareSheet.locator('.detail__friend').first().click()
  const sendSheet = player.getByRole('dialog', { name: '分享到' })
  await sendSheet.getByPlaceholder('输入消息或直接发送').fill('你的视频')
  await sendSheet.getByRole('button', { name: '发送' }).click()
  await expect(a.getByText('分享成功,可以去私信查看')).toBeVisible()
  await player.getByRole('button', { name: '返回' }).click()
  await expect(player).toHaveCount(0)

  // B sees the letter counted, opens the message centre and the chat, and replies
  await expectBadge(b, 'letters', '1')
  const bChat = await openLetters(b, aName)
  await expect(bChat.getByRole('button', { name: '分享的视频' })).toBeVisible()
  await expect(bChat.getByText('你的视频')).toBeVisible()

  // A has the chat open when the reply arrives
  await a.locator('[data-frame="videoIndex"]').getByTestId('menu').first().click()
  const aChat = await openLetters(a, bName)
  await expect(aChat.getByRole('button', { name: '分享的视频' })).toBeVisible()
  await say(bChat, '收到了', 5)
  await expect(lastRow(bChat, true)).toContainText('收到了')
  const reply = lastRow(aChat, false)
  await expect(reply).toContainText('收到了')
  await expect(reply.locator('img[data-emoji="5"]')).toHaveCount(1)

  // a picture from the album goes up and arrives as an image
  const chooser = b.waitForEvent('filechooser')
  await bChat.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync(new URL('../server/media/avatars/2.png', import.meta.url)) })
  await expect(b.getByText('上传成功')).toBeVisible()
  const picture = lastRow(aChat, false).getByRole('img', { name: '图片' })
  await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(lastRow(bChat, true).getByRole('img', { name: '图片' })).toHaveAttribute('src', (await picture.getAttribute('src'))!)
  await picture.click()
  const preview = aChat.getByTestId('preview')
  await expect(preview.getByRole('img', { name: '图片' })).toHaveAttribute('src', (await picture.getAttribute('src'))!)
  await preview.click()
  await expect(preview).toHaveCount(0)

  // the server restarts under both; each reconnects and the next message arrives
  await server.restart()
  await say(aChat, '重启之后还在吗')
  await expect(lastRow(aChat, true)).toContainText('重启之后还在吗', { timeout: 20_000 })
  await expect(lastRow(bChat, false)).toContainText('重启之后还在吗', { timeout: 30_000 })
  await say(bChat, '在', 12)
  await expect(lastRow(aChat, false)).toContainText('在', { timeout: 30_000 })
  await expect(lastRow(aChat, false).locator('img[data-emoji="12"]')).toHaveCount(1)
  await a.screenshot({ path: test.info().outputPath('a-chat.png') })
  await b.screenshot({ path: test.info().outputPath('b-chat.png') })
})
