// What the chat journeys do as a person would: open the app, read the drawer's badges, open a
// conversation, type and send.
import type { Browser, Locator, Page } from '@playwright/test'
import { expect } from './fixtures.ts'

export interface ListedVideo {
  id: number
  uid: number
  CoverUrl: string
}

export async function openApp(browser: Browser, server: { url: string }): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto('/')
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  return page
}

/** Opens the drawer until the entry's badge reads `count`: badges are read when the drawer opens. */
export async function expectBadge(page: Page, entry: 'news' | 'letters', count: string) {
  const feed = page.locator('[data-frame="videoIndex"]')
  await expect(async () => {
    // the drawer covers the shade's left part
    const shade = feed.getByTestId('shade')
    if (await shade.isVisible()) await shade.click({ position: { x: 370, y: 400 } })
    await feed.getByTestId('menu').first().click()
    await expect(feed.getByTestId(`badge-${entry}`)).toHaveText(count, { timeout: 1000 })
  }).toPass({ timeout: 40_000 })
}

export async function openLetters(page: Page, partner: string): Promise<Locator> {
  await page.locator('[data-frame="videoIndex"] [data-testid="drawer"]').getByRole('button', { name: '私信' }).click()
  const news = page.locator('[data-window="news"]')
  await news.getByTestId('conversation').filter({ hasText: partner }).click()
  const chat = page.locator('[data-window="dialogue"]')
  await expect(chat.getByRole('heading', { name: partner })).toBeVisible()
  return chat
}

export async function say(chat: Locator, text: string, emoji?: number) {
  const composer = chat.getByRole('textbox')
  await composer.click()
  await composer.pressSequentially(text)
  if (emoji) {
    await chat.getByRole('button', { name: '表情', exact: true }).click()
    await chat.getByRole('button', { name: `表情${emoji}`, exact: true }).click()
  }
  await chat.getByRole('button', { name: '发送' }).click()
}

export const lastRow = (chat: Locator, mine: boolean) => chat.locator(`[data-testid="chat-row"][data-mine="${mine}"]`).last()

/**
 * From the discover list, follows the author of `video` and shares the video to them with `words`:
 * the way a first private letter starts.
 */
export async function shareToAuthor(page: Page, video: ListedVideo, words: string) {
  await page.locator(`[data-frame="videoIndex"] [data-testid="list-2"] img.video-card__cover[src="${video.CoverUrl}"]`).first().click()
  const player = page.locator('[data-window="detail"]')
  await player.getByRole('button', { name: '关注', exact: true }).click()
  await expect(player.getByRole('button', { name: '已关注' })).toBeVisible()
  await player.getByRole('button', { name: '分享' }).click()
  const shareSheet = player.getByRole('dialog', { name: '分享至' })
  await shareSheet.locator('.detail__friend').first().click()
  const sendSheet = player.getByRole('dialog', { name: '分享到' })
  await sendSheet.getByPlaceholder('输入消息或直接发送').fill(words)
  await sendSheet.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('分享成功,可以去私信查看')).toBeVisible()
  await player.getByRole('button', { name: '返回' }).click()
  await expect(player).toHaveCount(0)
}
