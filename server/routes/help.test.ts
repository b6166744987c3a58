/*
 * Checks the help routes against the seeded help texts, without signing in. Each test makes its
 * own server, and the expected titles, ids and page counts follow from the seed, so a change there
 * must be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'
import { SERVICE_TEL } from '../stores/seed/shopUser.ts'

let s: TestServer
afterEach(async () => {
  await s?.cleanUp()
})

describe('help', () => {
  it('pages common questions and scenes with their questions, counting pages', async () => {
    s = await createTestServer()
    // Page 2 of ten a page holds a single question, so the seed has eleven common ones and `count`
    // is 2 pages, not 11 rows.
    const common = await s.post('api/personal/questionCate', { page: 2, limit: 10, type: 1 })
    expect(common).toMatchObject({ status: true, count: 2 })
    expect((common.data as unknown[]).length).toBe(1)
    const scenes = await s.post('api/personal/questionCate', { page: 1, limit: 10, type: 0 })
    const first = (scenes.data as { name: string; question: { id: number; title: string }[] }[])[0]
    expect(first).toEqual({
      name: '账号与登录',
      question: [
        { id: 1, title: '收不到短信验证码怎么办？' },
        { id: 2, title: '如何更换绑定的手机号？' },
      ],
    })
  })

  it('an answer carries the other questions of its scene; an unknown id is refused', async () => {
    s = await createTestServer()
    const reply = await s.post('api/personal/quesDetail', { id: 1 })
    // `other` stands beside `data` in the reply. The list must match in length too, so question 1
    // may not appear among its own related ones.
    expect(reply).toMatchObject({ status: true, data: { title: '收不到短信验证码怎么办？' }, other: [{ id: 2, title: '如何更换绑定的手机号？' }] })
    expect(await s.post('api/personal/quesDetail', { id: 999 })).toMatchObject({ status: false })
  })

  it('the config carries the about text, the photo notes and the service number', async () => {
    s = await createTestServer()
    const { data } = await s.post('api/personal/getConfig', {})
    expect(data).toMatchObject({ introduce: expect.stringContaining('Velmo'), attention: expect.stringContaining('身份证'), tel: SERVICE_TEL })
  })
})
