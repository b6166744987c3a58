import type { Page } from '@playwright/test'
import type { DevServer } from './devServer.ts'

/**
 * Signs in through the app's own phone sign-in, with the code the development server prints.
 * Expects the sign-in frame to be up (the feed asks for the profile at start). One code per
 * number per minute: give each sign-in its own number (`freshMobile`).
 */
export async function signIn(page: Page, server: DevServer | readonly DevServer[], mobile: string): Promise<void> {
  // behind a load balancer any of the processes may send the code
  const servers = Array.isArray(server) ? server : [server as DevServer]
  const frame = page.locator('[data-frame="login"]')
  await frame.getByText('手机号登录').click()
  const phone = page.locator('[data-window="loginphone"]')
  await phone.getByPlaceholder('请输入手机号').fill(mobile)
  const since = servers.map((s) => s.lines.length)
  await phone.getByRole('button', { name: '发送验证码' }).click()
  const [, code] = await Promise.any(servers.map((s, i) => s.waitForLine(new RegExp(`^SMS to ${mobile}: (\\d{6})$`), { since: since[i] })))
  await phone.getByPlaceholder('请输入短信验证码').fill(code)
  await phone.getByRole('button', { name: '登录' }).click()
  await frame.waitFor({ state: 'detached' })
  await phone.waitFor({ state: 'detached' })
}

let mobiles = 0
/** A phone number no other sign-in of this run uses (codes are limited per number). */
export function freshMobile(): string {
  mobiles += 1
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(mobiles).padStart(5, '0')}`
}
