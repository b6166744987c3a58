/*
 * Exercises the fetch-based HTTP facility together with the file area it reads uploads from and
 * saves downloads into, with no real network: each request goes to a fetcher that answers with a
 * prepared Response or rejects. Before each test the database factory, the file area and the list
 * of recorded calls start afresh, so no test sees another's files or requests. Most requests pass
 * through a recording wrapper, which lets a test check what was sent, or that nothing was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openKeyValueStore } from './idb.ts'
import { WebFiles } from './files.ts'
import { createWebHttp, httpFailed, NETWORK_FAILED, NO_NETWORK, NOT_JSON } from './http.ts'

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/**
 * Assigned before each test and read when httpWith runs, so httpWith has to be called inside a
 * test.
 */
let files: WebFiles
const calls: { url: string; init?: RequestInit }[] = []
const httpWith = (fetcher: Fetch) =>
  createWebHttp(files, (url, init) => {
    // Recorded before the fetcher runs, so a request that then rejects is still listed.
    calls.push({ url, init })
    return fetcher(url, init)
  })

beforeEach(() => {
  // The store opens its database on first use, so the new factory has to be in place before any
  // file is touched.
  vi.stubGlobal('indexedDB', new IDBFactory())
  files = WebFiles.create(openKeyValueStore())
  // Emptied in place, because the wrapper keeps pushing to this same array.
  calls.length = 0
})

describe('web http', () => {
  it('says there is no network when a request cannot leave the device for want of one, and only then', async () => {
    let online = false
    // Built directly rather than with httpWith, since the third argument, the offline check, is
    // what is tested here.
    const http = createWebHttp(
      files,
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => (online ? null : NO_NETWORK),
    )
    await expect(http.postJson('http://api.test/a', {}, {})).rejects.toEqual({ message: NO_NETWORK })
    await expect(http.download('http://api.test/a.jpg', 'fs://cache/a.jpg')).rejects.toEqual({ message: NO_NETWORK })
    // The check is asked again at each failure, so the same http object changes its message: null
    // now falls through to NETWORK_FAILED.
    online = true
    await expect(http.postJson('http://api.test/a', {}, {})).rejects.toEqual({ message: NETWORK_FAILED })
  })

  it('posts the body as JSON with the given headers and hands back the parsed reply', async () => {
    const http = httpWith(async () => new Response('{"status":true,"data":[1]}'))
    const reply = await http.postJson('http://api.test/api/x', { page: 1 }, { uid: '7', token: 't', 'Content-Type': 'application/json;charset=utf-8' })
    expect(reply).toEqual({ status: true, data: [1] })
    // toMatchObject ignores extra properties, so the Content-Type header passed above is not
    // checked by this line.
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"page":1}', headers: { uid: '7', token: 't' } })
  })

  // The records differ by how far the request got: a rejected fetch has no status, a 502 carries
  // its status and text, and a 200 whose text fails JSON.parse still reports 200 with that text.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { message: NETWORK_FAILED }],
    ['an HTTP error', async () => new Response('upstream down', { status: 502 }), { message: httpFailed(502), statusCode: 502, body: 'upstream down' }],
    ['a reply that is not JSON', async () => new Response('<html>oops</html>'), { message: NOT_JSON, statusCode: 200, body: '<html>oops</html>' }],
  ])('fails with a plain error record on %s', async (_case, fetcher: Fetch, expected) => {
    // Turns the rejection into a value that can be compared twice; a reply that resolved by
    // mistake would fail the comparison as well.
    const failure = await httpWith(fetcher)
      .postJson('http://api.test/a', {}, {})
      .catch((error: unknown) => error)
    expect(failure).toEqual(expected)
    // Callers show the record as JSON text; an Error object would print as {}.
    expect(JSON.parse(JSON.stringify(failure))).toEqual(expected)
  })

  it('uploads a file of the area as the multipart field file, leaving the boundary to the browser', async () => {
    await files.write('fs://cache/cover.jpg', new Uint8Array([1, 2, 3]))
    const http = httpWith(async () => new Response('{"status":true,"url":"/u/1.jpg"}'))
    // A Content-Type is passed on purpose: sent along, it would lack the boundary of the multipart
    // body.
    const reply = await http.upload('http://api.test/api/User/upThumb', { file: 'fs://cache/cover.jpg' }, { uid: '7', token: 't', 'Content-Type': 'application/json' })
    expect(reply).toEqual({ status: true, url: '/u/1.jpg' })
    const { init } = calls[0]
    // An exact comparison, so a Content-Type left in the headers would fail it.
    expect(init?.headers).toEqual({ uid: '7', token: 't' })
    const file = (init?.body as FormData).get('file') as File
    expect(file.name).toBe('cover.jpg')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('fails an upload of a missing file without sending anything', async () => {
    const http = httpWith(async () => new Response('{}'))
    // The file is read while the form is being built, before send is reached, so its rejection
    // leaves calls empty.
    await expect(http.upload('http://api.test/u', { file: 'fs://nope.jpg' }, {})).rejects.toMatchObject({ message: expect.stringContaining('fs://nope.jpg') })
    expect(calls).toEqual([])
  })

  it('downloads into the file area and resolves with the saved path', async () => {
    const http = httpWith(async () => new Response(new Blob(['poster'])))
    await expect(http.download('http://cdn.test/p.png', 'fs://cache/p.png')).resolves.toBe('fs://cache/p.png')
    expect(await (await files.read('fs://cache/p.png')).text()).toBe('poster')
  })

  it('keeps nothing of a failed download', async () => {
    const http = httpWith(async () => new Response('missing', { status: 404 }))
    // The 404 is thrown before the body is turned into a blob, so files.write is never called.
    await expect(http.download('http://cdn.test/p.png', 'fs://cache/p.png')).rejects.toMatchObject({ statusCode: 404 })
    expect(await files.exists('fs://cache/p.png')).toBe(false)
  })
})

describe('file area', () => {
  it.each(['fs://../etc/passwd', 'fs://a/../../b', 'fs://', '/tmp/x', 'http://x/y'])('refuses the path %s', async (path) => {
    await expect(files.write(path, 'x')).rejects.toMatchObject({ message: expect.any(String) })
  })

  it('removes a folder with everything under it and counts what a folder holds', async () => {
    await files.write('fs://cache/a.bin', new Uint8Array(10))
    await files.write('fs://cache/sub/b.bin', new Uint8Array(5))
    await files.write('fs://works/c.bin', new Uint8Array(7))
    expect(await files.usage('fs://cache')).toBe(15)
    await files.remove('fs://cache')
    expect(await files.usage('fs://cache')).toBe(0)
    expect(await files.exists('fs://works/c.bin')).toBe(true)
  })

  it('gives one object URL per file until it changes, and outside addresses as they are', async () => {
    await files.write('fs://img/a.png', 'one')
    const first = await files.displayUrl('fs://img/a.png')
    expect(first).toMatch(/^blob:/)
    // Asking again without a write in between must give the same URL; the write below must lead to
    // a new one.
    expect(await files.displayUrl('fs://img/a.png')).toBe(first)
    await files.write('fs://img/a.png', 'two')
    expect(await files.displayUrl('fs://img/a.png')).not.toBe(first)
    expect(await files.displayUrl('https://cdn.test/a.png')).toBe('https://cdn.test/a.png')
  })
})
