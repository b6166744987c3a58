/*
 * Drives the HTTP app in process, handing requests to `app.request` and checking status, headers,
 * body, log lines and, in one case, stored rows. Tests that need a server put it in the shared
 * `t`, which `afterEach` cleans up, so two tests must not run at the same time. Tests about built
 * pages first write files into that server's `distDir`, since the app looks there on request. The
 * last group calls `injectPushPort` directly, without a server.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { injectPushPort } from './app.ts'
import { createTestServer, type TestServer } from './testing.ts'

let t: TestServer
// `t` keeps its last value, so after a test that starts no server this runs `cleanUp` once more on
// the previous one; `?.` covers the case where none was ever started.
afterEach(async () => await t?.cleanUp())

async function withDist(files: Record<string, string>): Promise<TestServer> {
  // Assigned to the shared `t` before any file is written, so the server is cleaned up even if a
  // write below throws.
  t = await createTestServer({ config: { pushPort: 9123 } })
  for (const [name, text] of Object.entries(files)) {
    const file = join(t.config.distDir, name)
    // `join(file, '..')` is the file's own directory: `assets/x.js` needs `distDir/assets`. With
    // `recursive`, missing parents are made and an existing directory is no error.
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, text)
  }
  return t
}

const INDEX = '<!doctype html><html><head><meta charset="utf-8"><title>Velmo</title></head><body></body></html>'

describe('the built app', () => {
  it('shows a plain page when the app is not built', async () => {
    // Nothing is written to `distDir` here, so the lookup of `index.html` fails and the fallback
    // page is sent, with status 200 rather than an error.
    t = await createTestServer()
    const res = await t.app.request('/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('app not built; run npm run build')
  })

  it.each(['/', '/index.html'])('serves %s with the messaging port in the head, uncached', async (path) => {
    const s = await withDist({ 'index.html': INDEX })
    const res = await s.app.request(path)
    expect(res.status).toBe(200)
    const html = await res.text()
    // The tag has to come directly after `<head>`, before the charset; with no public push address
    // set, only the port is injected.
    expect(html).toContain('<head><meta name="velmo-push-port" content="9123"><meta charset="utf-8">')
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('gives the app the messaging address of PUBLIC_PUSH_URL when it is set, as text', async () => {
    // The `&` and quotes would break out of, or change, the attribute if copied raw. `&` has to be
    // escaped before `"`, or the `&` of `&quot;` would itself be escaped again.
    t = await createTestServer({ config: { pushPort: 9123, publicPushUrl: 'wss://velmo.example/push?a=1&b="2"' } })
    mkdirSync(t.config.distDir, { recursive: true })
    writeFileSync(join(t.config.distDir, 'index.html'), INDEX)
    const html = await (await t.app.request('/')).text()
    expect(html).toContain('<meta name="velmo-push-port" content="9123"><meta name="velmo-push-url" content="wss://velmo.example/push?a=1&amp;b=&quot;2&quot;">')
  })

  it('caches hashed assets for long and other files not', async () => {
    const s = await withDist({ 'index.html': INDEX, 'assets/index-B2x9_kQz.js': 'console.log(1)', 'favicon.svg': '<svg/>' })
    const asset = await s.app.request('/assets/index-B2x9_kQz.js')
    expect(asset.status).toBe(200)
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await asset.text()).toBe('console.log(1)')
    const icon = await s.app.request('/favicon.svg')
    expect(icon.headers.get('cache-control')).toBe('no-cache')
  })

  // URL parsing folds dot segments, `%2e%2e` included, so the first three paths reach the app as
  // `/package.json`, which is absent from `distDir`.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/../../package.json', '/nothing.js'])('answers 404 for %s', async (path) => {
    const s = await withDist({ 'index.html': INDEX })
    // A real file one level above `distDir`, with a marker in it: if a lookup climbed out of the
    // directory, the marker would show up in the body.
    writeFileSync(join(s.config.distDir, '..', 'package.json'), '{"secret":1}')
    const res = await s.app.request(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('secret')
  })
})

describe('media and CORS', () => {
  it('serves the seed avatars', async () => {
    t = await createTestServer()
    const res = await t.app.request('/media/avatars/1.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // A PNG starts with byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(new Uint8Array(await res.arrayBuffer()).subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'))
  })

  // The first path is under `/media/` but fails the extension pattern. The other two are folded to
  // `/app.ts` and `/velmo.db` before routing, so they never reach the media or upload handlers.
  it.each(['/media/make-avatars.ts', '/media/../app.ts', '/uploads/../velmo.db'])('does not serve %s', async (path) => {
    t = await createTestServer()
    expect((await t.app.request(path)).status).toBe(404)
  })

  it.each([
    ['the address the request came to', {}, 'http://localhost', false],
    ['the configured address', { host: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080', true],
    ["the request's address, beside a configured one", { host: '127.0.0.1', port: 8080 }, 'http://localhost', false],
    ['PUBLIC_URL', { publicUrl: 'https://velmo.example/app' }, 'https://velmo.example', true],
    ['another port', {}, 'http://127.0.0.1:5173', false],
    ['another site', {}, 'https://evil.example', false],
    ['another site, with PUBLIC_URL set', { publicUrl: 'https://velmo.example' }, 'http://localhost', false],
    ['one of CORS_ORIGINS', { corsOrigins: ['https://a.example', 'https://b.example'] }, 'https://b.example', true],
    ['PUBLIC_URL, when CORS_ORIGINS names others', { publicUrl: 'https://velmo.example', corsOrigins: ['https://a.example'] }, 'https://velmo.example', false],
    ['the phone app named in APP_ORIGINS', { appOrigins: ['https://localhost'] }, 'https://localhost', true],
    ['a phone app not named', { appOrigins: ['https://localhost'] }, 'capacitor://localhost', false],
  ])('answers the preflight of a page from %s only when its origin is allowed', async (_what, config, origin, allowed) => {
    t = await createTestServer({ config })
    const res = await t.app.request('http://localhost/api/Videos/getVideoList', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'uid,token,content-type' },
    })
    // A refused origin gets 204 as well; the refusal lies only in the missing allow-origin header,
    // on which the browser acts.
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    if (allowed) expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(['uid', 'token', 'content-type'])
  })

  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost', null],
    ['https://evil.example', null],
  ])('lets a page from %s read an API reply: %s', async (origin, allowed) => {
    t = await createTestServer({ config: { host: '127.0.0.1', port: 8080 } })
    const res = await t.app.request('http://localhost/api/Videos/getVideoList', { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: '{}' })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    // `Vary` is expected for refused origins too, as the answer differs by origin and a cache must
    // not reuse one page's answer for another.
    expect(res.headers.get('vary')).toMatch(/Origin/)
    // The call is carried out even for a refused origin: CORS only keeps the page from reading the
    // reply, so it cannot stand in for the content type check tested next.
    expect(await res.json()).toMatchObject({ status: true })
  })

  // Browsers send plain text and form posts across origins without a preflight, so the server has
  // to turn them down itself.
  it.each([
    ['text', 'text/plain;charset=UTF-8', '{"mobile":"13912345678"}'],
    ['a form', 'application/x-www-form-urlencoded', 'mobile=13912345678'],
    ['no type', '', '{"mobile":"13912345678"}'],
  ])('refuses an API post of %s, so no other page can make a browser ask for codes', async (_what, type, body) => {
    t = await createTestServer()
    // A `Request` built in process gets no Content-Length by itself, unlike a post that a browser
    // sends.
    const headers: Record<string, string> = { 'content-length': String(Buffer.byteLength(body)) }
    if (type) headers['content-type'] = type
    const res = await t.app.request('/api/common/getSmsCode', { method: 'POST', headers, body })
    expect(await res.json()).toMatchObject({ status: false, code: 415 })
    // Shows that the refusal comes before any work: an error reply alone would not prove that no
    // code was stored.
    expect(await t.stores.tables.count('sms_codes')).toBe(0)
  })

  // The counterpart of the refusals above: the type check must let through a post with nothing to
  // parse, and must not stumble over a parameter after `application/json`.
  it('takes a post without a body as {}, and JSON with its charset', async () => {
    t = await createTestServer()
    expect(await (await t.app.request('/index/publics/getconfig', { method: 'POST' })).json()).toMatchObject({ status: true })
    const res = await t.app.request('/api/common/getSmsCode', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"mobile":"13912345678"}',
    })
    expect(await res.json()).toMatchObject({ status: true })
  })
})

describe('security headers', () => {
  // Turns the policy header into a map from directive to its sources: `script-src 'self';
  // object-src 'none'` gives `script-src` → `["'self'"]` and so on. Without the header a lookup
  // gives undefined, so the `toEqual` checks fail.
  const policy = (res: Response) =>
    new Map(
      (res.headers.get('content-security-policy') ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/)
        return [name, values] as const
      }),
    )

  it("gives the app's page a policy that takes scripts from the server only, reaches messaging, and forbids framing", async () => {
    const s = await withDist({ 'index.html': INDEX })
    const res = await s.app.request('http://localhost/')
    const rules = policy(res)
    expect(rules.get('script-src')).toEqual(["'self'"])
    expect(rules.get('frame-ancestors')).toEqual(["'none'"])
    expect(rules.get('object-src')).toEqual(["'none'"])
    // The messaging addresses join the request's host name, `localhost`, with the configured port
    // 9123, in both schemes as the page may be loaded either way. The comparison is sensitive to
    // order.
    expect(rules.get('connect-src')).toEqual(["'self'", 'data:', 'blob:', 'ws://localhost:9123', 'wss://localhost:9123'])
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
  })

  it("names PUBLIC_URL and PUBLIC_PUSH_URL in the page's policy when they are set", async () => {
    t = await createTestServer({ config: { publicUrl: 'https://cdn.velmo.example', publicPushUrl: 'wss://push.velmo.example/ws' } })
    mkdirSync(t.config.distDir, { recursive: true })
    writeFileSync(join(t.config.distDir, 'index.html'), INDEX)
    const rules = policy(await t.app.request('/'))
    // Only origins are listed, so the `/ws` path is gone, and the public push address replaces the
    // two built from host and port.
    expect(rules.get('connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.velmo.example', 'wss://push.velmo.example'])
    expect(rules.get('img-src')).toContain('https://cdn.velmo.example')
  })

  it('lets the pay-for-me page run only its own script and styles, by their hashes, and never in a frame', async () => {
    t = await createTestServer()
    const res = await t.app.request('/share/pay/abc')
    const html = await res.text()
    const rules = policy(res)
    // Computed from the HTML as served, the way a browser does it: over the exact text between the
    // tags, whitespace included. Any change to that text after the policy is built would block the
    // script or style.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(rules.get('script-src')).toEqual([hash(/<script>([\s\S]*?)<\/script>/.exec(html)![1])])
    expect(rules.get('style-src')).toEqual([hash(/<style>([\s\S]*?)<\/style>/.exec(html)![1])])
    expect(rules.get('default-src')).toEqual(["'none'"])
    expect(rules.get('frame-ancestors')).toEqual(["'none'"])
  })

  it('keeps API replies out of every cache, and says their type is what it is', async () => {
    t = await createTestServer()
    // One known and one unknown API path, since the headers are set after the handler has run,
    // whichever answer it gave.
    for (const res of [await t.app.request('/index/publics/getconfig', { method: 'POST' }), await t.app.request('/api/nothing/here', { method: 'POST' })]) {
      expect(res.headers.get('cache-control')).toBe('no-store')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })
})

describe('the request log', () => {
  it('leaves the secret of a pay-for-me link out', async () => {
    t = await createTestServer()
    await t.app.request('/share/pay/s3cr3t-code-1234')
    // The log shows the route pattern where that holds a parameter, and otherwise a path cut off
    // after the pay link's prefix, so neither way prints the code.
    expect(t.logs.join('\n')).not.toContain('s3cr3t')
  })

  it.each([
    ['/a%0aGET /admin 200 1ms', 'GET /a\\x0aGET /admin 200 1ms 404'],
    ['/a%0d%0ab', 'GET /a\\x0d\\x0ab 404'],
    ['/a%1b[31mred', 'GET /a\\x1b[31mred 404'],
    ['/a%e2%80%a8b', 'GET /a\\u2028b 404'],
    ['/%E8%A7%86%E9%A2%91', 'GET /视频 404'],
  ])('keeps %s on one line', async (path, line) => {
    t = await createTestServer()
    await t.app.request(path)
    // Only the final duration is cut, as it varies; the forged `1ms` within the path stays.
    // Comparing the whole array also proves that one request writes one entry.
    expect(t.logs.map((l) => l.replace(/ \d+ms$/, ''))).toEqual([line])
  })
})

describe('injectPushPort', () => {
  // The tag goes after the whole opening head tag, attributes included, or in front of everything
  // when there is none. `<header>` must not pass for `<head>`: the pattern wants whitespace or `>`
  // after the name.
  it.each([
    ['<html><head lang="x"><title>a</title></head></html>', '<html><head lang="x"><meta name="velmo-push-port" content="8282"><title>a</title></head></html>'],
    ['<p>no head</p>', '<meta name="velmo-push-port" content="8282"><p>no head</p>'],
    ['<header></header>', '<meta name="velmo-push-port" content="8282"><header></header>'],
  ])('%s', (html, out) => {
    expect(injectPushPort(html, 8282)).toBe(out)
  })
})
