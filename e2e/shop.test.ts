/*
 * Drives the shop in a real browser through three journeys: buying in a group, walking the goods
 * lists, and visiting stores. Each test begins with `openShop`, which signs in under a fresh
 * number and returns the shop frame, then opens windows over it, finds each by its `data-window`
 * name and puts it away with Escape. The returned frame stays usable between windows because
 * locators look the page up again at each use. `shot` leaves pictures in the running test's output
 * folder, and `posterCode` reads back a file that the app stored itself.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, signIn, freshMobile } from './fixtures.ts'

/**
 * `test.info()` exists only while a test is running, so this can be called from a test body or a
 * helper it awaits, not while the file is loading.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/**
 * Takes the type of `server` from `signIn`'s second parameter, so the two cannot drift apart. The
 * wait for the first goods card matters: the frame is in place before its goods are, and the tests
 * go straight on to click in it.
 */
async function openShop(page: Page, server: Parameters<typeof signIn>[1]) {
  await page.goto('/')
  await signIn(page, server, freshMobile())
  await page.getByRole('tab', { name: 'Kestro' }).click()
  const home = page.locator('[data-frame="user"]')
  await expect(home.getByTestId('goods-card').first()).toBeVisible()
  return home
}

/** The text of the QR code on the poster saved in the app's file area (read, not driven). */
async function posterCode(page: Page): Promise<{ text: string | null; png: string } | null> {
  // Loads the decoder into the page as a plain script, which makes it the global `jsQR` that the
  // callback below picks up from `window`. The callback runs in the browser and cannot use this
  // module's imports.
  await page.addScriptTag({ path: join(import.meta.dirname, '..', 'node_modules', 'jsqr', 'dist', 'jsQR.js') })
  return page.evaluate(async () => {
    // The origin's private file system, so this must run on a page of the app itself.
    // `getDirectoryHandle` is called without `create`, so a missing `qrcode` folder rejects and
    // fails the test instead of giving null.
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('qrcode')
    // The cast supplies the async `values()` iterator to the type checker. The loop returns from
    // its first pass, so one file is read; null comes back only when the folder is there but
    // empty.
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const bitmap = await createImageBitmap(await handle.getFile())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height)
      const decode = (window as unknown as { jsQR: (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()
      // `text` is null when the picture holds no readable code, which keeps that case apart from
      // an empty folder. The bytes go out as base64 because the result of `evaluate` is serialised
      // on its way to Node, where an ArrayBuffer would not arrive as usable bytes.
      return { text: decode(pixels.data, pixels.width, pixels.height)?.data ?? null, png: btoa(String.fromCharCode(...new Uint8Array(png))) }
    }
    return null
  })
}

test('buying in a group: Kestro tab, a category, goods detail, an option, start a group, and the order screen opens with the pending order', async ({ page, server }) => {
  const home = await openShop(page, server)
  await expect(home.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByTestId('entry-grid').getByText('限时秒杀')).toBeVisible()
  await shot(page, 'shop-home')

  // The wait is set up before the click, since a quick reply could otherwise pass unseen. Matching
  // `id` 136 in the request body keeps replies for other categories from satisfying it.
  const category = page.waitForResponse((r) => r.url().endsWith('api/common/classify') && r.request().postDataJSON().id === 136)
  await home.getByRole('tab', { name: '电器' }).click()
  await category
  const earphones = home.getByTestId('goods-card').filter({ hasText: '蓝牙迷你耳机' })
  // Retries until the list holds exactly 10 cards, so the click on the earphones lands in the
  // settled list of the new category and not in the one being replaced.
  await expect(home.getByTestId('goods-card')).toHaveCount(10)
  await earphones.click()

  const detail = page.locator('[data-window="goods_info"]')
  await expect(detail.getByRole('heading', { name: '蓝牙迷你耳机 主动降噪 长续航' })).toBeVisible()
  await expect(detail.getByText('人正在拼单可直接参与')).toBeVisible()
  // Checks the shape of the countdown and not its value, which changes as the test runs: 剩余
  // followed by three numbers, as in 剩余12:03:59.
  await expect(detail.getByTestId('group-row').first()).toContainText(/剩余\d+:\d+:\d+/)
  await shot(page, 'goods-info')

  await detail.getByRole('button', { name: /发起拼单/ }).click()
  const sheet = detail.getByTestId('sku-sheet')
  await expect(sheet).toBeVisible()
  // The confirm button stays disabled until options are chosen. Both the version and the colour
  // are picked before the price is checked and the button used.
  await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled()
  await sheet.getByRole('button', { name: '降噪Pro版' }).click()
  await sheet.getByRole('button', { name: '黑色' }).click()
  await expect(sheet.getByText('￥209.00')).toBeVisible()
  await sheet.locator('.van-stepper__plus').click()
  await expect(sheet.getByRole('spinbutton')).toHaveValue('2')
  await shot(page, 'sku-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()

  const order = page.locator('[data-window="order"]')
  await expect(order).toBeVisible()
  // Accepts either the placeholder or the goods title in the order window. `first()` is needed
  // because both may be there together, and an assertion on two matches fails in strict mode.
  await expect(order.getByTestId('placeholder').or(order.getByText('蓝牙迷你耳机 主动降噪 长续航')).first()).toBeVisible()
  await shot(page, 'order')

  // One Escape must close the order window alone, with the goods detail still showing beneath it.
  await page.keyboard.press('Escape')
  await expect(order).toBeHidden()
  await expect(detail).toBeVisible()
})

test('the goods lists: keyword search with history, the category browser, a category list, recommended goods and the flash sale', async ({ page, server }) => {
  const home = await openShop(page, server)

  await home.getByTestId('shop-search').click()
  const search = page.locator('[data-window="goods_list"]')
  const field = search.getByPlaceholder('请输入搜索关键词')
  await field.fill('耳机')
  await field.press('Enter')
  await expect(search.getByTestId('goods-card').first()).toContainText('耳机')
  await shot(page, 'goods-list')
  // Leaves the search and opens it again, so that the keyword just used has to come back as a
  // history button and cannot be a leftover of the first visit.
  await search.getByRole('button', { name: '取消' }).click()
  await home.getByTestId('shop-search').click()
  await expect(page.locator('[data-window="goods_list"]').getByRole('button', { name: '耳机' })).toBeVisible()
  await shot(page, 'goods-list-history')
  await page.keyboard.press('Escape')

  await home.getByRole('button', { name: '分类' }).click()
  const browser = page.locator('[data-window="search"]')
  await expect(browser.getByRole('button', { name: 'T恤' })).toBeVisible()
  // `exact` is needed because names match by substring by default, so any longer name containing
  // 鞋包 would match as well.
  await browser.getByRole('button', { name: '鞋包', exact: true }).click()
  await expect(browser.getByRole('button', { name: '鞋包', exact: true })).toHaveAttribute('aria-current', 'true')
  await shot(page, 'categories')
  await browser.getByRole('button', { name: '运动鞋' }).click()
  const list = page.locator('[data-window="goods_lists"]')
  await expect(list.getByTestId('goods-card').first()).toContainText('鞋')
  await expect(list.getByRole('heading', { name: '运动鞋', exact: true })).toBeVisible()
  // Switches category inside the open list. The first card and the heading are both checked, so
  // neither can stay behind on 运动鞋.
  await list.getByRole('tab', { name: '双肩包' }).click()
  await expect(list.getByTestId('goods-card').first()).toContainText('包')
  await expect(list.getByRole('heading', { name: '双肩包', exact: true })).toBeVisible()
  await shot(page, 'goods-lists')
  // Two windows are stacked here, the category list over the category browser, so it takes two
  // Escapes to reach the shop home.
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')

  await home.getByTestId('entry-grid').getByText('推荐').click()
  const recommended = page.locator('[data-window="newgoods"]')
  await expect(recommended.getByTestId('goods-card').first()).toBeVisible()
  await shot(page, 'newgoods')
  await page.keyboard.press('Escape')

  await home.getByTestId('entry-grid').getByText('限时秒杀').click()
  const sale = page.locator('[data-window="seckill"]')
  await expect(sale.getByTestId('seckill-item').first()).toBeVisible()
  await expect(sale.getByTestId('sold-out').first()).toBeVisible()
  await shot(page, 'seckill')
  await sale.getByRole('button', { name: '马上抢' }).first().click()
  await expect(page.locator('[data-window="goods_info"]').getByTestId('flash-sale')).toBeVisible()
  await shot(page, 'goods-info-flash')
})

test('stores: collect a goods item, visit its store, sort its goods, collect the store, share a poster, and find stores by region', async ({ page, server }) => {
  const home = await openShop(page, server)
  await home.getByTestId('goods-card').first().click()
  const detail = page.locator('[data-window="goods_info"]')
  // Waits for the detail's loaded mark before 收藏 is pressed; the window itself is there earlier
  // than its goods data.
  await expect(detail.locator('[data-loaded]')).toBeAttached()
  const collect = detail.getByRole('button', { name: '收藏' })
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')

  await detail.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('当前设备未安装微信客户端')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // the poster was rendered and saved before WeChat was asked for: its QR code reads as the share link
  const poster = await posterCode(page)
  // An absent poster gives undefined and undecodable text gives null, and `toMatch` fails on both.
  // That is what makes the `poster!` on the next line sound. A text ending in `/share/goods/12`
  // passes, while one with anything after the number does not.
  expect(poster?.text).toMatch(/\/share\/goods\/\d+$/)
  writeFileSync(test.info().outputPath('poster.png'), Buffer.from(poster!.png, 'base64'))

  // Wheel events go to whatever lies under the pointer, so it is first moved over the detail
  // window.
  await page.mouse.move(195, 600)
  await page.mouse.wheel(0, 1200)
  await detail.getByRole('button', { name: '进店逛逛' }).click()
  const store = page.locator('[data-window="store"]')
  await expect(store.getByTestId('goods-card').first()).toBeVisible()
  // Waits for the reply to the request with `type` 3, the one the 价格 tab sends, so the test proves
  // that sorting asks the server again.
  const sorted = page.waitForResponse((r) => r.url().endsWith('api/User/getActList') && r.request().postDataJSON().type === 3)
  await store.getByRole('tab', { name: '价格' }).click()
  await sorted
  // The pattern matches 收藏 as well as 取消收藏, so the same locator still finds the button after the
  // press has changed its label.
  const storeCollect = store.getByRole('button', { name: /收藏/ })
  await storeCollect.click()
  await expect(storeCollect).toHaveAttribute('aria-pressed', 'true')
  await expect(storeCollect).toContainText('取消收藏')
  await shot(page, 'store')
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')

  await home.getByTestId('entry-grid').getByText('同城热铺').click()
  const regional = page.locator('[data-window="storeList"]')
  await expect(regional.getByRole('button', { name: '省份' })).toBeVisible()
  await regional.getByRole('button', { name: '省份' }).click()
  // The region picker is looked up on the whole page, not inside the store list window. Confirming
  // without scrolling takes the region it opens on, which the checks below expect to include 东城区.
  await expect(page.getByText('请选择')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(regional.getByTestId('region-store').first()).toContainText('潮流运动馆')
  await expect(regional.getByRole('button', { name: '东城区', exact: true })).toBeVisible()
  await expect(page.getByText('请选择')).toBeHidden()
  await shot(page, 'store-list')
})
