/*
 * Checks that replies give a time twice, as text in create_time and as whole seconds in
 * create_unix, and that formatTime turns the second into the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { formatTime } from '../services/items.ts'

let server: TestServer
afterEach(() => server?.cleanUp())

type Timed = { create_time: string; create_unix: number; childs?: Timed[] }

describe('times in replies', () => {
  it('a comment, its replies and videos carry their time as seconds beside the text', async () => {
    server = await createTestServer()
    const me = await server.signIn(6)
    // Rounded down, because a comment made later in this same second carries only the whole
    // second, which an unrounded time would exceed.
    const before = Math.floor(Date.now() / 1000)
    await server.post('api/Videos/setComment', { vid: 1, pid: '', content: '刚刚' }, me)
    const comments = (await server.post('api/Videos/getCommentList', { vid: 1, page: 1, limit: 20 })).data as Timed[]
    expect(comments[0].create_unix).toBeGreaterThanOrEqual(before)
    expect(comments[0].create_unix).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    // Replies sit one level down in childs, which may be absent; flattening puts them under the
    // same check as their parents.
    const all = comments.flatMap((c) => [c, ...(c.childs ?? [])])
    for (const item of all) expect(item.create_time).toBe(formatTime(item.create_unix))

    const videos = (await server.post('api/Videos/getVideoList', { page: 1, limit: 10 })).data as Timed[]
    const found = (await server.post('api/videos/getVideoFind', { id: 1 })).data as Timed
    for (const item of [...videos, found]) {
      expect(Number.isInteger(item.create_unix)).toBe(true)
      expect(item.create_time).toBe(formatTime(item.create_unix))
    }
  })
})
