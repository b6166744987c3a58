import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { expectBadge, lastRow, openApp, openLetters, say, shareToAuthor, type ListedVideo } from './chat.ts'
import { DevServer } from './devServer.ts'
import { freshDatabase } from './postgres.ts'
import { DEMO_USERS } from '../server/stores/seed/users.ts'

test('two server processes on one PostgreSQL database: A signed in through the first and B through the second talk live both ways', async ({ browser }) => {
  test.setTimeout(150_000)
  const database = await freshDatabase()
  // started at once: one of them migrates and seeds, the other waits for it
  const [one, two] = await Promise.all([0, 1].map(() => DevServer.start({ env: { DATABASE_URL: database.url } })))
  try {
    const listed = (await (
      await fetch(`${one.url}api/Videos/getVideoList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, limit: 10 }) })
    ).json()) as { data: ListedVideo[] }
    const video = listed.data.find((item) => item.uid >= 1 && item.uid <= 5)!
    const bName = DEMO_USERS.find((user) => user.id === video.uid)!.nickname

    const a = await openApp(browser, one)
    const aMobile = freshMobile()
    await signIn(a, one, aMobile)
    const aName = `用户${aMobile.slice(-4)}`
    const b = await openApp(browser, two)
    await signIn(b, two, `1380000000${video.uid}`)

    // A's first letter goes through process 1 and reaches B, connected to process 2, while B is online
    await shareToAuthor(a, video, '从一号进程来')
    await expectBadge(b, 'letters', '1')
    const bChat = await openLetters(b, aName)
    await expect(bChat.getByText('从一号进程来')).toBeVisible()

    // B answers through process 2; A, connected to process 1, has the chat open when it comes
    await a.locator('[data-frame="videoIndex"]').getByTestId('menu').first().click()
    const aChat = await openLetters(a, bName)
    await say(bChat, '二号收到', 5)
    await expect(lastRow(bChat, true)).toContainText('二号收到')
    await expect(lastRow(aChat, false)).toContainText('二号收到')
    await expect(lastRow(aChat, false).locator('img[data-emoji="5"]')).toHaveCount(1)

    // and A's next words arrive in B's open chat
    await say(aChat, '一号也收到')
    await expect(lastRow(bChat, false)).toContainText('一号也收到')
    expect(one.lines.some((line) => line.startsWith('POST /api/im/sendUserMsg 200'))).toBe(true)
    expect(two.lines.some((line) => line.startsWith('POST /api/im/sendUserMsg 200'))).toBe(true)
  } finally {
    await Promise.all([one.stop(), two.stop()])
    await database.drop()
  }
})
