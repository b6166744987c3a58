/*
 * Checks that a long conversation stored under the old localStorage key ends up in the app's chat
 * store and stays usable there. A list of 3000 messages is planted before the app's scripts run;
 * the test then opens the chat, scrolls up and reloads, reading the message numbers in the rows to
 * tell which part of the history is drawn.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'

const PARTNER = { suid: 99, nickname: '旧版本的朋友' }
const COUNT = 3000

/** What an earlier version of the app left in the preference store: the whole list under one key. */
function earlierList() {
  // Messages are numbered from 1 and timed one second apart. Every fifth, starting with the first
  // (1, 6, 11), carries a phrase repeated eight times, so that rows differ in height and the
  // layout check further down has something to catch.
  const list = Array.from({ length: COUNT }, (_, i) => ({
    type: 'msg',
    uid: PARTNER.suid,
    sendUid: PARTNER.suid,
    nickname: PARTNER.nickname,
    headImage: '',
    msgType: 1,
    content: `旧消息${i + 1}${i % 5 === 0 ? '，这是一段很长的话'.repeat(8) : ''}`,
    create_time: 1767225000 + i,
    isUser: 0,
  }))
  return JSON.stringify([{ suid: PARTNER.suid, nickname: PARTNER.nickname, headImage: '', list }])
}

/**
 * Starts from the feed, so it serves both after signing in and after the reload.
 */
async function openChat(page: Page) {
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().click()
  await feed.getByTestId('drawer').getByRole('button', { name: '私信' }).click()
  await page.locator('[data-window="news"]').getByTestId('conversation').filter({ hasText: PARTNER.nickname }).click()
  const chat = page.locator('[data-window="dialogue"]')
  await expect(chat.getByRole('heading', { name: PARTNER.nickname })).toBeVisible()
  return chat
}

test('chat history kept by an earlier version is moved once, opens at its end with few rows in the page, and survives a reload', async ({ page, server }) => {
  test.setTimeout(90_000)
  // Init scripts run again on reload. The emptied key holds the string '[]', which is truthy, so
  // the guard keeps the old list from being planted a second time. The outer JSON.stringify turns
  // the JSON text into a string literal inside the script.
  await page.addInitScript(`if (!localStorage.getItem('velmo:parviceList')) localStorage.setItem('velmo:parviceList', ${JSON.stringify(earlierList())})`)
  await page.goto(server.url)
  await signIn(page, server, freshMobile())

  let chat = await openChat(page)
  const rows = chat.locator('[data-testid="chat-row"]')
  await expect(rows.last()).toContainText(`旧消息${COUNT}`)
  await expect(rows.last()).toBeInViewport()
  // count() doesn't retry, so it comes after the waits for the last row.
  expect(await rows.count()).toBeLessThan(100)
  // the list is read from the chat store now
  expect(await page.evaluate(() => localStorage.getItem('velmo:parviceList'))).toBe('[]')

  // scrolled up by wheel, older messages come into the page
  const list = chat.getByTestId('chat-list')
  // Wheel events go to whatever is under the pointer, so it must be over the list first.
  await list.hover()
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -800)
  await expect(rows.filter({ hasText: `旧消息${COUNT}` })).toHaveCount(0)
  // If no number is found this becomes NaN, and the comparison with 2950 fails.
  const older = Number((await rows.first().textContent())?.match(/旧消息(\d+)/)?.[1])
  expect(older).toBeLessThan(COUNT - 50)
  expect(await rows.count()).toBeLessThan(100)
  // rows drawn again for other messages of other heights stand one right under the other
  await expect
    .poll(() =>
      list.evaluate((el) => {
        // Rows are sorted by index because their order in the document need not match their place
        // on screen. Neighbours must then have consecutive indexes and edges within one pixel;
        // polling allows the layout time to settle.
        const boxes = [...el.querySelectorAll<HTMLElement>('[data-index]')].map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() })).sort((a, b) => a.index - b.index)
        return boxes.every((row, i) => i === 0 || (row.index === boxes[i - 1].index + 1 && Math.abs(row.box.top - boxes[i - 1].box.bottom) <= 1))
      }),
    )
    .toBe(true)

  await page.reload()
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  // No second sign-in is made: the session has to survive the reload along with the messages.
  chat = await openChat(page)
  await expect(chat.locator('[data-testid="chat-row"]').last()).toContainText(`旧消息${COUNT}`)
  expect(await chat.locator('[data-testid="chat-row"]').count()).toBeLessThan(100)
})
