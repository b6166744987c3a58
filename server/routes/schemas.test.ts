/*
 * Sends wrong-typed values to the routes and expects a refusal naming the field, not a server
 * error. The cases are derived from the route table, so a new route or schema field is covered
 * without an edit here. One server and one signed-in user are shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectRoutes, invalidField } from '../api.ts'
import { createTestServer, type TestServer } from '../testing.ts'
import { routeModules } from './index.ts'

/**
 * Collected while the module loads, because it.each needs its table before beforeAll has run.
 */
const routes = [...collectRoutes(routeModules).values()]

// what a hostile or broken client puts where a number or a text is read
const HOSTILE: [string, unknown][] = [
  ['an object with toString', { toString: 'x' }],
  ['an object with valueOf', { valueOf: 'x' }],
  ['an empty object', {}],
  ['a list', [1]],
  ['a flag', true],
]

/**
 * One case per route, field and hostile value: a schema with two fields gives 2 × 5 = 10. A route
 * without a schema gives none, so the contract case below has to catch it.
 */
const cases = routes.flatMap((route) => Object.keys(route.schema?.shape ?? {}).flatMap((name) => HOSTILE.map(([what, value]) => ({ path: route.path, name, what, value }))))

let t: TestServer
let auth: { uid: number; token: string }
beforeAll(async () => {
  t = await createTestServer()
  auth = await t.signIn(1)
})
afterAll(() => t.cleanUp())

describe('request bodies checked at the route', () => {
  it("has every route on its endpoint's contract", () => {
    expect(routes.filter((r) => !r.endpoint || !r.schema).map((r) => r.path)).toEqual([])
  })

  it.each(cases)('$path refuses $what as $name, naming the field', async ({ path, name, value }) => {
    // The other fields are left out, so the reply must name the wrong field and not a missing one.
    const reply = await t.post(path, { [name]: value }, auth)
    expect(reply).toMatchObject({ status: false, code: 422, msg: invalidField(name) })
  })

  it.each([
    ['api/Videos/getVideoList', { page: { toString: 'x' } }],
    ['api/Videos/getAreaList', { areaId: { toString: 'x' } }],
    ['api/im/sendUserMsg', { f_uid: 2, msgType: { toString: 'x' }, content: 'hi' }],
    ['api/videos/useTime', { time: { valueOf: 'x' } }],
    ['api/personal/isComment', { isComment: { toString: 'x' } }],
    ['api/Videos/getCommentList', { vid: 1, limit: { toString: 'x' } }],
  ])('%s answers %j without a server error', async (path, body) => {
    const reply = await t.post(path, body, auth)
    expect(reply.status).toBe(false)
    expect(reply.code).not.toBe(500)
    expect(reply.msg).toMatch(/格式错误/)
  })

  it('still takes numbers written as text, and fields it does not know', async () => {
    // The limit of 2 has to take effect as well, which the length of the data shows.
    const reply = await t.post('api/Videos/getVideoList', { page: '1', limit: 2, extra: { any: 'thing' } })
    expect(reply).toMatchObject({ status: true })
    expect(reply.data).toHaveLength(2)
  })
})
