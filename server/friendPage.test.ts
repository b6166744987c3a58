/*
 * Requests the pay-for-me page from a full test server and checks its headers, its fixed content,
 * the request log and the API paths named in its script. The link's last segment is a secret, so
 * the tests cover the places it could leak to: caches, referrers and logs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing.ts'
import { FRIEND_PAY_PAGE } from './friendPage.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.cleanUp())

describe('the pay-for-me page', () => {
  it('is served at the link, kept out of caches and referrers, and the same page whatever the link holds', async () => {
    const res = await server.app.request('/share/pay/abcdefghijklmnopqrstuvwx')
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(await res.text()).toBe(FRIEND_PAY_PAGE)
    const odd = await server.app.request(`/share/pay/${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    expect(await odd.text()).toBe(FRIEND_PAY_PAGE)
  })

  it('leaves the link’s secret out of the request log', async () => {
    await server.app.request('/share/pay/abcdefghijklmnopqrstuvwx')
    // Proves that the request was logged at all; without it, the next check would also pass on an
    // empty log.
    expect(server.logs.some((line) => line.startsWith('GET /share/pay/'))).toBe(true)
    expect(server.logs.join('\n')).not.toContain('abcdefghijklmnopqrstuvwx')
  })

  it('names only paths the server answers', async () => {
    // Finds the quoted paths that PATHS puts into the script and posts an empty body to each. A
    // refusal for missing fields is fine; only the unknown-path message fails.
    for (const [, path] of FRIEND_PAY_PAGE.matchAll(/"((?:api|dev)\/[A-Za-z/]+)"/g)) {
      const reply = await server.post(path, {})
      expect(reply.msg ?? '', path).not.toMatch(/^接口不存在/)
    }
    // Matches the five entries of PATHS, and keeps the loop above from passing because the pattern
    // found nothing.
    expect(FRIEND_PAY_PAGE.match(/"(?:api|dev)\/[A-Za-z/]+"/g)).toHaveLength(5)
  })
})
