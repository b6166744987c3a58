import { readFileSync } from 'node:fs'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { expectBadge, lastRow, openApp, openLetters, say, shareToAuthor, type ListedVideo } from './chat.ts'
import { DEMO_USERS } from '../server/stores/seed/users.ts'

test('two users: a shared video arrives as a private letter, the reply comes back while the chat is open, and both carry on after a server restart', async ({ browser, server }) => {
  test.setTimeout(150_000)
  // the author of the first discover video is B, a demo user who signs in with the demo number
  const listed = (await (
    await fetch(`${server.url}api/Videos/getVideoList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, limit: 10 }) })
  ).json()) as { data: ListedVideo[] }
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
  await shareToAuthor(a, video, '你的视频')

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
