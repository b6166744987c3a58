import { request } from 'node:http'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './main.ts'
import { testConfig } from './testing.ts'

let running: RunningServer | null = null
afterEach(async () => {
  if (running) {
    await running.close()
    rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
  }
  running = null
})

/** Streams `total` bytes as a chunked body (no Content-Length) until the server answers. */
function sendChunked(url: string, path: string, total: number, headers: Record<string, string> = {}) {
  return new Promise<{ sent: number; status: number; reply: Record<string, unknown> }>((resolve, reject) => {
    let sent = 0
    let answered = false
    const req = request(url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } })
    req.on('response', (res) => {
      answered = true
      let text = ''
      res.on('data', (d: Buffer) => (text += d.toString()))
      res.on('end', () => {
        req.destroy()
        resolve({ sent, status: res.statusCode ?? 0, reply: JSON.parse(text) as Record<string, unknown> })
      })
    })
    req.on('error', (err) => {
      if (!answered) reject(err)
    })
    const chunk = Buffer.alloc(64 * 1024, 0x20)
    const pump = () => {
      while (!answered && sent < total) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      if (!answered) req.end('"}')
    }
    req.write('{"page":1,"pad":"')
    pump()
  })
}

describe('request bodies without a Content-Length', () => {
  it.each([
    ['a JSON post', 'api/Videos/getVideoList', {}],
    ['an upload', 'api/User/upThumb', { 'content-type': 'multipart/form-data; boundary=x' }],
  ])('refuses %s streamed past the limit before the whole body was sent', async (_what, path, headers) => {
    running = await startServer(testConfig({ port: 0, pushPort: 0 }), () => {})
    const auth = { uid: '1', token: await running.stores.sessions.create(1) }
    const total = 64 * 1024 * 1024
    const { sent, reply } = await sendChunked(running.url, path, total, { ...auth, ...headers })
    expect(reply).toMatchObject({ status: false })
    expect([411, 413]).toContain(reply.code)
    expect(sent).toBeLessThan(total / 4)
  })

  it('still takes a chunked body under the limit', async () => {
    running = await startServer(testConfig({ port: 0, pushPort: 0 }), () => {})
    const { reply } = await sendChunked(running.url, 'api/Videos/getVideoList', 0)
    expect(reply).toMatchObject({ status: true, count: expect.any(Number) })
  })
})
