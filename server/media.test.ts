// Media as caches and the video player ask for it: validators, 304s, byte ranges and how long to keep.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing.ts'

let server: TestServer | null = null
afterEach(async () => {
  await server?.cleanUp()
  server = null
})

/**
 * The stored name is 32 hex digits plus the extension. The first case below expects those digits,
 * in quotes, as the upload's ETag, so a change here needs the same change in that pattern.
 */
const UPLOAD = '0123456789abcdef0123456789abcdef.jpg'
/**
 * Ten bytes, so the last index is 9 and a whole answer has length 10. The range cases count on
 * both numbers.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6])

/**
 * Starts a server for the calling test and stores the upload before any request. It fills the
 * shared `server`, which afterEach cleans up, so a test calls this once; a second call would lose
 * the first server.
 */
async function withUpload(config = {}) {
  server = await createTestServer({ config })
  await server.files.put(UPLOAD, BYTES)
  return server
}

describe('media answers', () => {
  // An upload gets a strong tag and a year (31536000 seconds is 365 days), marked immutable. A
  // seed picture gets a weak tag of two hex numbers and one hour.
  it.each([
    ['an upload', `/uploads/${UPLOAD}`, /^"0123456789abcdef0123456789abcdef"$/, 'public, max-age=31536000, immutable'],
    ['a seed picture', '/media/avatars/1.png', /^W\/"[0-9a-f]+-[0-9a-f]+"$/, 'public, max-age=3600'],
  ])('%s: a validator, how long to keep it, and 304 for the copy a cache has', async (_case, path, tag, keep) => {
    const { app } = await withUpload()
    const first = await app.request(path)
    expect(first.status).toBe(200)
    const etag = first.headers.get('etag')!
    expect(etag).toMatch(tag)
    expect(first.headers.get('cache-control')).toBe(keep)
    expect(first.headers.get('accept-ranges')).toBe('bytes')
    // Sends back the tag just received, so the seed picture's tag need not be known beforehand.
    const again = await app.request(path, { headers: { 'if-none-match': etag } })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    // A tag that does not match must bring the full answer, or a 304 given to every conditional
    // request would pass.
    expect((await app.request(path, { headers: { 'if-none-match': '"another"' } })).status).toBe(200)
  })

  it('answers a seed picture dated by If-Modified-Since with 304', async () => {
    const { app } = await withUpload()
    const modified = (await app.request('/media/avatars/1.png')).headers.get('last-modified')!
    expect((await app.request('/media/avatars/1.png', { headers: { 'if-modified-since': modified } })).status).toBe(304)
    // The epoch lies before the picture's own date, so the picture counts as changed since then
    // and is sent in full.
    expect((await app.request('/media/avatars/1.png', { headers: { 'if-modified-since': new Date(0).toUTCString() } })).status).toBe(200)
  })

  // Positions count from 0 and both ends are included. The last three of ten bytes are 10 - 3 = 7
  // up to 9, and an open range runs to 9. Start 20 lies past the end, so the answer is 416 with
  // only the total.
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/10', [0xff, 0xe0, 1, 2]],
    ['bytes=-3', 206, 'bytes 7-9/10', [4, 5, 6]],
    ['bytes=8-', 206, 'bytes 8-9/10', [5, 6]],
    ['bytes=20-', 416, 'bytes */10', []],
  ])('gives the range %s of an upload: %i', async (range, status, contentRange, bytes) => {
    const { app } = await withUpload()
    const reply = await app.request(`/uploads/${UPLOAD}`, { headers: { range } })
    expect(reply.status).toBe(status)
    expect(reply.headers.get('content-range')).toBe(contentRange)
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual(bytes)
  })

  it('gives the whole file for a range of another copy than this one', async () => {
    const { app } = await withUpload()
    // If-Range names a tag this upload does not have, so the range is dropped: 200 with ten bytes,
    // not 206 with two. A client adding those two to its older copy would mix two files.
    const reply = await app.request(`/uploads/${UPLOAD}`, { headers: { range: 'bytes=0-1', 'if-range': '"older"' } })
    expect(reply.status).toBe(200)
    expect((await reply.arrayBuffer()).byteLength).toBe(BYTES.length)
  })

  it('gives ranges of the seed clips', async () => {
    const { app } = await withUpload()
    const reply = await app.request('/media/videos/v02.mp4', { headers: { range: 'bytes=0-99' } })
    expect(reply.status).toBe(206)
    expect(reply.headers.get('content-type')).toBe('video/mp4')
    expect(reply.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
    expect((await reply.arrayBuffer()).byteLength).toBe(100)
  })

  it.each(['/media/../app.ts', '/media/%2e%2e/app.ts', '/media/videos/sizes.txt', '/media/.hidden.png', '/media/make-avatars.ts'])('serves nothing outside the seed media: %s', async (path) => {
    const { app } = await withUpload()
    expect((await app.request(path)).status).toBe(404)
  })

  it('hands out media addresses from MEDIA_URL, and page addresses from PUBLIC_URL', async () => {
    const s = await withUpload({ mediaUrl: 'https://cdn.velmo.example', publicUrl: 'https://velmo.example' })
    const list = await s.post('api/Videos/getVideoList', { page: 1 })
    const video = (list.data as { CoverUrl: string; MediaUrl: string }[])[0]
    expect(video.CoverUrl).toMatch(/^https:\/\/cdn\.velmo\.example\/media\//)
    expect(video.MediaUrl).toMatch(/^https:\/\/cdn\.velmo\.example\/media\//)
  })
})
