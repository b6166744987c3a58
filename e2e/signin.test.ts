/*
 * Walks through the phone sign-in step by step, watching both the screen and the requests behind
 * it. A refused profile request brings up the frame, a malformed number and a wrong code are
 * turned down, and the right code from the server's output closes both windows. The profile
 * request that follows has to carry the uid and token of the sign-in reply.
 */
import type { Request } from '@playwright/test'
import { test, expect } from './fixtures.ts'

const MOBILE = '13912345678'
/**
 * Compares the path alone, so a query string makes no difference; `path` is given without its
 * leading slash.
 */
const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname === `/${path}`

test('a protected request brings up the sign-in frame; a phone sign-in closes it and later requests carry the session', async ({ page, server }) => {
  const codeRequests: Request[] = []
  page.on('request', (request) => {
    if (isPath('api/common/getSmsCode')(request)) codeRequests.push(request)
  })
  // Set up before `goto`, since a reply that came earlier would be missed.
  const refused = page.waitForResponse((response) => isPath('api/personal/getUserInfo')(response.request()))

  await page.goto('/')
  expect(await (await refused).json()).toMatchObject({ status: false, code: 401 })
  const frame = page.locator('[data-window="root"] [data-frame="login"]')
  await expect(frame.getByText('欢迎登录')).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  // no WeChat in a plain browser
  await expect(frame.getByText('微信登录')).toHaveCount(0)

  await frame.getByText('手机号登录').click()
  const phone = page.locator('[data-window="loginphone"]')
  await expect(phone.getByText('手机登录')).toBeVisible()
  const mobile = phone.getByPlaceholder('请输入手机号')
  const sendCode = phone.getByRole('button', { name: '发送验证码' })

  await mobile.fill('12912345678')
  await sendCode.click()
  await expect(phone.getByText('手机号格式错误')).toBeVisible()
  // The malformed number has to be stopped in the app, before a code is asked for.
  expect(codeRequests).toHaveLength(0)

  // Only lines printed from here on count, not an older code for the same fixed number.
  const since = server.lines.length
  await mobile.fill(MOBILE)
  await sendCode.click()
  const [, code] = await server.waitForLine(new RegExp(`^SMS to ${MOBILE}: (\\d{6})$`), { since })
  await expect(phone.getByText('手机号格式错误')).toHaveCount(0)
  await expect(phone.getByRole('button', { name: /^\d+$/ })).toBeDisabled()
  expect(codeRequests).toHaveLength(1)

  const codeField = phone.getByPlaceholder('请输入短信验证码')
  // Picks a code sure to be wrong: 000000, or 000001 if 000000 happens to be the real one.
  await codeField.fill(code === '000000' ? '000001' : '000000')
  await phone.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(phone).toBeVisible()
  await expect(frame).toBeAttached()

  await codeField.fill(code)
  const signedIn = page.waitForResponse((response) => isPath('api/common/checkSmsLogin')(response.request()))
  const profile = page.waitForRequest(isPath('api/personal/getUserInfo'))
  await phone.getByRole('button', { name: '登录' }).click()
  const reply = await (await signedIn).json()
  expect(reply).toMatchObject({ status: true, msg: '登录成功' })
  const { uid, token } = reply.data as { uid: number; token: string }

  await expect(frame).toHaveCount(0)
  await expect(phone).toHaveCount(0)

  const again = await profile
  expect(again.headers()).toMatchObject({ uid: String(uid), token })
  expect(await (await again.response())!.json()).toMatchObject({ status: true })

  // Joins all entries into one text, so the token would be found under any key or inside a longer
  // value.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n'),
  )
  expect(stored).not.toContain(token)
})
