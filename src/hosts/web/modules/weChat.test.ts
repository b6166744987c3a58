/*
 * Runs the browser WeChat client against a test server in the same process: the injected `fetch`
 * hands requests straight to the server's app, and scripted answers replace the sheet that asks
 * the user. Each test builds its own server through `simulator`, and the hook after it cleans that
 * server up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../../server/testing.ts'
import { createWebWeChat } from './weChat.ts'

const BASE = 'http://dev.test/'
let server: TestServer
afterEach(async () => await server?.cleanUp())

async function simulator(answers: boolean[], simulatorOn = true) {
  server = await createTestServer()
  const asked: number[] = []
  const weChat = createWebWeChat({
    simulator: simulatorOn,
    apiBase: BASE,
    fetch: (input, init) => Promise.resolve(server.app.fetch(new Request(input, init))),
    // Takes the scripted answers in order and refuses once they run out; `asked` grows by one per
    // question.
    ask: async () => {
      asked.push(1)
      return answers.shift() ?? false
    },
  })
  return { weChat, asked }
}

describe('browser WeChat', () => {
  it('counts as not installed and asks nobody without the simulator', async () => {
    // An allowing answer is ready, so the failure below comes from the simulator being off, not
    // from a refusal.
    const { weChat, asked } = await simulator([true], false)
    expect(await weChat.isInstalled()).toBe(false)
    expect(await weChat.auth()).toEqual({ status: false })
    expect(asked).toEqual([])
  })

  it('signs a development WeChat user in through the development server once the user allows it', async () => {
    const { weChat } = await simulator([true])
    expect(await weChat.isInstalled()).toBe(true)
    const auth = await weChat.auth()
    if (!auth.status) throw new Error('not authorised')
    const token = await weChat.getToken(auth.code)
    if (!token.status) throw new Error('no token')
    expect(token.openId).toBe('o-dev-wechat-1')
    // The same code was exchanged just above; a second exchange must fail.
    expect(await weChat.getToken(auth.code)).toEqual({ status: false })
    const info = await weChat.getUserInfo(token.accessToken, token.openId)
    expect(info).toMatchObject({ status: true, user: { openid: 'o-dev-wechat-1', unionid: 'u-dev-wechat-1', nickname: '微信用户小白', sex: 1 } })
    // 40001 has to come from the server's reply, since the client's own fallback is -1.
    expect(await weChat.getUserInfo('made-up', token.openId)).toEqual({ status: false, errorCode: 40001 })
  })

  it('reports a refusal in the sheet as a failed authorisation', async () => {
    const { weChat, asked } = await simulator([false])
    expect(await weChat.auth()).toEqual({ status: false })
    expect(asked).toHaveLength(1)
  })
})
