/*
 * Checks that the server holds request bodies, replies and pushed frames to their endpoint
 * contracts, using four small test endpoints on one shared server. The caller picks the outcome:
 * an id, a page number or a drift name in the body selects a reply or frame that keeps the
 * contract or breaks it in one way. A breach by a handler makes the post itself reject, while a
 * refusal or a bad body comes back as an ordinary reply with status false.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineRoutes, fail, invalidField, ok } from './api.ts'
import { createTestServer, type TestServer } from './testing.ts'
import { endpoint, PAGES, untrusted, yuan, z } from '../src/api/contract.ts'

// one endpoint of each shape, and handlers that keep or break their contracts
const video = z.object({ id: z.number(), goodNum: z.number(), title: z.string() })
const FIND = endpoint('api/test/find', { body: { id: z.number() }, data: video })
/**
 * PAGES names fields that stand beside data in the reply, such as count. The handler leaves count
 * out for page 2 only, which is the breach tested below.
 */
const LIST = endpoint('api/test/list', { body: { page: z.number(), tags: z.array(z.string()) }, data: z.array(video), extra: PAGES })
const PUSH = endpoint('api/test/push', { body: { drift: z.string() } })
/**
 * The reply echoes the body the handler received, and its data accepts values of unknown kind, so
 * the tests can see exactly what body checking let through, dropped or left unconverted.
 */
const ORDER = endpoint('api/test/order', { body: { num: z.number(), note: z.string(), money: untrusted(yuan) }, data: z.object({ seen: z.record(z.string(), z.unknown()) }) })

const KEPT = { id: 1, goodNum: 3, title: '晚霞' }
const NOTICE = { uid: 2, nickname: '晚霞', headImage: '', msg: '赞了你的作品', create_time: 1, CoverUrl: '', isFollow: 0, isUser: 1, kind: 'like', vid: 3 }
const replies: Record<string, unknown> = {
  kept: KEPT,
  renamed: { id: 1, likes: 3, title: '晚霞' },
  retyped: { ...KEPT, goodNum: '3' },
  nulled: { ...KEPT, title: null },
}

const routes = defineRoutes((r) => {
  // Ids count from 1 and the list from 0: id 3 picks index 2, 'retyped', whose goodNum is the text
  // '3'. Id 0 is the refusal, which carries no data to hold against the contract.
  r.post(FIND, ({ body }) => (body.id === 0 ? fail('视频不存在') : ok(replies[['kept', 'renamed', 'retyped', 'nulled'][Number(body.id) - 1]])), { auth: 'none' })
  r.post(LIST, ({ body }) => ok([KEPT], Number(body.page) === 2 ? {} : { count: 1 }), { auth: 'none' })
  r.post(ORDER, ({ body }) => ok({ seen: { ...body } }), { auth: 'none' })
  // frames as a careless handler might build them, past the typecheck
  r.post(
    PUSH,
    async ({ body, push }) => {
      const frames: Record<string, unknown> = {
        kept: { type: 'ping' },
        renamed: { type: 'msg', uid: 2, sendUid: 2, nickname: '晚霞', headImage: '', msgType: 1, contents: '你好', msg: '', CoverUrl: '', MediaUrl: '', create_time: 1, isUser: 1 },
        retyped: { type: 'systemMsg', content: { ...NOTICE, create_time: '2026-01-01' } },
      }
      // The push has to be awaited: the rejection for a bad frame then fails this request, which
      // is where the tests look for it. No test here connects user 1, so the check cannot depend
      // on somebody receiving the frame.
      await push.sendToUser(1, frames[String(body.drift)] as Parameters<typeof push.sendToUser>[1])
      return ok()
    },
    { auth: 'none' },
  )
})

let t: TestServer
beforeAll(async () => {
  t = await createTestServer({ routes: [routes] })
})
afterAll(() => t.cleanUp())

describe('replies held against their contracts', () => {
  it('passes a reply that keeps its contract, and any refusal with its envelope', async () => {
    expect(await t.post('api/test/find', { id: 1 })).toMatchObject({ status: true, data: KEPT })
    expect(await t.post('api/test/find', { id: 0 })).toMatchObject({ status: false, msg: '视频不存在' })
    expect(await t.post('api/test/list', { page: 1 })).toMatchObject({ status: true, count: 1 })
  })

  it.each([
    ['a renamed field', 2, /data\.goodNum/],
    ['a retyped field', 3, /data\.goodNum: .*expected number/],
    ['a field turned null', 4, /data\.title: .*expected string/],
  ])('fails the request of a reply with %s', async (_drift, id, issue) => {
    await expect(t.post('api/test/find', { id })).rejects.toThrow(issue)
  })

  it('fails a reply without a field beside data that its contract names', async () => {
    await expect(t.post('api/test/list', { page: 2 })).rejects.toThrow(/api\/test\/list answered outside its contract: count/)
  })
})

describe("pushed frames held against the channel's contract", () => {
  it('passes a frame that keeps it', async () => {
    expect(await t.post('api/test/push', { drift: 'kept' })).toMatchObject({ status: true })
  })

  it.each([
    ['a renamed field', 'renamed', /a msg frame outside its contract: content/],
    ['a retyped field', 'retyped', /a systemMsg frame outside its contract: content\.create_time: .*expected number/],
  ])('fails the request that pushes a frame with %s', async (_drift, drift, issue) => {
    await expect(t.post('api/test/push', { drift })).rejects.toThrow(issue)
  })
})

describe('bodies checked by their contracts', () => {
  it('takes numbers as their text and texts as numbers, and leaves the other kinds to the handler', async () => {
    // Nothing is converted on the way: num stays the text '2' and note the number 7. The
    // undeclared extra reaches the handler too, and the missing money is no error.
    const reply = await t.post('api/test/order', { num: '2', note: 7, extra: { any: 1 } })
    expect(reply.data).toEqual({ seen: { num: '2', note: 7, extra: { any: 1 } } })
    // An array field is not checked here, so a handler that reads tags must test its kind itself.
    expect(await t.post('api/test/list', { page: 1, tags: 'not a list' })).toMatchObject({ status: true })
  })

  // Each body holds just one of the declared fields, so the 422 is for the wrong kind of that
  // field and not for the absent ones.
  it.each([
    ['num', { num: { valueOf: 2 } }],
    ['note', { note: ['a'] }],
  ])('refuses a wrong kind of value as %s, naming it', async (name, body) => {
    expect(await t.post('api/test/order', body)).toMatchObject({ status: false, code: 422, msg: invalidField(name) })
  })

  it('drops an untrusted field before the handler sees it, whatever it holds', async () => {
    // The object would be refused with 422 under num; under money it is neither refused nor passed
    // on.
    for (const money of ['0.01', { toString: 'x' }]) {
      expect((await t.post('api/test/order', { num: 1, money })).data).toEqual({ seen: { num: 1 } })
    }
  })
})
