import type { Browser, Page } from '@playwright/test'
import { expect, freshMobile } from './fixtures.ts'
import type { DevServer } from './devServer.ts'
import { test } from './payingServer.ts'
import { openShop } from './shopHome.ts'
import { posterText } from './poster.ts'

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** A phone in a browser context of its own, signed in as `mobile`, on the shop home. */
async function shopper(browser: Browser, server: DevServer, mobile: string) {
  const context = await browser.newContext({ baseURL: server.url })
  const page = await context.newPage()
  await openShop(page, server, mobile)
  return { context, page }
}

/** Opens a goods item from the shop home's first page. */
async function openGoods(page: Page, name: string) {
  await page.locator('[data-frame="user"]').getByTestId('goods-card').filter({ hasText: name }).click()
  const detail = page.locator('[data-window="goods_info"]')
  await expect(detail.locator('[data-loaded]')).toBeAttached()
  return detail
}

/** Submits the order screen's order and pays it in the WeChat Pay sheet. */
async function payOrder(page: Page) {
  const order = page.locator('[data-window="order"]')
  await expect(order.getByTestId('order-address')).not.toContainText('添加新地址')
  await order.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.getByTestId('wechat-pay-simulator')
  await expect(sheet.getByText('微信支付（模拟）')).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
}

const TOY = '婴儿床铃音乐玩具'

test('a group: user A starts it and invites with the poster, user B joins it from the goods detail, and the group succeeds', async ({ browser, server }) => {
  // the seeded buyers have delivery addresses; these goods have no open groups of the demo data
  const a = await shopper(browser, server, '13800000003')
  const detailA = await openGoods(a.page, TOY)
  await expect(detailA.getByTestId('group-row')).toHaveCount(0)
  await detailA.getByRole('button', { name: /发起拼单/ }).click()
  await payOrder(a.page)

  const groupA = a.page.locator('[data-window="group_buy"]')
  await expect(groupA.getByTestId('remaining')).toHaveText(/^\d+:\d+:\d+$/)
  await expect(groupA.getByText('还差1人,赶快邀请好友来拼单吧')).toBeVisible()
  await expect(groupA.getByLabel('待加入')).toHaveCount(1)
  await shot(a.page, 'group-started')
  // everything but the group is dimmed until one tap on the shade
  await groupA.getByTestId('dim').click({ position: { x: 195, y: 780 } })
  await expect(groupA.getByTestId('dim')).toBeHidden()
  await groupA.getByRole('button', { name: '邀请好友拼单' }).click()
  // this browser has no WeChat to share to: it says so, and the poster was made before it asked
  await expect(a.page.getByRole('dialog').getByText('当前设备未安装微信客户端')).toBeVisible()
  await a.page.getByRole('button', { name: '确定' }).click()
  expect(await posterText(a.page)).toMatch(/\/share\/group\/\d+$/)

  const b = await shopper(browser, server, '13800000004')
  const detailB = await openGoods(b.page, TOY)
  const row = detailB.getByTestId('group-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('还差1人拼成')
  await row.getByRole('button', { name: '去拼单' }).click()
  await payOrder(b.page)

  const groupB = b.page.locator('[data-window="group_buy"]')
  await expect(groupB.getByText('拼团成功')).toBeVisible()
  await expect(groupB.getByLabel('待加入')).toHaveCount(0)
  await expect(groupB.getByTestId('members').getByRole('img')).toHaveCount(2)
  await expect(groupB.getByRole('button', { name: '邀请好友拼单' })).toHaveCount(0)
  await expect(groupB.getByTestId('dim')).toHaveCount(0)
  await expect(groupB.getByRole('button', { name: /^商品名称/ })).toContainText(TOY)
  await shot(b.page, 'group-succeeded')

  await a.context.close()
  await b.context.close()
})

const TOWEL = '竹纤维洗脸巾 柔软吸水'

test("pay-for-me: an unpaid order is cancelled into a friend's hands, the poster's code opens the friend's page, and the friend pays it", async ({ browser, server }) => {
  const buyer = await shopper(browser, server, '13800000005')
  const { page } = buyer
  const detail = await openGoods(page, TOWEL)
  await detail.getByRole('button', { name: /单独购买/ }).click()

  // the first payment is cancelled in WeChat: the order stays unpaid
  const order = page.locator('[data-window="order"]')
  const total = (await order.getByTestId('order-total').textContent())!.trim()
  await order.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.getByTestId('wechat-pay-simulator')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  await payOrder(page)

  const list = page.locator('[data-window="order_list"]')
  await list.getByRole('tab', { name: '待付款' }).click()
  const unpaid = list.getByTestId('order-item')
  await expect(unpaid).toHaveCount(1)
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  const offer = page.getByRole('dialog')
  await expect(offer.getByText('支付遇到问题，试试发送给好友帮你代付吧')).toBeVisible()
  await offer.getByRole('button', { name: '好友代付' }).click()

  const surrogate = page.locator('[data-window="surrogate"]')
  await expect(surrogate.getByTestId('money')).toHaveText(total)
  await expect(surrogate.getByTestId('remaining')).toHaveText(/^剩余支付时间 23:59:\d+$/)
  await expect(surrogate.getByText(TOWEL)).toBeVisible()
  await shot(page, 'surrogate')
  await surrogate.getByRole('button', { name: '发送给微信好友' }).click()
  // no WeChat in this browser: the offer to install it, after the poster was made
  await expect(page.getByRole('dialog').getByText('是否去安装？')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  const link = await posterText(page)
  expect(link).toMatch(/\/share\/pay\/[\w-]{16,}$/)

  // the friend scans the code: a page of the server, where they sign in and pay in WeChat Pay
  const friend = await browser.newContext()
  const pay = await friend.newPage()
  await pay.goto(link!)
  const mobile = freshMobile()
  await pay.getByPlaceholder('请输入手机号').fill(mobile)
  const since = server.lines.length
  await pay.getByRole('button', { name: '获取验证码' }).click()
  const [, code] = await server.waitForLine(new RegExp(`^SMS to ${mobile}: (\\d{6})$`), { since })
  await pay.getByPlaceholder('请输入短信验证码').fill(code)
  await pay.getByRole('button', { name: '登录并付款' }).click()
  const friendSheet = pay.getByRole('dialog', { name: '微信支付（模拟）' })
  await expect(friendSheet.getByText(total)).toBeVisible()
  await shot(pay, 'friend-pay')
  await friendSheet.getByRole('button', { name: '确认支付' }).click()
  await expect(pay.getByText('支付成功，谢谢你的帮忙')).toBeVisible()

  // the buyer's list has nothing left to pay; the order awaits shipment, paid by the friend
  await page.keyboard.press('Escape')
  await expect(surrogate).toBeHidden()
  await list.getByRole('tab', { name: '待发货' }).click()
  await list.getByRole('tab', { name: '待付款' }).click()
  await expect(list.getByTestId('order-item')).toHaveCount(0)
  await list.getByRole('tab', { name: '待发货' }).click()
  await expect(list.getByTestId('order-item')).toHaveCount(2)
  const info = page.locator('[data-window="order_info"]')
  const ways: string[] = []
  for (const n of [0, 1]) {
    await list.getByTestId('order-item').nth(n).getByText(TOWEL).click()
    ways.push((await info.getByText(/^支付方式：/).textContent())!)
    await page.keyboard.press('Escape')
    await expect(info).toBeHidden()
  }
  expect(ways.sort()).toEqual(['支付方式：好友代付', '支付方式：微信支付'])
  await friend.close()
  await buyer.context.close()
})
