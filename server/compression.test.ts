import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing.ts'
import { COMPRESS_FROM } from './compression.ts'

let t: TestServer
afterEach(() => t?.cleanUp())

const gunzipped = async (res: Response) => gunzipSync(Buffer.from(await res.arrayBuffer())).toString()

describe('compressed answers', () => {
  const ask = (limit: number, headers: Record<string, string>) =>
    t.app.request('/api/Videos/getVideoList', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ page: 1, limit }) })
  const decoded = async (res: Response) => {
    const bytes = Buffer.from(await res.arrayBuffer())
    const encoding = res.headers.get('content-encoding')
    return JSON.parse((encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString())
  }

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0, br', 'br'],
    ['identity', null],
    ['', null],
  ])('sends a large API reply to a client taking "%s" as %s, varying by it', async (accept, encoding) => {
    t = await createTestServer()
    const res = await ask(10, accept ? { 'accept-encoding': accept } : {})
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toMatch(/Accept-Encoding/)
    const reply = await decoded(res)
    expect(reply.status).toBe(true)
    expect(reply.data).toHaveLength(10)
  })

  it('sends a reply that fits in a packet as it is', async () => {
    t = await createTestServer()
    const res = await ask(1, { 'accept-encoding': 'gzip, br' })
    const text = await res.text()
    expect(Buffer.byteLength(text)).toBeLessThan(COMPRESS_FROM)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(JSON.parse(text).data).toHaveLength(1)
  })

  it("sends a built file's own compressed copy once, not compressed again", async () => {
    t = await createTestServer()
    const code = 'console.log("velmo");\n'.repeat(200)
    const file = join(t.config.distDir, 'assets', 'index-B2x9_kQz.js')
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, code)
    writeFileSync(`${file}.gz`, gzipSync(code))
    const res = await t.app.request('/assets/index-B2x9_kQz.js', { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(await gunzipped(res)).toBe(code)
  })

  it.each([
    ['a built file with no compressed copy', '/assets/plain-Q1w2e3r4.js'],
    ['a media text', '/media/shop/slides/1.svg'],
  ])('sends %s compressed with the length of what it sends', async (_what, path) => {
    t = await createTestServer()
    if (path.startsWith('/assets/')) {
      const file = join(t.config.distDir, path)
      mkdirSync(join(file, '..'), { recursive: true })
      writeFileSync(file, 'console.log("velmo");\n'.repeat(200))
    }
    const plain = await (await t.app.request(path)).arrayBuffer()
    expect(plain.byteLength).toBeGreaterThanOrEqual(COMPRESS_FROM)
    const res = await t.app.request(path, { headers: { 'accept-encoding': 'gzip' } })
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(res.headers.get('content-encoding')).toBe('gzip')
    // a longer Content-Length than the body leaves the browser waiting for bytes that never come
    expect(res.headers.get('content-length')).toBe(String(bytes.byteLength))
    expect(gunzipSync(bytes).byteLength).toBe(plain.byteLength)
  })
})
