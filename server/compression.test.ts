import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing.ts'

let t: TestServer
afterEach(() => t?.cleanUp())

const gunzipped = async (res: Response) => gunzipSync(Buffer.from(await res.arrayBuffer())).toString()

describe('compressed answers', () => {
  it('sends API replies gzipped to a browser that takes gzip, and plain otherwise', async () => {
    t = await createTestServer()
    const ask = (headers: Record<string, string>) =>
      t.app.request('/api/Videos/getVideoList', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ page: 1, limit: 10 }) })
    const zipped = await ask({ 'accept-encoding': 'gzip, deflate, br' })
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    const reply = JSON.parse(await gunzipped(zipped))
    expect(reply.status).toBe(true)
    expect(reply.data.length).toBeGreaterThan(0)
    const plain = await ask({})
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.json()).toEqual(reply)
  })

  it('sends a built file\'s own compressed copy once, not compressed again', async () => {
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
})
