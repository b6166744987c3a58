import type { CDPSession, Locator, Page, Request } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'

interface ListReply {
  status: boolean
  data: { id: number }[]
  count: number
}

/** A list's pages as the signed-in user gets them, in the order they come. */
function recordPages(page: Page, path: string) {
  let pages: number[] = []
  let ids: number[] = []
  let count = 0
  page.on('response', async (response) => {
    const request: Request = response.request()
    if (new URL(request.url()).pathname !== `/${path}`) return
    const reply = (await response.json()) as ListReply
    // before sign-in the server may refuse: the sign-in frame comes up instead
    if (!reply.status) return
    const asked = (request.postDataJSON() as { page: number }).page
    // a first page (again after sign-in, or by a refresh) replaces what was shown
    if (asked === 1) {
      pages = []
      ids = []
    }
    pages.push(asked)
    count = reply.count
    ids.push(...reply.data.map((video) => video.id))
  })
  return { pages: () => pages, ids: () => ids, count: () => count }
}

/** One finger moved from one point to another in small steps, as the browser gets it from a screen. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await new Promise((wake) => setTimeout(wake, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box }
}

const feedOf = (page: Page) => page.locator('[data-frame="videoIndex"]')

/** Scrolls by `step` until the list's end, with its finished text, is on the screen. */
async function scrollToEnd(list: Locator, step: () => Promise<void>) {
  const finished = list.getByText('暂无更多视频')
  const box = (await list.boundingBox())!
  const atEnd = async () => {
    const end = (await finished.isVisible()) ? await finished.boundingBox() : null
    return end !== null && end.y + end.height <= box.y + box.height + 1
  }
  const top = () => list.evaluate((el) => el.scrollTop)
  let moved = false
  for (let i = 0; i < 60 && !(await atEnd()); i++) {
    const before = await top()
    await step()
    await list.page().waitForTimeout(150)
    if ((await top()) > before) moved = true
  }
  expect(moved).toBe(true)
  expect(await atEnd()).toBe(true)
}

for (const by of ['wheel', 'finger'] as const) {
  test(`the discover list scrolls to its end by ${by} and loads each page once, stopping by the page count`, async ({ page, server }) => {
    test.setTimeout(90_000)
    const cdp = await page.context().newCDPSession(page)
    const record = recordPages(page, 'api/Videos/getVideoList')
    await page.goto('/')
    await signIn(page, server, freshMobile())
    const list = feedOf(page).getByTestId('list-2')
    const cards = list.getByTestId('video-card')
    await expect(cards.first()).toBeVisible()
    const { x, y, box } = await centreOf(list)

    await scrollToEnd(list, async () => {
      if (by === 'wheel') {
        await page.mouse.move(x, y)
        await page.mouse.wheel(0, 500)
      } else {
        await drag(cdp, { x, y: box.y + box.height - 60 }, { x, y: box.y + 80 })
      }
    })

    const count = record.count()
    expect(count).toBeGreaterThan(1)
    // the last page says there are no more: page count + 1 is asked for once and comes back empty
    expect(record.pages()).toEqual(Array.from({ length: count + 1 }, (_, i) => i + 1))
    expect(new Set(record.ids()).size).toBe(record.ids().length)
    await expect(cards).toHaveCount(record.ids().length)
    await page.screenshot({ path: test.info().outputPath(`end-by-${by}.png`) })
  })
}

test('an empty list refreshes by a pull from anywhere in it', async ({ page, server }) => {
  const cdp = await page.context().newCDPSession(page)
  await page.goto('/')
  await signIn(page, server, freshMobile())
  const feed = feedOf(page)
  await feed.getByRole('tab', { name: '关注' }).click()
  const list = feed.getByTestId('list-1')
  // the list has slid in
  await expect(list).toBeInViewport({ ratio: 1 })
  // a new user follows nobody: the list says what it is for
  await expect(list.getByTestId('empty-list')).toContainText('还没有关注的人')
  await expect(list.getByTestId('video-card')).toHaveCount(0)

  const again = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/Videos/getFollowList')
  // from the lower half of the list, far from the empty state's words at its top
  const { x, box } = await centreOf(list)
  const startY = box.y + box.height * 0.6
  await drag(cdp, { x, y: startY }, { x, y: startY + 160 }, 16)
  await expect(list.getByText('刷新成功')).toBeVisible()
  expect((await again).postDataJSON()).toEqual({ page: 1, limit: 10 })
  await expect(list.getByTestId('empty-list')).toBeVisible()
})
