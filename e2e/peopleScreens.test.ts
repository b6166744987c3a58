/*
 * Takes a demo user with existing follows, fans and works through the people screens and checks
 * both what is shown and what is sent to the server. The cover step needs a picture that is too
 * small and one that is large enough; the second is built here byte by byte as a PNG, with its own
 * checksum code. From the user's own page the journey opens windows on top of one another, and
 * closes them in reverse order before it goes on. It ends with two reports, one of a user and one
 * of a video, whose request bodies are compared.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { test, expect, signIn } from './fixtures.ts'

/**
 * Matches a request by its exact path, leaving host and query aside; the path is passed without
 * the leading slash.
 */
const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === `/${path}`
/**
 * Serves two purposes: as a cover it is refused for its size, as a report attachment it is
 * accepted.
 */
const PICTURE = join(import.meta.dirname, '..', 'server', 'media', 'avatars', '2.png')

/**
 * One entry per byte value for the table-driven CRC-32 that PNG uses, lowest bit first. Each entry
 * is the byte after eight shift steps, with the polynomial mixed in when a 1 falls out. For n =
 * 128, seven shifts give 1, and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as CRC-32 requires. The final shift by zero makes
 * the result unsigned: XOR yields a signed number in JavaScript, and writeUInt32BE throws on a
 * negative one.
 */
const crc32 = (bytes: Buffer) => (bytes.reduce((c, b) => CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8), 0xffffffff) ^ 0xffffffff) >>> 0

/** A photo wide enough for a cover: an evening gradient as a PNG file. */
function widePhoto(path: string, width = 800, height = 500): string {
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. For IHDR with 13 bytes of data the body is 17, the whole
  // chunk 25, and the checksum starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  // Each row has three bytes a pixel plus one leading filter byte, which stays 0, meaning no
  // filter. At the default size that is 2401 bytes a row and 1,200,500 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1)
    // The extra 1 steps over the filter byte. Red falls from 235 towards 115 and blue rises from
    // 120 towards 220 down the picture, green goes from 90 towards 150 across it. All values stay
    // within a byte, so none wraps; fractions are cut off.
    for (let x = 0; x < width; x++) rows.set([235 - (y * 120) / height, 90 + (x * 60) / width, 120 + (y * 100) / height], at + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits a channel and colour type 2, plain RGB, which must agree with the three bytes a
  // pixel written above. The zeros select the standard compression and filtering, and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // The fixed signature comes first, then the chunks in the order PNG demands. deflateSync gives
  // the zlib format that IDAT needs, which deflateRawSync would not.
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
  writeFileSync(path, png)
  return path
}

async function shot(page: Page, win: Locator, name: string) {
  // Waits until the window's left edge rests at 0, so the picture is not taken in the middle of
  // the slide.
  await expect.poll(() => win.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('people screens of a user with follows, fans and works: own page and its share panel, follows with the name search, fans, contacts, the large avatar, and a report with pictures', async ({
  page,
  server,
}) => {
  await page.goto('/')
  // the first demo user, who follows, has fans and has published
  await signIn(page, server, '13800000001')
  const feed = page.locator('[data-frame="videoIndex"]')
  await feed.getByTestId('menu').first().click()
  await feed.getByTestId('drawer').locator('.drawer__head').click()

  const mine = page.locator('[data-window="myPage"]')
  await expect(mine.getByTestId('work-cell').first()).toBeVisible()
  await expect(mine.getByText('北京 · 东城区')).toBeVisible()
  await shot(page, mine, 'myPage')

  // a narrow picture is refused, a wide one is clipped and becomes the cover
  let chooser = page.waitForEvent('filechooser')
  await mine.getByTestId('cover').click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.getByText('你的照片尺寸太模糊，请选择更清晰的照片上传。')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Each wait catches a single chooser, so a new one is set up before every click that opens the
  // file dialog.
  chooser = page.waitForEvent('filechooser')
  await mine.getByTestId('cover').click()
  // The default 800 by 500 pixels are enough to get past the size check that refused the first
  // picture.
  await (await chooser).setFiles(widePhoto(test.info().outputPath('wide.png')))
  await expect(page.getByTestId('image-clipper')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('myPage-clip.png') })
  const covered = page.waitForResponse((response) => isPath('api/personal/setCover')(response.request()))
  await mine.getByRole('button', { name: '确认' }).click()
  expect((await (await covered).json()).status).toBe(true)
  await expect(page.getByTestId('image-clipper')).toHaveCount(0)
  // An address under uploads shows that the page now displays the stored file and not a local
  // preview.
  await expect(mine.getByTestId('cover')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await mine.getByRole('button', { name: '分享' }).click()
  const share = mine.getByRole('dialog', { name: '分享至' })
  await expect(share.getByText('阿杰爱旅行')).toBeVisible()
  await shot(page, mine, 'myPage-share')
  await share.getByText('阿杰爱旅行').click()
  // A second dialog, whose name differs from the first in its last character: the first picks the
  // receiver, this one sends the message.
  const send = mine.getByRole('dialog', { name: '分享到' })
  await send.getByPlaceholder('输入消息或直接发送').fill('来 Dribo 看我的新作品')
  const sent = page.waitForResponse((response) => isPath('api/im/sendUserMsg')(response.request()))
  await send.getByRole('button', { name: '发送' }).click()
  expect((await (await sent).json()).status).toBe(true)
  await expect(send).toHaveCount(0)

  await mine.getByTestId('fans-count').click()
  const fans = page.locator('[data-window="fans"]')
  await expect(fans.getByTestId('user-row')).toHaveCount(3)
  await expect(fans.getByText('没有更多粉丝了')).toBeVisible()
  await shot(page, fans, 'fans')
  await page.keyboard.press('Escape')
  await expect(fans).toHaveCount(0)

  await mine.getByTestId('follow-count').click()
  const follows = page.locator('[data-window="follow"]')
  await expect(follows.getByText('特别关注')).toBeVisible()
  await shot(page, follows, 'follow')
  await follows.getByRole('button', { name: '查找' }).click()
  const search = follows.locator('[data-frame="searchName"]')
  await search.getByPlaceholder('查找').fill('汽水')
  await expect(search.getByTestId('user-row')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('searchName.png') })
  await search.getByRole('button', { name: '取消' }).click()
  // The name search is a frame inside the follow window, so it must be gone before the tabs
  // beneath are used.
  await expect(search).toHaveCount(0)
  await follows.getByRole('tab', { name: '好友' }).click()
  await expect(follows.getByText('好友（互相关注）')).toBeVisible()
  await expect(follows.getByText('没有更多互相关注的好友了')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('follow-friends.png') })
  // Limited to the second page of the follow window, as the same user could have a row on the
  // first page too, and Playwright refuses to click when several elements match.
  await follows.locator('.follow__page').nth(1).getByTestId('user-row').filter({ hasText: '阿杰爱旅行' }).click()
  const other = page.locator('[data-window="otherPeoplePage"]')
  await expect(other.getByRole('button', { name: '发私信' })).toBeVisible()
  await shot(page, other, 'otherPeoplePage')
  // a report of the user from their page
  await other.getByRole('button', { name: '举报' }).click()
  const userReport = page.locator('[data-window="report"]')
  await expect(userReport.getByRole('heading', { name: '用户举报' })).toBeVisible()
  await userReport.getByRole('button', { name: '冒用我的身份' }).click()
  const userReportDetail = page.locator('[data-window="reportDetail"]')
  await expect(userReportDetail.getByRole('heading', { name: '用户举报' })).toBeVisible()
  await userReportDetail.getByPlaceholder('请描述你的举报理由').fill('用了我的头像和名字发视频')
  chooser = page.waitForEvent('filechooser')
  await userReportDetail.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([PICTURE])
  await expect(userReportDetail.getByTestId('report-picture')).toHaveCount(1)
  // Submitting waits until the loading notice has gone, so the picture is dealt with before the
  // report is sent.
  await expect(page.getByText(/玩命加载中/)).toHaveCount(0)
  await shot(page, userReportDetail, 'reportDetail-user')
  const userReported = page.waitForRequest(isPath('api/member/setReport'))
  await userReportDetail.getByRole('button', { name: '提交' }).click()
  const userReportBody = (await userReported).postDataJSON() as Record<string, unknown>
  expect(userReportBody).toMatchObject({ f_uid: 2, type: '冒用我的身份', content: '用了我的头像和名字发视频' })
  // A report made from a profile concerns the user, so it must carry no video id; toMatchObject
  // above would let an extra field pass.
  expect(userReportBody.vid).toBeUndefined()
  await expect(page.getByText('举报成功，我们会在24小时内处理')).toBeVisible()
  await expect(userReportDetail).toHaveCount(0)
  await expect(userReport).toHaveCount(0)
  await other.getByRole('img', { name: '头像' }).click()
  const big = page.locator('[data-window="otherbigimgs"]')
  await expect(big.getByRole('heading', { name: '阿杰爱旅行' })).toBeVisible()
  await shot(page, big, 'otherbigimgs')
  // Topmost first: the avatar lies over the profile, which lies over the follow list. The user's
  // own page stays open for the next step.
  for (const win of [big, other, follows]) {
    await page.keyboard.press('Escape')
    await expect(win).toHaveCount(0)
  }

  await mine.getByRole('button', { name: '查看通讯录好友' }).click()
  const contacts = page.locator('[data-window="seeBookFriends"]')
  // this browser has no Contact Picker: the screen says so and lists nothing
  await expect(page.getByText('当前浏览器无法读取通讯录，请在手机 App 中使用')).toBeVisible()
  await shot(page, contacts, 'seeBookFriends')
  await page.keyboard.press('Escape')
  await expect(contacts).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(mine).toHaveCount(0)

  await feed.getByTestId('menu').first().click()
  await feed.getByTestId('drawer').getByRole('button', { name: '通讯录好友' }).click()
  const book = page.locator('[data-window="bookfriends"]')
  await expect(book.getByRole('heading', { name: '通讯录好友' })).toBeVisible()
  await shot(page, book, 'bookfriends')
  await page.keyboard.press('Escape')
  await expect(book).toHaveCount(0)

  // the drawer was put away when the window opened
  await expect(feed.getByTestId('shade')).toHaveCount(0)
  await feed.locator('[data-testid="list-2"]').getByTestId('video-card').first().click()
  const player = page.locator('[data-window="detail"]')
  await player.getByRole('button', { name: '举报' }).click()
  await player.getByRole('button', { name: '作品举报' }).click()
  const report = page.locator('[data-window="report"]')
  await expect(report.getByText('违法违规')).toBeVisible()
  await shot(page, report, 'report')
  await report.getByRole('button', { name: '抄袭我的作品' }).click()
  const detail = page.locator('[data-window="reportDetail"]')
  await expect(detail.getByText('抄袭我的作品')).toBeVisible()
  await detail.getByPlaceholder('请描述你的举报理由').fill('这个视频是我上个月拍的，被原样搬运了')
  chooser = page.waitForEvent('filechooser')
  await detail.getByRole('button', { name: '添加图片' }).click()
  // The same file given twice counts as two pictures, which leaves one after the deletion below.
  await (await chooser).setFiles([PICTURE, PICTURE])
  await expect(detail.getByTestId('report-picture')).toHaveCount(2)
  await detail.getByRole('button', { name: '删除图片' }).first().click()
  await expect(detail.getByTestId('report-picture')).toHaveCount(1)
  await shot(page, detail, 'reportDetail')
  const reported = page.waitForRequest(isPath('api/member/setReport'))
  await detail.getByRole('button', { name: '提交' }).click()
  const body = (await reported).postDataJSON() as { type: string; thumb: string }
  expect(body.type).toBe('抄袭我的作品')
  // The pictures travel as one comma-separated string. Two were added and one deleted, so one part
  // is expected.
  expect(body.thumb.split(',')).toHaveLength(1)
  await expect(detail).toHaveCount(0)
  await expect(report).toHaveCount(0)
  // Submitting closes both report windows but leaves the video they were opened from in place.
  await expect(player).toBeVisible()
})
