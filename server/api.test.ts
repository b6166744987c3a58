import { PNG, JPEG, MP4 } from './testMedia.ts'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Context } from 'hono'
import { clientAddress, collectRoutes, defineRoutes, fail, ok, sniffType, UPLOAD_MSG, VIDEO_UPLOAD, type ApiReply, type UploadedFile } from './api.ts'
import { routeModules } from './routes/index.ts'
import { createTestServer, type TestServer } from './testing.ts'

/**
 * Filled by the upload handler, and seen by the required one. An empty array after a request shows
 * that the handler did not run.
 */
const uploads: UploadedFile[] = []
const seen: { body: Record<string, unknown>; uid: number | null }[] = []

const testRoutes = defineRoutes((r) => {
  r.post('api/Probe/getList', ({ body }) => ok('upper', { count: 3, echo: body }), { auth: 'none' })
  r.post('api/probe/getList', () => ok('lower'), { auth: 'none' })
  r.post('api/test/required', ({ user, body }) => {
    seen.push({ body, uid: user?.id ?? null })
    return ok(user?.nickname)
  })
  r.post('api/test/optional', ({ user }) => ok(user?.id ?? null), { auth: 'optional' })
  r.post('api/test/none', ({ user }) => ok(user?.id ?? null), { auth: 'none' })
  r.post('api/test/echo', ({ body }) => ok(body), { auth: 'none' })
  r.post(
    'api/test/boom',
    () => {
      throw new Error('database is on fire')
    },
    { auth: 'none' },
  )
  r.post(
    'api/test/asyncBoom',
    async () => {
      await Promise.resolve()
      throw new Error('later fire')
    },
    { auth: 'none' },
  )
  r.post('api/test/refuse', () => fail('不行', 7), { auth: 'none' })
  r.post(
    'api/test/upload',
    ({ file, body }) => {
      uploads.push(file)
      return ok(null, { url: file.url, note: body.note ?? null })
    },
    { auth: 'required', upload: { maxBytes: 1024, types: ['image/png', 'image/jpeg'] } },
  )
  r.post('api/test/addresses', ({ publicUrl, sharedUrl }) => ok({ reply: publicUrl('/media/a.png'), shared: sharedUrl('/media/a.png'), outside: sharedUrl('https://x.test/a.png') }), { auth: 'none' })
  r.post('api/test/upVideo', ({ file }) => ok(null, { save_path: file.path }), { auth: 'none', upload: VIDEO_UPLOAD })
})

let t: TestServer
/**
 * Stores the server in t as well as returning it, because the hook below cleans up whatever t
 * holds.
 */
async function server(): Promise<TestServer> {
  t = await createTestServer({ routes: [...routeModules, testRoutes] })
  return t
}
// Tests that start no server leave t as it was, so cleanUp can run again on a server already
// cleaned up and has to tolerate that. The arrays are emptied in place because the handlers keep
// using the same ones.
afterEach(async () => {
  await t?.cleanUp()
  uploads.length = 0
  seen.length = 0
})

describe('envelope and paths', () => {
  it('answers the envelope with extra top-level fields', async () => {
    const reply = await (await server()).post('api/Probe/getList', { page: 2 })
    expect(reply).toEqual({ status: true, code: 200, msg: '', data: 'upper', count: 3, echo: { page: 2 } })
  })

  it('keeps paths case-sensitive: api/Probe and api/probe are different routes', async () => {
    const s = await server()
    expect((await s.post('api/Probe/getList')).data).toBe('upper')
    expect((await s.post('api/probe/getList')).data).toBe('lower')
    // The mismatch shows in the envelope's code: a path with the wrong case is simply unknown.
    expect(await s.post('api/VIDEOS/getVideoList')).toMatchObject({ status: false, code: 404 })
    expect(await s.post('api/probe/getlist')).toMatchObject({ status: false, code: 404 })
  })

  it.each(['api/Nope/nothing', 'api/Probe/getList/', 'api/Probe', 'index/publics/getConfig'])('unknown path %s answers HTTP 200 with code 404', async (path) => {
    const s = await server()
    const res = await s.app.request('/' + path, { method: 'POST', body: '{}' })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: false, code: 404, msg: `接口不存在: ${path}`, data: null })
  })

  // Here the HTTP status itself is 404, unlike an unknown path on POST, which answers 200 with the
  // code in the envelope.
  it('does not answer API paths on GET', async () => {
    const res = await (await server()).app.request('/index/publics/getconfig')
    expect(res.status).toBe(404)
  })

  it('reports isTest from the configuration', async () => {
    expect((await (await server()).post('index/publics/getconfig')).data).toEqual({ isTest: 0 })
    // The first server has to be cleaned up by hand, since the hook only sees the one t holds at
    // the end.
    await t.cleanUp()
    t = await createTestServer({ config: { isTest: 1 } })
    expect(await t.post('index/publics/getconfig')).toMatchObject({ status: true, data: { isTest: 1 } })
  })

  it('passes a failure through as the handler made it', async () => {
    expect(await (await server()).post('api/test/refuse')).toEqual({ status: false, code: 7, msg: '不行', data: null })
  })
})

describe('route registry', () => {
  it.each([
    [
      'a path twice',
      [
        defineRoutes((r) => {
          r.post('api/a/b', () => ok())
          r.post('api/a/b', () => ok())
        }),
      ],
    ],
    ['a leading slash', [defineRoutes((r) => r.post('/api/a/b', () => ok()))]],
    ['a route parameter', [defineRoutes((r) => r.post('api/a/:id', () => ok()))]],
    ['a traversal', [defineRoutes((r) => r.post('api/../b', () => ok()))]],
    ['an upload type without extension', [defineRoutes((r) => r.post('api/a/b', ({ file }) => ok(file.url), { upload: { maxBytes: 1, types: ['text/html'] } }))]],
  ])('refuses %s', (_what, modules) => {
    expect(() => collectRoutes(modules)).toThrow()
  })

  it('defaults auth to required', async () => {
    const s = await createTestServer({ routes: [defineRoutes((r) => r.post('api/a/b', () => ok('in')))] })
    // Built without the helper, so it must be put in t for the hook to clean it up.
    t = s
    expect(await s.post('api/a/b')).toMatchObject({ status: false, code: 401 })
    expect(await s.post('api/a/b', {}, await s.signIn(1))).toMatchObject({ status: true, data: 'in' })
  })
})

describe('sign-in guard', () => {
  it.each([
    ['no headers', () => undefined],
    ['empty uid and token', () => ({ uid: '', token: '' })],
    ['a wrong token', async (s: TestServer) => ({ uid: 1, token: (await s.signIn(1)).token + 'x' })],
    ["another user's token", async (s: TestServer) => ({ uid: 1, token: (await s.signIn(2)).token })],
    ['a uid that is not a number', async (s: TestServer) => ({ uid: '1 OR 1=1', token: (await s.signIn(1)).token })],
    [
      'a revoked session',
      async (s: TestServer) => {
        const session = await s.signIn(1)
        await s.stores.tables.remove('sessions')
        return session
      },
    ],
  ])('answers 请先登录 with code 401 for %s and does not run the handler', async (_what, auth) => {
    const s = await server()
    const reply = await s.post('api/test/required', { a: 1 }, await auth(s))
    expect(reply).toEqual({ status: false, code: 401, msg: '请先登录', data: null })
    expect(seen).toEqual([])
  })

  it('runs the handler with the user for a valid session', async () => {
    const s = await server()
    const reply = await s.post('api/test/required', { a: 1 }, await s.signIn(3))
    expect(reply).toMatchObject({ status: true, data: '橘子汽水' })
    expect(seen).toEqual([{ body: { a: 1 }, uid: 3 }])
  })

  it('optional auth gives the user when the session is valid and null otherwise', async () => {
    const s = await server()
    expect((await s.post('api/test/optional', {}, await s.signIn(2))).data).toBe(2)
    expect(await s.post('api/test/optional', {}, { uid: 2, token: 'nope' })).toMatchObject({ status: true, data: null })
    expect((await s.post('api/test/none', {}, await s.signIn(2))).data).toBeNull()
  })
})

describe('bodies', () => {
  // Anything that does not parse to a plain JSON record reaches the handler as an empty one,
  // including valid JSON such as arrays, numbers and null. Form-style text is not parsed into
  // fields either.
  it.each([
    ['no body', undefined],
    ['an empty text', ''],
    ['text that is not JSON', 'page=1&limit=10'],
    ['broken JSON', '{"page":'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON text', '"hello"'],
  ])('treats %s as {}', async (_what, body) => {
    expect((await (await server()).post('api/test/echo', body)).data).toEqual({})
  })

  it('passes a JSON record through', async () => {
    expect((await (await server()).post('api/test/echo', { id: 5, name: '小鹿' })).data).toEqual({ id: 5, name: '小鹿' })
  })

  it.each([
    ['NUL', 'a\u0000b', 'ab'],
    ['ESC of a terminal colour', '\u001b[31mred', '[31mred'],
    ['a right-to-left override', '\u202egpj.exe', 'gpj.exe'],
    ['isolates and marks', '\u2066a\u2069\u200e\u061c', 'a'],
    ['C1 controls and DEL', 'a\u0085\u009bb\u007f', 'ab'],
    ['a byte order mark', '\ufeffhi', 'hi'],
    ['line breaks, which stay', 'one\ntwo\r\nthree', 'one\ntwo\r\nthree'],
    ['a tab, as a space', 'a\tb', 'a b'],
    ['line and paragraph separators, as line feeds', 'a\u2028b\u2029c', 'a\nb\nc'],
    ['emoji joined by ZWJ, which stay', '👩\u200d💻', '👩\u200d💻'],
  ])('strips %s from every text of a body, also in lists and records', async (_what, text, stored) => {
    const reply = await (await server()).post('api/test/echo', { name: text, list: [text], inner: { [text]: text } })
    expect(reply.data).toEqual({ name: stored, list: [stored], inner: { [stored]: stored } })
  })

  it('strips them from the text fields of an upload form too', async () => {
    const s = await server()
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    form.append('note', 'hi\u0000\u202e')
    expect(await s.post('api/test/upload', form, await s.signIn(1))).toMatchObject({ status: true, note: 'hi' })
  })

  it('stores no control character in a nickname or a chat message', async () => {
    const s = await server()
    const auth = await s.signIn(1)
    expect(await s.post('api/personal/setUserName', { userName: '小\u202e鹿\u0000' }, auth)).toMatchObject({ status: true })
    expect((await s.stores.tables.first('users', { id: 1 }))?.nickname).toBe('小鹿')
    expect(await s.post('api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: 'x\u001b[2Jy' }, auth)).toMatchObject({ status: true })
    expect((await s.stores.tables.first('messages'))?.content).toBe('x[2Jy')
  })

  it('refuses a body over the limit without reading it into the handler', async () => {
    // The text alone is ten characters over 1 MiB, before the JSON around it is counted.
    const reply = await (await server()).post('api/test/echo', { big: 'x'.repeat(1024 * 1024 + 10) })
    expect(reply).toMatchObject({ status: false, code: 413 })
  })
})

describe('errors and the request log', () => {
  // One handler throws at once and the other rejects later; both must end in the same reply. The
  // cause goes to the log and not to the client.
  it.each(['api/test/boom', 'api/test/asyncBoom'])('%s answers 服务器错误 and logs the error, not the body', async (path) => {
    const s = await server()
    const reply = await s.post(path, { secret: 'body-secret-123' })
    expect(reply).toEqual({ status: false, code: 500, msg: '服务器错误', data: null })
    const log = s.logs.join('\n')
    expect(log).toMatch(path.endsWith('asyncBoom') ? /later fire/ : /database is on fire/)
    expect(log).not.toContain('body-secret-123')
  })

  // Puts the token in the headers, the query and a request to the root path, and a password in a
  // body, then searches the whole log for both.
  it('logs method, path, status and time, and never the token, headers, query or body', async () => {
    const s = await server()
    const { token } = await s.signIn(1)
    await s.post('api/test/required', { password: 'pw-in-body' }, { uid: 1, token })
    await s.app.request(`/api/test/required?token=${token}`, { method: 'POST', headers: { uid: '1', token } })
    await s.app.request('/', { headers: { token } })
    // One line per request: signing in through the test server adds none, so the indexes below
    // match the order of the three requests.
    expect(s.logs).toHaveLength(3)
    expect(s.logs[0]).toMatch(/^POST \/api\/test\/required 200 \d+ms$/)
    expect(s.logs[2]).toMatch(/^GET \/ 200 \d+ms$/)
    const log = s.logs.join('\n')
    expect(log).not.toContain(token)
    expect(log).not.toContain('pw-in-body')
  })
})

/**
 * Builds a multipart form with the file in the field named file, which is the one the upload
 * routes read. The declared name and type are free, so a case can make them disagree with the
 * bytes.
 */
function form(bytes: Uint8Array<ArrayBuffer>, name: string, type: string, extra: Record<string, string> = {}): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries(extra)) f.append(k, v)
  f.append('file', new File([bytes], name, { type }))
  return f
}

describe('uploads', () => {
  it('stores the file under a generated name and answers its address', async () => {
    const s = await server()
    const reply = await s.post('api/test/upload', form(PNG, 'me.png', 'image/png', { note: '封面' }), await s.signIn(1))
    expect(reply).toMatchObject({ status: true, note: '封面' })
    // The handler's record gives the generated name, which the test cannot know beforehand.
    const [file] = uploads
    expect(file.name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(file).toMatchObject({ path: `/uploads/${file.name}`, url: `http://localhost/uploads/${file.name}`, size: PNG.length, type: 'image/png' })
    expect(reply.url).toBe(file.url)
    // Compares the bytes on disk first and the served ones afterwards, so a fault in storing can
    // be told from one in serving.
    expect(readFileSync(join(s.config.dataDir, 'uploads', file.name))).toEqual(Buffer.from(PNG))
    const served = await s.app.request(file.path)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/LEN', [0, 4]],
    ['bytes=4-', 206, 'bytes 4-LAST/LEN', [4]],
    ['bytes=-2', 206, 'bytes LESS2-LAST/LEN', [-2]],
    ['bytes=9999-', 416, 'bytes */LEN', null],
  ] as const)('serves the range %s of a stored file', async (range, status, contentRange, slice) => {
    const s = await server()
    await s.post('api/test/upload', form(PNG, 'me.png', 'image/png'), await s.signIn(1))
    const res = await s.app.request(uploads[0].path, { headers: { range } })
    expect(res.status).toBe(status)
    const n = PNG.length
    expect(res.headers.get('content-range')).toBe(
      contentRange
        .replace('LEN', String(n))
        .replace('LAST', String(n - 1))
        .replace('LESS2', String(n - 2)),
    )
    if (slice) expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG.slice(...slice))
  })

  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2fpackage.json', '/uploads/NOTHEX.png'])('answers 404 for %s, which the file store does not hold', async (path) => {
    const s = await server()
    expect((await s.app.request(path)).status).toBe(404)
  })

  it.each(['../../../../tmp/evil.png', '..\\..\\evil.png', '/etc/passwd', 'a/b/c.png', '%2e%2e%2fevil.png'])('ignores the client file name %s', async (name) => {
    const s = await server()
    const reply = await s.post('api/test/upload', form(PNG, name, 'image/png'), await s.signIn(1))
    expect(reply.status).toBe(true)
    expect(uploads[0].name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(readdirSync(join(s.config.dataDir, 'uploads'))).toEqual([uploads[0].name])
    expect(existsSync(join(s.config.dataDir, '..', 'evil.png'))).toBe(false)
  })

  // The bytes are a JPEG while the name says PNG and the declared type says neither; type and
  // extension both follow the bytes.
  it('takes the type from the bytes over the declared type and name', async () => {
    const s = await server()
    await s.post('api/test/upload', form(JPEG, 'photo.png', 'application/octet-stream'), await s.signIn(1))
    expect(uploads[0]).toMatchObject({ type: 'image/jpeg' })
    expect(uploads[0].name).toMatch(/\.jpg$/)
  })

  it.each([
    ['a file over the size limit', () => form(new Uint8Array([...PNG, ...new Uint8Array(1024)]), 'a.png', 'image/png'), 413],
    ['HTML declared as an image', () => form(new TextEncoder().encode('<html><script>alert(1)</script>'), 'a.png', 'image/png'), 415],
    ['a type the route does not take', () => form(Uint8Array.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0]), 'a.mp4', 'video/mp4'), 415],
    ['an empty file', () => form(new Uint8Array(), 'a.png', 'image/png'), 422],
    [
      'a form without the file field',
      () => {
        const f = new FormData()
        f.append('image', new File([PNG], 'a.png', { type: 'image/png' }))
        return f
      },
      422,
    ],
    [
      'a text in the file field',
      () => {
        const f = new FormData()
        f.append('file', 'not a file')
        return f
      },
      422,
    ],
    ['a JSON body', () => ({ file: 'x' }), 422],
  ])('refuses %s and stores nothing', async (_what, body, code) => {
    const s = await server()
    const reply = await s.post('api/test/upload', body(), await s.signIn(1))
    expect(reply).toMatchObject({ status: false, code })
    expect(uploads).toEqual([])
    const dir = join(s.config.dataDir, 'uploads')
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
  })

  it('refuses a declared length over the limit before reading the form', async () => {
    const s = await server()
    const res = await s.app.request('/api/test/upload', {
      method: 'POST',
      headers: {
        ...Object.fromEntries(Object.entries(await s.signIn(1)).map(([k, v]) => [k, String(v)])),
        'content-length': String(10 * 1024 * 1024),
        'content-type': 'multipart/form-data; boundary=x',
      },
      body: 'x',
    })
    expect(await res.json()).toMatchObject({ status: false, code: 413 })
  })

  // Without a declared length the size cannot be judged in advance, so the answer is 411. It must
  // differ from 401, which clients get for a missing session.
  it.each([
    ['a form', () => ({ body: form(PNG, 'a.png', 'image/png') })],
    ['a chunked stream', () => ({ body: new Blob([PNG]).stream(), type: 'multipart/form-data; boundary=x' })],
  ])('refuses %s sent without a Content-Length, with a code that does not ask to sign in', async (_what, make) => {
    const s = await server()
    const { body, type } = make() as { body: BodyInit; type?: string }
    // Request headers must be strings, while the session's values may be numbers.
    const headers: Record<string, string> = Object.fromEntries(Object.entries(await s.signIn(1)).map(([k, v]) => [k, String(v)]))
    if (type) headers['content-type'] = type
    // The fetch standard requires duplex half when the body is a stream. The cast lets the extra
    // option through the type check.
    const res = await s.app.request('/api/test/upload', { method: 'POST', headers, body, duplex: 'half' } as RequestInit)
    expect(await res.json()).toMatchObject({ status: false, code: 411 })
    expect(uploads).toEqual([])
  })

  // The form itself is acceptable, so the missing session is the only reason left for the refusal.
  it('checks the session before taking the upload', async () => {
    const s = await server()
    expect(await s.post('api/test/upload', form(PNG, 'a.png', 'image/png'))).toMatchObject({ status: false, code: 401 })
    expect(uploads).toEqual([])
  })

  it('stores a video with the video limits', async () => {
    const s = await server()
    const reply: ApiReply = await s.post('api/test/upVideo', form(MP4, 'clip.mp4', 'video/mp4'))
    expect(reply.save_path).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/)
  })

  it('refuses a file whose structure does not hold, and keeps nothing of it', async () => {
    const s = await server()
    const zeros = Uint8Array.from([...MP4.subarray(0, 32), ...new Uint8Array(50_000)])
    expect(await s.post('api/test/upVideo', form(zeros, 'clip.mp4', 'video/mp4'))).toMatchObject({ status: false, code: 415 })
    expect(await s.post('api/test/upload', form(PNG.slice(0, 40), 'a.png', 'image/png'), await s.signIn(1))).toMatchObject({ status: false, code: 415 })
    expect(readdirSync(join(s.config.dataDir, 'uploads'))).toEqual([])
  })

  /** A form whose body stops halfway until `release` is called; `reading` settles once the server reads it. */
  async function heldUpload(s: TestServer, auth: { uid: number; token: string }) {
    const encoded = new Response(form(PNG, 'a.png', 'image/png'))
    const bytes = new Uint8Array(await encoded.arrayBuffer())
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    let read = () => {}
    const reading = new Promise<void>((resolve) => (read = resolve))
    let pulls = 0
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        pulls++
        if (pulls === 1) return controller.enqueue(bytes.subarray(0, bytes.length >> 1))
        // asked for more: the server took the first half
        read()
        await released
        controller.enqueue(bytes.subarray(bytes.length >> 1))
        controller.close()
      },
    })
    const reply = Promise.resolve(
      s.app.request('/api/test/upload', {
        method: 'POST',
        headers: { uid: String(auth.uid), token: auth.token, 'content-type': encoded.headers.get('content-type')!, 'content-length': String(bytes.length) },
        body,
        duplex: 'half',
      } as RequestInit),
    ).then((res) => res.json() as Promise<ApiReply>)
    return { reply, reading, release }
  }

  it('takes at most two uploads of one user at once; others meanwhile, and the same user after', async () => {
    const s = await server()
    const one = await s.signIn(1)
    const first = await heldUpload(s, one)
    const second = await heldUpload(s, one)
    // both are being read before the third comes
    await Promise.all([first.reading, second.reading])
    expect(await s.post('api/test/upload', form(PNG, 'a.png', 'image/png'), one)).toMatchObject({ status: false, code: 429, msg: UPLOAD_MSG.busy })
    expect(await s.post('api/test/upload', form(PNG, 'a.png', 'image/png'), await s.signIn(2))).toMatchObject({ status: true })
    first.release()
    second.release()
    expect(await Promise.all([first.reply, second.reply])).toMatchObject([{ status: true }, { status: true }])
    expect(await s.post('api/test/upload', form(PNG, 'a.png', 'image/png'), one)).toMatchObject({ status: true })
  })

  it('keeps each user within their quota, counting what they uploaded before', async () => {
    t = await createTestServer({ routes: [...routeModules, testRoutes], config: { uploadQuotaMb: 1 } })
    const one = await t.signIn(1)
    expect(await t.post('api/test/upload', form(PNG, 'a.png', 'image/png'), one)).toMatchObject({ status: true })
    expect(await t.stores.tables.rows('uploads', { uid: 1 })).toEqual([expect.objectContaining({ size: PNG.length })])
    await t.stores.uploads.add('/uploads/ffffffffffffffffffffffffffffffff.mp4', 1, 0, 1024 * 1024 - 200)
    expect(await t.post('api/test/upload', form(PNG, 'a.png', 'image/png'), one)).toMatchObject({ status: false, msg: UPLOAD_MSG.full })
    expect(await t.post('api/test/upload', form(PNG, 'a.png', 'image/png'), await t.signIn(2))).toMatchObject({ status: true })
  })
})

describe('absolute addresses', () => {
  // Each row gives the settings, then the base expected for addresses in the reply and the one for
  // shared addresses. They differ when the request came in under another host than the configured
  // one.
  it.each([
    ['by default: the request for replies, HOST and PORT for others', {}, 'http://evil.test', 'http://127.0.0.1:8080'],
    ['an IPv6 HOST', { host: '::1' }, 'http://evil.test', 'http://[::1]:8080'],
    ['a HOST of every address: the request, as nothing else reaches the server', { host: '0.0.0.0' }, 'http://evil.test', 'http://evil.test'],
    ['every IPv6 address', { host: '::' }, 'http://evil.test', 'http://evil.test'],
    ['a port not yet known', { port: 0 }, 'http://evil.test', 'http://evil.test'],
    ['PUBLIC_URL for both', { publicUrl: 'https://velmo.example/app' }, 'https://velmo.example/app', 'https://velmo.example/app'],
  ])('%s', async (_what, config, reply, shared) => {
    // The row's settings are spread last, so they override the host and port given here.
    t = await createTestServer({ routes: [testRoutes], config: { host: '127.0.0.1', port: 8080, ...config } })
    // The full address sets the request's host, which makes it visible in the result wherever the
    // request is used as the base.
    const res = await t.app.request('http://evil.test/api/test/addresses', { method: 'POST', body: '{}' })
    // An address that is already absolute must come back unchanged, whatever the settings.
    expect((await res.json()).data).toEqual({ reply: `${reply}/media/a.png`, shared: `${shared}/media/a.png`, outside: 'https://x.test/a.png' })
  })
})

describe('sniffType', () => {
  // Several samples share their opening and are told apart further on: the MP4 and QuickTime ones
  // by the letters after ftyp, the last AAC and MPEG ones by their second byte. SVG text and empty
  // input have no recognised type and give null.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [MP4, 'video/mp4'],
    [Uint8Array.from([...Buffer.from('GIF89a'), 1, 0]), 'image/gif'],
    [Uint8Array.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]), 'image/webp'],
    [Uint8Array.from([0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')]), 'video/quicktime'],
    [Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1]), 'video/webm'],
    [Uint8Array.from([...Buffer.from('ID3'), 4, 0]), 'audio/mpeg'],
    [Uint8Array.from([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    [Uint8Array.from([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    [new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [new Uint8Array(), null],
  ])('%#: %s', (bytes, type) => {
    expect(sniffType(bytes)).toBe(type)
  })
})

describe('clientAddress', () => {
  const context = (socket: string, forwarded?: string) =>
    ({ env: { incoming: { socket: { remoteAddress: socket } } }, req: { header: (name: string) => (name === 'x-forwarded-for' ? forwarded : undefined) } }) as unknown as Context

  it.each([
    ['a client straight to the server, whatever it writes', context('10.0.0.9', '1.2.3.4'), [], '10.0.0.9'],
    ['a client through a balancer not named', context('127.0.0.1', '1.2.3.4'), [], '127.0.0.1'],
    ['through the named balancer', context('127.0.0.1', '1.2.3.4'), ['127.0.0.1'], '1.2.3.4'],
    ['through it, with an address the client wrote before its own', context('127.0.0.1', '6.6.6.6, 1.2.3.4'), ['127.0.0.1'], '1.2.3.4'],
    ['through two named balancers', context('127.0.0.1', '1.2.3.4, 10.0.0.2'), ['127.0.0.1', '10.0.0.2'], '1.2.3.4'],
    ['through it, the socket written as IPv6', context('::ffff:127.0.0.1', '1.2.3.4'), ['127.0.0.1'], '1.2.3.4'],
    ['through it, without the header', context('127.0.0.1'), ['127.0.0.1'], '127.0.0.1'],
  ])('%s', (_case, c, trusted, address) => {
    expect(clientAddress(c, trusted)).toBe(address)
  })
})
