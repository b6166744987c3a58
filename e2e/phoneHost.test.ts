// The phone's host on its plugins' web versions: where it keeps what the user's session needs.
import { test, expect, signIn, freshMobile } from './fixtures.ts'

test('on the phone host the session survives a reload, kept sealed and apart from the plain preferences', async ({ app, server }) => {
  const mobile = freshMobile()
  await signIn(app, server, mobile)
  const stored = () => app.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  await expect.poll(async () => Object.keys(await stored())).toContain('velmo.sealed.logindata')
  const all = await stored()
  // the browser host's own keys are not used, and the token is nowhere readable
  expect(Object.keys(all).filter((key) => key.startsWith('velmo:'))).toEqual([])
  expect(all['velmo.sealed.logindata']).toMatch(/^aesgcm:/)
  expect(Object.keys(all)).not.toContain('velmo.logindata')
  expect(JSON.stringify(all)).not.toContain('"token"')

  // signed in still: the profile the feed asks for at start comes back, and no sign-in frame
  const profile = app.waitForResponse((response) => new URL(response.url()).pathname === '/api/personal/getUserInfo')
  await app.reload()
  expect(await (await profile).json()).toMatchObject({ status: true })
  await expect(app.getByRole('tab', { name: 'Dribo' })).toBeAttached()
  await expect(app.locator('[data-frame="login"]')).toHaveCount(0)
})
