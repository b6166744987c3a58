/*
 * Goes through the windows of the shop's user centre against a server started for these tests, on
 * its seeded demo data. The first test reads lists and counters, then clears the cache and signs
 * out, checking what each of the two takes away; the second follows a store application from the
 * sign-in screen to its submission. Windows stack on one another and Escape closes the top one, so
 * the order of opening and closing matters throughout.
 */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures.ts'
import { DevServer } from './devServer.ts'
import { toShop } from './shopHome.ts'

/**
 * A fixed folder, so the pictures of a later run replace those of an earlier one.
 */
const SHOTS = '/tmp/shots/usercentre'
/**
 * The demo media also serve as the pictures and the video that the store application uploads.
 */
const MEDIA = join(import.meta.dirname, '..', 'server', 'media', 'videos')
/** A screenshot once the window's opening slide has ended. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The first demo user: seeded favourites, footprints, coupons and private letters. */
const DEMO_MOBILE = '13800000001'

// A server of this file's own: the journeys sign in as demo users, whose SMS codes go out once a
// minute, and look at their seeded favourites, which journeys of other files may change.
let server: DevServer
test.beforeAll(async () => {
  server = await DevServer.start()
})
test.afterAll(() => server.stop())

/** The user centre, from the shop home. */
async function openCentre(page: Page) {
  // Needs the tab bar within reach, so windows lying over the shell have to be closed before this
  // is called.
  await (await toShop(page)).getByRole('button', { name: '个人中心' }).click()
}

/**
 * Answers the window's locator without waiting for it to appear; callers assert on its content
 * themselves.
 */
async function openMessages(page: Page): Promise<Locator> {
  const feed = page.locator('[data-frame="videoIndex"]')
  await page.getByRole('tab', { name: 'Dribo' }).click()
  // Read once, without a retry: any value other than 'false', a missing attribute included, counts
  // as closed and leads to a click on the menu.
  const drawer = feed.getByTestId('drawer')
  // the drawer stays open behind the message centre
  if ((await drawer.getAttribute('aria-hidden')) !== 'false') await feed.getByTestId('menu').first().click()
  await drawer.getByRole('button', { name: '私信' }).click()
  return page.locator('[data-window="news"]')
}

test('the shop user centre: counters, favourites, history, coupons, settings; clearing the cache drops the chat history but not the sign-in; signing out shows the sign-in', async ({ page }) => {
  test.setTimeout(120_000)
  await page.goto(server.url)
  await signIn(page, server, DEMO_MOBILE)

  // the demo letters arrive over the channel and are kept on the phone
  const news = await openMessages(page)
  // Seeing a conversation here gives the later count of zero its meaning: the list was filled
  // before the cache was cleared.
  await expect(news.getByTestId('conversation').first()).toBeVisible()
  await page.keyboard.press('Escape')
  // Waits for the window to go before moving on, as it would otherwise still lie over the tabs.
  await expect(news).toBeHidden()

  await openCentre(page)
  const centre = page.locator('[data-window="user"]')
  await expect(centre.getByText('小鹿同学')).toBeVisible()
  // The number and its label are read as one text. The 4 has to agree with the four entries
  // counted in the list below.
  await expect(centre.getByTestId('counter-collection')).toHaveText('4我的收藏')
  await expect(centre.getByTestId('counter-history')).toHaveText('6我的足迹')
  await shot(page, 'user')

  await centre.getByRole('button', { name: '我的收藏' }).click()
  const favourites = page.locator('[data-window="collect_list"]')
  await expect(favourites.getByTestId('favourite')).toHaveCount(4)
  await expect(favourites.getByText('丝绒哑光口红 正红色 持久不脱色')).toBeVisible()
  await shot(page, 'collect_list')
  await favourites.getByRole('button', { name: '更多' }).first().click()
  await shot(page, 'collect_list-more')
  // One press has to close the whole list, even though 更多 was opened on an entry just before.
  await page.keyboard.press('Escape')
  await expect(favourites).toBeHidden()

  await centre.getByRole('button', { name: '我的足迹' }).click()
  const history = page.locator('[data-window="history_list"]')
  await expect(history.getByTestId('history-entry').first()).toBeVisible()
  await history.getByRole('button', { name: '管理' }).click()
  await expect(history.getByText('全选')).toBeVisible()
  await shot(page, 'history_list')
  await page.keyboard.press('Escape')
  await expect(history).toBeHidden()

  await centre.getByRole('button', { name: '我的优惠券' }).click()
  const coupons = page.locator('[data-window="ticket"]')
  await expect(coupons.getByTestId('coupon').first()).toBeVisible()
  await shot(page, 'ticket')
  await coupons.getByRole('tab', { name: '已过期/失效' }).click()
  // `exact` keeps the tab's own label, 已过期/失效, from matching as well.
  await expect(coupons.getByText('已过期', { exact: true })).toBeVisible()
  await shot(page, 'ticket-past')
  await page.keyboard.press('Escape')
  await expect(coupons).toBeHidden()

  await centre.getByText('设置').click()
  const settings = page.locator('[data-window="setstore"]')
  await expect(settings.getByText('版本号')).toBeVisible()
  await shot(page, 'setstore')
  await settings.getByTestId('clear-cache').click()
  // Picked by its text, so that another dialog on the page cannot be taken for this one.
  const clearing = page.getByRole('dialog').filter({ hasText: '确认清除缓存' })
  await expect(clearing).toContainText('清除缓存后您的消息记录会消失，是否继续？')
  await clearing.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('清除缓存成功')).toBeVisible()

  // back to the feed: the conversations are gone, and no sign-in is asked for
  await page.keyboard.press('Escape')
  await expect(settings).toBeHidden()
  // Settings was opened on top of the user centre, so getting back to the shell takes two presses,
  // the second only once settings is hidden.
  await page.keyboard.press('Escape')
  await expect(centre).toBeHidden()
  const after = await openMessages(page)
  // The message centre has to be up first; a count of zero would also hold for a window that has
  // not been drawn yet.
  await expect(after.getByTestId('news')).toBeVisible()
  await expect(after.getByTestId('conversation')).toHaveCount(0)
  // Clearing the cache must not end the session, and a lost one would bring up this frame.
  await expect(page.locator('[data-frame="login"]')).toHaveCount(0)
  await page.keyboard.press('Escape')

  await openCentre(page)
  await centre.getByText('设置').click()
  await settings.getByRole('button', { name: '退出登录' }).click()
  const leaving = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(leaving).toContainText('是否退出登录?')
  await leaving.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-frame="login"]').getByText('手机号登录')).toBeVisible()
  await shot(page, 'signed-out')
})

test('followed stores from the user centre, the store application in its three steps, and the agreement viewer of sign-in', async ({ page }) => {
  await page.goto(server.url)
  const login = page.locator('[data-frame="login"]')
  // Done before signing in, because the link sits on the sign-in frame, which goes away
  // afterwards.
  await login.getByText('《隐私政策》').click()
  const viewer = page.locator('[data-window="yszc"]')
  await expect(viewer.getByRole('heading', { name: '隐私政策' }).first()).toBeVisible()
  await expect(viewer.getByText('我们重视您的个人信息保护')).toBeVisible()
  await shot(page, 'yszc')
  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()

  // Another number than the first test's: a second code for the same one within a minute would not
  // be sent.
  await signIn(page, server, '13800000002')
  await openCentre(page)
  const centre = page.locator('[data-window="user"]')
  await centre.getByRole('button', { name: '关注店铺' }).click()
  const stores = page.locator('[data-window="storeCollect"]')
  await expect(stores.getByText('声悦数码')).toBeVisible()
  await shot(page, 'storeCollect')
  await page.keyboard.press('Escape')
  await expect(stores).toBeHidden()

  await centre.getByText('店铺入驻').click()
  const details = page.locator('[data-window="storeInfo"]')
  await expect(details.getByTestId('step-bar')).toBeVisible()
  await details.getByPlaceholder('请输入店铺名称').fill('巷口手作烘焙')
  // Only the name is filled in, so the step has to be held back with a message about the region.
  await details.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-toast').getByText('请选择所在地区')).toBeVisible()

  await details.getByPlaceholder('请选择所在地区').click()
  // Confirms without turning the picker, which accepts the region it opens on.
  await page.getByRole('button', { name: '确认' }).click()
  await details.getByPlaceholder('街道，楼道号等').fill('东四北大街 107 号')
  await details.getByPlaceholder('请输入联系人姓名').fill('林晓')
  await details.getByPlaceholder('请输入联系人手机号码').fill('13912345678')
  // Each label names the button to press, and the picture beside it is the file handed over.
  for (const [label, picture] of [
    ['请拍摄身份证正面', 'v01.jpg'],
    ['请拍摄身份证反面', 'v02.jpg'],
  ]) {
    // The wait starts before the click that opens the chooser, as the event could otherwise pass
    // unseen.
    const chooser = page.waitForEvent('filechooser')
    await details.getByRole('button', { name: label }).click()
    await (await chooser).setFiles(join(MEDIA, picture))
    // The preview inside the button shows that this picture was taken up before the next one is
    // chosen.
    await expect(details.getByRole('button', { name: label }).locator('img')).toBeVisible()
  }
  await shot(page, 'storeInfo')
  await details.getByRole('button', { name: '下一步' }).click()

  const video = page.locator('[data-window="videoUp"]')
  await expect(video.getByText('点击上传')).toBeVisible()
  await shot(page, 'videoUp-empty')
  const chooser = page.waitForEvent('filechooser')
  await video.getByText('点击上传').click()
  await (await chooser).setFiles(join(MEDIA, 'v01.mp4'))
  // The upload button is awaited after the file is set, so the next picture shows the window with
  // a video in it.
  await expect(video.getByRole('button', { name: '上传视频' })).toBeVisible()
  await shot(page, 'videoUp')
  await video.getByRole('button', { name: '上传视频' }).click()

  const agreement = page.locator('[data-window="Agreement"]')
  await expect(agreement.getByText('Kestro 店铺入驻协议')).toBeVisible()
  await shot(page, 'Agreement')
  await agreement.getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible()
  // Agreeing closes the whole stack, the first step and the user centre included, and not just the
  // agreement.
  await expect(details).toHaveCount(0)
  await expect(centre).toHaveCount(0)
})
