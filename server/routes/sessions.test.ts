/*
 * Follows a session through its possible ends, by logout or by lying idle, and through the list
 * its user sees. The logout case starts a real server with HTTP and push ports, as it watches
 * WebSockets being closed; the others use the in-process test server. Sessions are aged by
 * rewriting last_seen in the table, where a row is found by the hash of its token.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startServer, type RunningServer } from '../main.ts'
import { connectPushClient, settle } from '../push/testClient.ts'
import { now } from '../stores/database.ts'
import { hashToken } from '../lib/secrets.ts'
import { createTestServer, testConfig, type TestServer } from '../testing.ts'

let running: RunningServer | null = null
let local: TestServer | null = null
const sockets: WebSocket[] = []
afterEach(async () => {
  // splice(0) empties the shared list while handing out its sockets, so the next case starts with
  // none.
  for (const ws of sockets.splice(0)) ws.terminate()
  if (running) {
    await running.close()
    // Deletes the parent of dataDir with everything in it, so the config used here must never
    // place dataDir directly in a shared folder.
    rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
  }
  // Reset, or the next case's cleanup would close the same server again.
  running = null
  await local?.cleanUp()
  local = null
})

async function post(server: RunningServer, path: string, uid: number, token: string) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { uid: String(uid), token, 'content-type': 'application/json' },
    body: '{}',
  })
  return (await res.json()) as Record<string, unknown>
}

describe('signing out', () => {
  it("revokes the token and closes its push sockets, leaving the user's other sessions alone", async () => {
    // Port 0 lets the system pick free ports, so the addresses must be read from the running
    // server.
    running = await startServer(testConfig({ port: 0, pushPort: 0 }), () => {})
    // The const stays non-null inside the bind closure, where the reassignable running would be
    // typed as possibly null again.
    const server = running
    const [phone, tablet] = [await server.stores.sessions.create(1), await server.stores.sessions.create(1)]
    const bind = async (token: string) => {
      const c = await connectPushClient(server.pushUrl, sockets)
      c.send({ uid: 1, type: 'bind', token })
      await settle(c)
      return c
    }
    const onPhone = await bind(phone)
    const onTablet = await bind(tablet)
    // Listens before logging out, since a close event that fired earlier would be missed and the
    // promise would never resolve.
    const closed = new Promise<number>((resolve) => onPhone.ws.once('close', (code) => resolve(code)))
    expect(await post(server, 'api/user/logout', 1, phone)).toMatchObject({ status: true, msg: '已退出登录' })
    // 4001 lies in the 4000–4999 range that WebSocket leaves to applications, so it cannot be
    // mistaken for an ordinary close.
    expect(await closed).toBe(4001)
    expect(await post(server, 'api/personal/getUserInfo', 1, phone)).toMatchObject({ status: false, code: 401 })
    expect(await post(server, 'api/personal/getUserInfo', 1, tablet)).toMatchObject({ status: true })
    // Gives a wrongly sent close time to arrive before the state is read.
    await settle(onTablet)
    expect(onTablet.ws.readyState).toBe(WebSocket.OPEN)
    // a signed-out token binds no more
    const again = await connectPushClient(server.pushUrl, sockets)
    again.send({ uid: 1, type: 'bind', token: phone })
    await again.until(1)
    expect(again.received[0]).toMatchObject({ type: 'error' })
  })
})

describe('idle sessions', () => {
  it.each([
    [30, 29, true],
    [30, 31, false],
    [1, 2, false],
  ])('with an idle limit of %i days, a session last used %i days ago is kept: %s', async (days, idle, kept) => {
    local = await createTestServer({ config: { sessionIdleDays: days } })
    const auth = await local.signIn(2)
    // last_seen is in seconds: 31 days back is 2,678,400, past the 30-day limit of 2,592,000,
    // while 29 days is within it.
    await local.stores.tables.update('sessions', { token_hash: hashToken(auth.token) }, { last_seen: now() - idle * 86_400 })
    const reply = await local.post('api/personal/getUserInfo', {}, auth)
    expect(reply.status).toBe(kept)
    if (!kept) expect(reply.code).toBe(401)
    // An expired session is not just refused: its row is gone after the request.
    expect(await local.stores.tables.count('sessions', { token_hash: hashToken(auth.token) })).toBe(kept ? 1 : 0)
  })
})

describe('the session list', () => {
  it("lists the user's live sessions, most recent first, marks the current one, and shows no token", async () => {
    local = await createTestServer()
    const older = await local.signIn(3)
    const current = await local.signIn(3)
    const gone = await local.signIn(3)
    await local.signIn(4)
    const t = now()
    await local.stores.tables.update('sessions', { token_hash: hashToken(older.token) }, { last_seen: t - 3600 })
    // Forty days must exceed the idle limit of the default test config for this session to drop
    // out of the list.
    await local.stores.tables.update('sessions', { token_hash: hashToken(gone.token) }, { last_seen: t - 40 * 86_400 })
    const reply = await local.post('api/user/sessions', {}, current)
    const data = reply.data as Record<string, unknown>[]
    // Two entries only: the idle session and user 4's are left out. The current one was used just
    // now, the older an hour ago, hence 1 before 0.
    expect(data.map((s) => s.current)).toEqual([1, 0])
    expect(data[1]).toMatchObject({ last_unix: t - 3600, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // Searches the whole reply as text, so a token or its hash would be found under any field
    // name.
    const text = JSON.stringify(reply)
    for (const secret of [older.token, current.token, hashToken(current.token), hashToken(older.token)]) expect(text).not.toContain(secret)
  })
})
