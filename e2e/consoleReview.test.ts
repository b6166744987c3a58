/*
 * Follows one store application from the app to the console and back to the applicant. A new user
 * fills in the form with two identity photos and a video, then a separate console page signs in as
 * the reviewer and approves it. The mobile number made for the app sign-in is also the form's
 * contact number and the last console sign-in, so it ties the stages together. Their order is
 * fixed, since the merchant sign-in at the end rests on the approval before it.
 */
import { join } from 'node:path'
import { test, expect, signIn, freshMobile } from './fixtures.ts'
import { consolePage, consoleSignIn, openConsolePage } from './console.ts'
import { toShop } from './shopHome.ts'

const MEDIA = join(import.meta.dirname, '..', 'server', 'media', 'videos')
// the demo reviewer: one code a minute, so one sign-in per file (each file starts from a fresh database)
const REVIEWER = '13800000012'

test('a store application sent in the app is approved in the console, and the applicant signs in to the console as its merchant', async ({ app, server, browser }) => {
  test.setTimeout(120_000)
  const applicant = freshMobile()
  await signIn(app, server, applicant)
  await (await toShop(app)).getByRole('button', { name: '个人中心' }).click()
  await app.locator('[data-window="user"]').getByText('店铺入驻').click()

  const details = app.locator('[data-window="storeInfo"]')
  await details.getByPlaceholder('请输入店铺名称').fill('山间茶舍')
  await details.getByPlaceholder('请选择所在地区').click()
  await app.getByRole('button', { name: '确认' }).click()
  await details.getByPlaceholder('街道，楼道号等').fill('龙井路 18 号')
  await details.getByPlaceholder('请输入联系人姓名').fill('周山')
  await details.getByPlaceholder('请输入联系人手机号码').fill(applicant)
  for (const [label, picture] of [
    ['请拍摄身份证正面', 'v01.jpg'],
    ['请拍摄身份证反面', 'v02.jpg'],
  ]) {
    // The wait for the chooser starts before the click and is awaited after it. Started later, it
    // could miss the event; awaited here, it would hang, as the click that opens the chooser would
    // never run.
    const chooser = app.waitForEvent('filechooser')
    await details.getByRole('button', { name: label }).click()
    await (await chooser).setFiles(join(MEDIA, picture))
    // The second photo is picked only once the first shows inside its own button.
    await expect(details.getByRole('button', { name: label }).locator('img')).toBeVisible()
  }
  await details.getByRole('button', { name: '下一步' }).click()
  const video = app.locator('[data-window="videoUp"]')
  const chooser = app.waitForEvent('filechooser')
  await video.getByText('点击上传').click()
  await (await chooser).setFiles(join(MEDIA, 'v01.mp4'))
  await video.getByRole('button', { name: '上传视频' }).click()
  await app.locator('[data-window="Agreement"]').getByRole('button', { name: '同意' }).click()
  await expect(app.getByText('申请已提交，请等待审核')).toBeVisible()

  const desk = await consolePage(browser)
  await consoleSignIn(desk, server, REVIEWER)
  await openConsolePage(desk, '入驻申请')
  const row = desk.getByTestId('data-table').getByRole('row').filter({ hasText: '山间茶舍' })
  await row.getByRole('button', { name: '审核' }).click()
  const drawer = desk.getByRole('dialog', { name: '入驻申请 · 山间茶舍' })
  // the identity photos come as data, never by an address
  const photos = drawer.getByTestId('id-photo').locator('img')
  // evaluateAll does not wait for elements, and a loop over no images would check nothing, so the
  // count of two has to be settled first.
  await expect(photos).toHaveCount(2)
  for (const src of await photos.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) expect(src).toMatch(/^data:image\//)
  await drawer.getByRole('button', { name: '通过' }).click()
  await desk.getByRole('dialog', { name: '通过入驻申请' }).getByRole('button', { name: '确定' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已通过，店铺已开通' })).toBeVisible()
  // A locator is looked up anew at each use, so this asks the table as it stands after the
  // approval.
  await expect(row).toHaveCount(0)

  // the applicant is told in the app, and signs in to the console as the store's merchant
  await desk.getByRole('button', { name: '退出登录' }).click()
  await consoleSignIn(desk, server, applicant)
  await expect(desk.getByTestId('console-user')).toContainText('商家')
  await expect(desk.getByTestId('store-name')).toHaveText('山间茶舍')
  await desk.context().close()
})
