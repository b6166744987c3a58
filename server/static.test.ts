/*
 * Exercises the middleware of static.ts against real files in a temporary folder, through a Hono
 * app called in-process with no listening server. Each request test fills a fresh `dist` folder,
 * asks for paths with chosen headers, and compares status, headers and unpacked body. The module
 * variable `root` links the helpers, the tests that write extra files, and the cleanup after each
 * test, so a test that makes its own folder must assign it too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { afterEach, describe, expect, it } from 'vitest'
import { acceptedEncodings, serveBuilt } from './static.ts'

const CODE = 'console.log("velmo");\n'.repeat(100)
/**
 * The part after the dash has eight characters, the fewest that the hashed-name pattern accepts; a
 * shorter one would get `no-cache`.
 */
const ASSET = '/assets/index-B2x9_kQz.js'

let root = ''
afterEach(() => rmSync(join(root, '..'), { recursive: true, force: true }))

function built(files: Record<string, string | Buffer>) {
  // `dist` sits one level below the temporary folder, so a test can put a file just outside the
  // root and the cleanup still removes it with the parent.
  root = join(mkdtempSync(join(tmpdir(), 'velmo-static-')), 'dist')
  for (const [name, data] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), data)
  }
  const app = new Hono()
  app.use('*', serveBuilt(root))
  app.notFound((c) => c.text('Not found', 404))
  return app
}

/**
 * Only the script has compressed copies; the picture and the icon cover the path where none is
 * found. Four bytes do for a picture because the content type comes from the extension.
 */
const withCopies = () =>
  built({
    [ASSET]: CODE,
    [`${ASSET}.br`]: brotliCompressSync(CODE),
    [`${ASSET}.gz`]: gzipSync(CODE),
    '/assets/face-Ab12Cd34.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    '/favicon.svg': '<svg/>',
  })

async function unpacked(res: Response): Promise<string> {
  const body = Buffer.from(await res.arrayBuffer())
  const encoding = res.headers.get('content-encoding')
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the built files', () => {
  // The server's own order decides, not the header's: `gzip, deflate, br, zstd` still gives br. A
  // coding's own entry beats the wildcard, so `*;q=0, gzip` gives gzip at weight 1. Null means no
  // Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    ['gzip;q=0', null],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const app = withCopies()
    // The empty row sends no header at all.
    const res = await app.request(ASSET, { headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    // Expected for the plain answer too: the choice depended on the request header, and a cache
    // must know that.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    const body = await unpacked(res)
    expect(body).toBe(CODE)
  })

  it('sends the length of what it sends, and nothing for HEAD', async () => {
    const app = withCopies()
    const res = await app.request(ASSET, { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } })
    // The length is the gzip copy's, not the 2200 bytes of the plain script.
    expect(Number(res.headers.get('content-length'))).toBe(gzipSync(CODE).length)
    expect((await res.arrayBuffer()).byteLength).toBe(0)
  })

  it.each([
    [ASSET, 'public, max-age=31536000, immutable'],
    ['/assets/face-Ab12Cd34.png', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'no-cache'],
  ])('caches %s as %s', async (path, cache) => {
    const res = await withCopies().request(path, { headers: { 'accept-encoding': 'br' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('sends a file without copies as it is, with no Vary', async () => {
    const res = await withCopies().request('/assets/face-Ab12Cd34.png', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('vary')).toBeNull()
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  })

  // The URL parser already resolves plain and `%2e` dot segments; `%2f` and `%5c` get past it and
  // are refused after decoding. `/assets` is a folder, and the last path is malformed
  // percent-encoding.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/.hidden',
    '/assets',
    '/nothing.js',
    '/%E0%A4%A',
  ])('answers 404 for %s', async (path) => {
    const app = withCopies()
    // These files must exist, or a 404 would only show that nothing was there.
    writeFileSync(join(root, '..', 'secret.txt'), 'secret')
    writeFileSync(join(root, '.hidden'), 'secret')
    const res = await app.request(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('secret')
  })

  it('serves a folder built after the server started', async () => {
    const app = new Hono()
    root = join(mkdtempSync(join(tmpdir(), 'velmo-static-')), 'dist')
    app.use('*', serveBuilt(root))
    expect((await app.request('/favicon.svg')).status).toBe(404)
    mkdirSync(root)
    writeFileSync(join(root, 'favicon.svg'), '<svg/>')
    expect(await (await app.request('/favicon.svg')).text()).toBe('<svg/>')
  })

  it('reads weights and wildcards of Accept-Encoding', () => {
    const accepts = acceptedEncodings('gzip;q=0.8, br;q=0, *;q=0.1')
    expect([accepts('gzip'), accepts('br')]).toEqual([true, false])
    expect(acceptedEncodings(undefined)('gzip')).toBe(false)
  })
})

describe('validators of built files', () => {
  it('tags each coding of a file apart, and answers a copy still fresh with 304', async () => {
    const app = withCopies()
    const plain = await app.request(ASSET)
    const br = await app.request(ASSET, { headers: { 'accept-encoding': 'br' } })
    const tag = plain.headers.get('etag')!
    expect(tag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/)
    // Both tags use the plain file's size and time, so only the suffix differs: `W/"898-…"`
    // becomes `W/"898-…-br"`.
    expect(br.headers.get('etag')).toBe(tag.replace(/"$/, '-br"'))
    const again = await app.request(ASSET, { headers: { 'accept-encoding': 'br', 'if-none-match': br.headers.get('etag')! } })
    expect(again.status).toBe(304)
    expect(again.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // the plain copy's tag does not stand for the compressed one
    expect((await app.request(ASSET, { headers: { 'accept-encoding': 'br', 'if-none-match': tag } })).status).toBe(200)
  })
})
