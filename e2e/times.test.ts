/*
 * Runs the app on a phone set to Los Angeles time and compares what it writes for times with
 * values worked out here. A fresh comment is read at once; then the page's clock jumps ten days,
 * so that a followed author's card shows a date instead. The server's own `create_time` text must
 * differ from the expected one, or the test would prove nothing.
 */
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { post } from './api.ts'

const ZONE = 'America/Los_Angeles'

/** The time of day and date in `zone`, as the app writes dates older than a week. */
function localText(unix: number, zone: string, nowMs: number): string {
  // Turns the formatted pieces into a record keyed by type, such as month or hour; `h23` writes
  // midnight as 00, not 24.
  const parts = (ms: number) =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
        .formatToParts(ms)
        .map((part) => [part.type, part.value]),
    )
  const then = parts(unix * 1000)
  const day = `${then.month}-${then.day} ${then.hour}:${then.minute}`
  // Both years are taken in `zone`. For example, 1767225600 is the start of 2026 in UTC but gives
  // 2025-12-31 16:00 in Los Angeles, and the year is kept if now is January 2026 there.
  return then.year === parts(nowMs).year ? day : `${then.year}-${day}`
}

test("times read in the phone's own zone: a comment just posted reads as just now, and an older card as its local date", async ({ browser, server }) => {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: ZONE })
  // the phone's clock runs as the server's until it is moved on, below
  await context.clock.install()
  // Created after the clock is installed, so the app runs on that clock from its first script.
  const page = await context.newPage()
  await page.goto('/')
  await signIn(page, server, freshMobile())
  const first = (await post<{ id: number; uid: number; CoverUrl: string }[]>(server, 'api/Videos/getVideoList', { page: 1, limit: 10 })).data[0]
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.locator(`[data-testid="list-2"] img.video-card__cover[src="${first.CoverUrl}"]`).first().tap()

  const player = page.locator('[data-window="detail"]')
  await player.getByRole('button', { name: '关注', exact: true }).tap()
  await expect(player.getByRole('button', { name: '已关注' })).toBeVisible()
  const composer = player.getByRole('textbox')
  await composer.tap()
  await composer.pressSequentially('刚拍的')
  await player.getByRole('button', { name: '发送' }).tap()
  const newest = player.getByTestId('comment').first()
  await expect(newest.getByTestId('comment-text')).toHaveText('刚拍的')
  await expect(newest.locator('.comment-row__time')).toHaveText(/^(刚刚|\d秒前)$/)
  await page.screenshot({ path: test.info().outputPath('comment-time.png') })

  // ten days on, the demo's cards are older than a week: they read as dates (the following list
  // is read again for the follow when the feed shows again)
  await page.clock.fastForward(240 * 3600_000)
  await player.getByRole('button', { name: '返回' }).tap()
  await feed.getByRole('tab', { name: '关注' }).tap()
  const followed = (await post<{ id: number; CoverUrl: string; create_time: string; create_unix: number }[]>(server, 'api/Videos/getVideoList', { page: 1, limit: 10 })).data.find(
    (item) => item.id === first.id,
  )!
  const card = feed
    .getByTestId('list-1')
    .getByTestId('video-card')
    .filter({ has: page.locator(`img.video-card__cover[src="${followed.CoverUrl}"]`) })
  // `Date.now()` is this process's clock, which was not moved, so the 240 hours are added by hand.
  const expected = localText(followed.create_unix, ZONE, Date.now() + 240 * 3600_000)
  // Guards against a pass by coincidence: an app that just printed the server's text would not
  // match.
  expect(followed.create_time.endsWith(expected)).toBe(false)
  await expect(card.locator('.video-card__text')).toHaveText(expected)
  await page.screenshot({ path: test.info().outputPath('following-times.png') })
  await context.close()
})
