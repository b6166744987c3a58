/*
 * Tests private messages from the HTTP request to the receiver's socket, and the picture upload
 * that feeds them. Delivery runs on a real server with push sockets, kept in `running`; checks on
 * input, privacy and resends run on an in-memory app, kept in `local`, and read the messages and
 * push_queue tables instead of a socket. A message must be stored and queued together or not at
 * all, so the refusals check both. The clean-up after each test closes whichever server was used.
 */
import { PNG } from '../testMedia.ts'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startServer, type RunningServer } from '../main.ts'
import { createTestServer, testConfig, type TestServer } from '../testing.ts'
import { acknowledge, connectPushClient, settle, type PushTestClient } from '../push/testClient.ts'
import { LETTER_REFUSED } from './im.ts'

type Client = PushTestClient

/** A name as api/User/upThumb generates them. */
const PICTURE = `${'0123456789abcdef'.repeat(2)}.png`

/**
 * A test sets one of these two; the clean-up relies on their being null when unused.
 */
let running: RunningServer | null = null
let local: TestServer | null = null
const sockets: WebSocket[] = []
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. They are cut off before the server closes.
  for (const ws of sockets.splice(0)) ws.terminate()
  if (running) {
    await running.close()
    // Removes the folder above dataDir, not just dataDir itself, so testConfig must place the data
    // in a folder of its own. It comes after close(), when the server is done with the files.
    rmSync(join(running.config.dataDir, '..'), { recursive: true, force: true })
  }
  running = null
  await local?.cleanUp()
  local = null
})

async function start(): Promise<RunningServer> {
  // Port 0 lets the system pick free ports, so runs do not collide; tests read the real addresses
  // from `url` and `pushUrl`. The server is kept in `running` before it is returned, so a failing
  // test still gets it closed.
  running = await startServer(testConfig({ port: 0, pushPort: 0 }), () => {})
  return running
}

/**
 * Hands over `sockets` so that the clean-up can end the connection, also when the test fails
 * midway.
 */
const connect = (server: RunningServer) => connectPushClient(server.pushUrl, sockets)

/** A bound client; everything the server sent it before binding finished has arrived. */
async function bound(server: RunningServer, uid: number): Promise<Client> {
  const client = await connect(server)
  // The session is written straight to the store, which spares the test a sign-in; the bind
  // message carries its token.
  client.send({ uid, type: 'bind', token: await server.stores.sessions.create(uid) })
  await settle(client)
  return client
}

async function post(server: RunningServer, path: string, body: unknown, uid: number) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { uid: String(uid), token: await server.stores.sessions.create(uid), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * The server also sends messages that are not chats, such as those around binding; tests compare
 * the 'msg' ones alone.
 */
const chats = (client: Client) => client.received.filter((m) => m.type === 'msg')

/** The test pictures, as if `uid` had uploaded them. */
async function uploadedBy(stores: TestServer['stores'], uid: number): Promise<void> {
  // Records `uid` as the owner of both names. The route refuses a picture its sender did not
  // upload, so tests that expect one to be taken must call this first.
  for (const name of [PICTURE, PICTURE.replace('.png', '.webp')]) await stores.uploads.add(`/uploads/${name}`, uid, 0)
}

describe('api/im/sendUserMsg over the push server', () => {
  it("reaches the receiver's sockets only, as a msg with the sender's name and picture", async () => {
    const server = await start()
    const sender = await bound(server, 1)
    const receiver = await bound(server, 2)
    const other = await bound(server, 3)
    const reply = await post(server, 'api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: '你好[3]' }, 1)
    expect(reply).toMatchObject({ status: true })
    await receiver.until(2)
    // Lets all three connections settle before comparing. Without it, the empty lists of the
    // sender and the third user could just mean that a stray message had not arrived yet.
    await Promise.all([settle(sender), settle(other), settle(receiver)])
    expect(chats(receiver)).toEqual([
      expect.objectContaining({
        type: 'msg',
        uid: 1,
        sendUid: 1,
        nickname: '小鹿同学',
        msgType: 1,
        content: '你好[3]',
        isUser: 1,
        headImage: `${server.url}media/avatars/1.png`,
      }),
    ])
    expect(typeof chats(receiver)[0].create_time).toBe('number')
    expect(chats(sender)).toEqual([])
    expect(chats(other)).toEqual([])
  })

  it('sends a shared video with its cover and file addresses and the words sent with it', async () => {
    const server = await start()
    // A public video of user 3, who is neither the sender nor the receiver, with an id chosen by
    // the test.
    await server.stores.tables.insert('videos', { id: 900, uid: 3, cover_url: '/media/v.jpg', media_url: '/media/v.mp4', status: 1, is_look: 1, created_at: 0 })
    const receiver = await bound(server, 2)
    // The ids go in as the strings '2' and '900', as a form might send them; the pushed content is
    // the number 900.
    await post(server, 'api/im/sendUserMsg', { f_uid: '2', msgType: 3, content: '900', msg: '快看' }, 1)
    await receiver.until(2)
    expect(chats(receiver)[0]).toMatchObject({
      msgType: 3,
      content: 900,
      msg: '快看',
      CoverUrl: `${server.url}media/v.jpg`,
      MediaUrl: `${server.url}media/v.mp4`,
    })
  })

  it('keeps a message for a receiver who is offline and delivers it when the receiver binds, until acknowledged', async () => {
    const server = await start()
    const first = await bound(server, 2)
    first.close()
    // The server learns of the closed socket a moment later. The check below makes sure the
    // receiver really is offline, or the messages would not test the queue.
    await new Promise((r) => setTimeout(r, 50))
    expect(server.push.connectedUsers()).toEqual([])
    await uploadedBy(server.stores, 3)
    await post(server, 'api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: '第一条' }, 1)
    await post(server, 'api/im/sendUserMsg', { f_uid: 2, msgType: 2, content: JSON.stringify(`${server.url}uploads/${PICTURE}`) }, 3)
    const back = await bound(server, 2)
    // Both waiting messages arrive at the bind, in the order they were sent and from two different
    // senders.
    expect(chats(back).map((m) => [m.sendUid, m.content])).toEqual([
      [1, '第一条'],
      [3, JSON.stringify(`${server.url}uploads/${PICTURE}`)],
    ])
    // Acknowledging is what takes messages off the queue: the next bind gets nothing, and the
    // socket that had them does not get them a second time.
    await acknowledge(back, 2)
    const again = await bound(server, 2)
    await settle(back)
    expect(chats(again)).toEqual([])
    expect(chats(back)).toHaveLength(2)
  })

  it('keeps the queue across a restart of the server on the same data folder', async () => {
    const server = await start()
    await post(server, 'api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: '重启前' }, 1)
    const config = server.config
    await server.close()
    // The first server is already closed, so `running` must now point to the second for the
    // clean-up. The same config means the same data folder, where the queued message has to be
    // found again.
    running = await startServer(config, () => {})
    const receiver = await bound(running, 2)
    expect(chats(receiver).map((m) => m.content)).toEqual(['重启前'])
  })
})

describe('api/im/sendUserMsg checks', () => {
  // User 1 sends in each case. The first picture case has a well-formed address but is not JSON
  // text, which is how pictures must be sent; a numeric 5 is no text and counts as an empty
  // message.
  it.each([
    [{ f_uid: 99, msgType: 1, content: 'hi' }, '用户不存在'],
    [{ f_uid: 'x', msgType: 1, content: 'hi' }, '用户不存在'],
    [{ f_uid: 1, msgType: 1, content: 'hi' }, '不能给自己发私信'],
    [{ f_uid: 2, msgType: 1, content: '   ' }, '消息不能为空'],
    [{ f_uid: 2, msgType: 1, content: 5 }, '消息不能为空'],
    [{ f_uid: 2, msgType: 2, content: `http://localhost/uploads/${PICTURE}` }, '图片地址无效'],
    [{ f_uid: 2, msgType: 2, content: JSON.stringify('javascript:alert(1)') }, '图片地址无效'],
    [{ f_uid: 2, msgType: 3, content: 'abc' }, '视频不存在'],
    [{ f_uid: 2, msgType: 3, content: 424242 }, '视频不存在'],
    [{ f_uid: 2, msgType: 4, content: 'hi' }, '消息类型错误'],
  ])('refuses %j: %s, storing and pushing nothing', async (body, msg) => {
    local = await createTestServer()
    const reply = await local.post('api/im/sendUserMsg', body, await local.signIn(1))
    expect(reply).toMatchObject({ status: false, msg })
    // Both tables are counted, since a refusal that came after storing the message would still
    // leave a trace in one of them.
    expect({ n: await local.stores.tables.count('messages') }).toEqual({ n: 0 })
    expect({ n: await local.stores.tables.count('push_queue') }).toEqual({ n: 0 })
  })

  // The columns are the case, the sender, the video's id and whether sharing is allowed. The same
  // video comes up with different senders: 32 is refused to user 1 and taken from user 2, its
  // owner.
  it.each([
    ['a private video of another user', 1, 32, false],
    ['a video of another user waiting for review', 2, 31, false],
    ['a friends-only video of a user who is not a friend', 4, 26, false],
    ['their own private video', 2, 32, true],
    ['their own video waiting for review', 1, 31, true],
    ['a friends-only video of a friend', 2, 26, true],
    ['a public video', 3, 1, true],
  ])('lets a sender share %s: %s', async (_what, sender, video, shared) => {
    local = await createTestServer()
    // User 5 receives in each case and sends in none, so no case turns into a message to oneself.
    const to = 5
    const reply = await local.post('api/im/sendUserMsg', { f_uid: to, msgType: 3, content: video }, await local.signIn(sender))
    const queued = await local.stores.tables.rows('push_queue', { uid: to })
    if (shared) {
      expect(reply).toMatchObject({ status: true })
      // The seed's covers are numbered with two digits, so video 1 is expected at v01.jpg and
      // video 32 at v32.jpg.
      expect(queued.map((q) => JSON.parse(q.message))).toEqual([expect.objectContaining({ content: video, CoverUrl: `http://localhost/media/videos/v${String(video).padStart(2, '0')}.jpg` })])
    } else {
      // The refusal reads the same as for a video that does not exist, so the sender does not
      // learn that there is one.
      expect(reply).toMatchObject({ status: false, msg: '视频不存在' })
      expect(queued).toEqual([])
    }
  })

  // Each address is sent as JSON text by user 1, who owns the .png and the .webp name. Those with
  // another host, folder, name, ending or a query must be refused even where the rest of the
  // address is right.
  it.each([
    ['a server-relative upload', `/uploads/${PICTURE}`, true],
    ['an upload under the request origin', `http://localhost/uploads/${PICTURE}`, true],
    ['each image type', `/uploads/${PICTURE.replace('.png', '.webp')}`, true],
    ['another host', `http://x.test/uploads/${PICTURE}`, false],
    ['a protocol-relative address', `//x.test/uploads/${PICTURE}`, false],
    ['a host that starts like this one', `http://localhost.x.test/uploads/${PICTURE}`, false],
    ['a folder above the uploads', `http://localhost/x/uploads/${PICTURE}`, false],
    ['a name the upload did not make', 'http://localhost/uploads/photo.png', false],
    ['a file type that is not an image', `/uploads/${PICTURE.replace('.png', '.svg')}`, false],
    ['a traversal', `/uploads/../${PICTURE}`, false],
    ['a query', `/uploads/${PICTURE}?x=1`, false],
    ['seed media', 'http://localhost/media/avatars/1.png', false],
    ['a number', 5, false],
  ])('takes as a picture %s: %s', async (_what, address, accepted) => {
    local = await createTestServer()
    await uploadedBy(local.stores, 1)
    const reply = await local.post('api/im/sendUserMsg', { f_uid: 2, msgType: 2, content: JSON.stringify(address) }, await local.signIn(1))
    expect(reply).toMatchObject(accepted ? { status: true } : { status: false, msg: '图片地址无效' })
    const stored = (await local.stores.tables.rows('messages')).map(({ content }) => ({ content }))
    const queued = await local.stores.tables.rows('push_queue')
    if (accepted) {
      const path = String(address).slice(String(address).lastIndexOf('/uploads/'))
      // The table keeps the address without its host, and the host is put in front when the
      // message is pushed. Stored messages therefore do not depend on the address the server had
      // at the time.
      expect(stored).toEqual([{ content: JSON.stringify(path) }])
      expect(JSON.parse(queued[0].message)).toMatchObject({ msgType: 2, content: JSON.stringify(`http://localhost${path}`) })
    } else {
      expect(stored).toEqual([])
      expect(queued).toEqual([])
    }
  })

  it('builds what it pushes from the configured address, not from the Host header of the sender', async () => {
    local = await createTestServer({ config: { host: '127.0.0.1', port: 8080 } })
    await uploadedBy(local.stores, 1)
    const auth = await local.signIn(1)
    // The full address makes evil.test the request's host. The picture under it is accepted, as it
    // matches the request's own origin, but just its path is kept: what is pushed starts with the
    // configured host and port.
    const res = await local.app.request('http://evil.test/api/im/sendUserMsg', {
      method: 'POST',
      headers: { uid: '1', token: auth.token, 'content-type': 'application/json' },
      body: JSON.stringify({ f_uid: 2, msgType: 2, content: JSON.stringify(`http://evil.test/uploads/${PICTURE}`) }),
    })
    expect(await res.json()).toMatchObject({ status: true })
    const [queued] = await local.stores.tables.rows('push_queue')
    expect(JSON.parse(queued.message)).toMatchObject({
      headImage: 'http://127.0.0.1:8080/media/avatars/1.png',
      content: JSON.stringify(`http://127.0.0.1:8080/uploads/${PICTURE}`),
    })
  })

  it('with PUBLIC_URL, takes and pushes picture addresses under it only', async () => {
    local = await createTestServer({ config: { publicUrl: 'https://velmo.example' } })
    await uploadedBy(local.stores, 1)
    const auth = await local.signIn(1)
    const own = JSON.stringify(`http://localhost/uploads/${PICTURE}`)
    // The same upload under the request's origin is now refused, because a configured public
    // address takes the place of that origin.
    expect(await local.post('api/im/sendUserMsg', { f_uid: 2, msgType: 2, content: own }, auth)).toMatchObject({ status: false })
    const address = JSON.stringify(`https://velmo.example/uploads/${PICTURE}`)
    expect(await local.post('api/im/sendUserMsg', { f_uid: 2, msgType: 2, content: address }, auth)).toMatchObject({ status: true })
    // The refused message queued nothing, so the first row belongs to the accepted one.
    const [queued] = await local.stores.tables.rows('push_queue')
    expect(JSON.parse(queued.message)).toMatchObject({ content: address, headImage: 'https://velmo.example/media/avatars/1.png' })
  })

  it('asks a signed-out sender to sign in', async () => {
    local = await createTestServer()
    expect(await local.post('api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: 'hi' })).toMatchObject({ status: false, code: 401 })
  })

  it('stores and pushes a message resent under its client id once, also when the resends come at once', async () => {
    local = await createTestServer()
    const one = await local.signIn(1)
    // Sends as user 1 unless told otherwise. The client id `cid` is what marks a message as a
    // resend.
    const send = (content: string, cid: string, auth = one) => local!.post('api/im/sendUserMsg', { f_uid: 2, msgType: 1, content, cid }, auth)
    expect(await send('你好', 'c-0001-aaaa')).toMatchObject({ status: true, msg: '发送成功' })
    expect(await send('你好', 'c-0001-aaaa')).toMatchObject({ status: true, msg: '发送成功' })
    // Six requests started together, so they can all look for the id before one of them has stored
    // it. Each must still answer success, because the sender's app would otherwise treat a
    // delivered message as failed.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send('再见', 'c-0002-bbbb')))
    expect(replies.every((r) => r.status)).toBe(true)
    // the id is the sender's: another sender's message under the same one is another message
    await send('我也是', 'c-0001-aaaa', await local.signIn(3))
    // Eight of the nine sends came from user 1, yet they leave two rows; the ninth is user 3's.
    expect((await local.stores.tables.rows('messages', {}, 'id')).map((m) => [m.from_uid, m.content, m.cid])).toEqual([
      [1, '你好', 'c-0001-aaaa'],
      [1, '再见', 'c-0002-bbbb'],
      [3, '我也是', 'c-0001-aaaa'],
    ])
    // The queue is checked apart from the messages: a resend that is stored once could still be
    // pushed twice. The pushed message carries the client id as well.
    const pushed = (await local.stores.tables.rows('push_queue', { uid: 2 }, 'id')).map((q) => JSON.parse(q.message) as Record<string, unknown>)
    expect(pushed.map((m) => [m.content, m.cid])).toEqual([
      ['你好', 'c-0001-aaaa'],
      ['再见', 'c-0002-bbbb'],
      ['我也是', 'c-0001-aaaa'],
    ])
  })

  // One is too short, one has spaces, one is 65 characters long and one has signs that are not
  // allowed. The id is optional, as other tests send none, but a malformed one refuses the whole
  // message.
  it.each(['short', 'has space in it', 'x'.repeat(65), '<script>'])('refuses the client id %j', async (cid) => {
    local = await createTestServer()
    expect(await local.post('api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: 'hi', cid }, await local.signIn(1))).toMatchObject({ status: false })
    expect(await local.stores.tables.count('messages')).toBe(0)
  })

  // receiver 2 and sender 3, with the follows between them set for each case
  it.each([
    [1, [], true],
    [2, [], false],
    [2, ['3>2'], false],
    [2, ['2>3'], true],
    [3, ['2>3'], false],
    [3, ['3>2'], false],
    [3, ['2>3', '3>2'], true],
  ] as const)('with "谁可以私信我" %s and the follows %j, takes a message: %s', async (isLetter, follows, taken) => {
    // The seed may already have these two following each other, so both directions are cleared
    // before the case's own follows go in.
    local = await createTestServer()
    await local.stores.tables.remove('follows', { uid: 2, follow_uid: 3 })
    await local.stores.tables.remove('follows', { uid: 3, follow_uid: 2 })
    for (const pair of follows) {
      // '2>3' means that user 2 follows user 3. Setting 1 takes messages from anyone, 2 from those
      // the receiver follows, and 3 only when both follow each other; so under 2 the sender's own
      // follow, '3>2', does not help.
      const [uid, other] = pair.split('>').map(Number)
      await local.stores.tables.insert('follows', { uid, follow_uid: other, created_at: 1 })
    }
    // The receiver chooses the setting through the app's own route, so this also covers that what
    // it saves is what sending reads.
    expect(await local.post('api/personal/isLetter', { isLetter }, await local.signIn(2))).toMatchObject({ status: true })
    const reply = await local.post('api/im/sendUserMsg', { f_uid: 2, msgType: 1, content: 'hi' }, await local.signIn(3))
    // Each refusing setting has a message of its own, looked up by its number.
    expect(reply).toMatchObject(taken ? { status: true } : { status: false, msg: LETTER_REFUSED[isLetter] })
    expect(await local.stores.tables.count('messages')).toBe(taken ? 1 : 0)
    expect(await local.stores.tables.count('push_queue')).toBe(taken ? 1 : 0)
  })
})

describe('api/User/upThumb', () => {
  it('stores an image and answers its address', async () => {
    local = await createTestServer()
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const reply = await local.post('api/User/upThumb', form, await local.signIn(2))
    expect(reply).toMatchObject({ status: true, msg: '上传成功' })
    // The name is made by the server, 32 hex digits and an ending, and nothing of 'a.png' but the
    // type is left. The picture check accepts names of this form.
    expect(String(reply.url)).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/)
    // the address the app gets is one it may send on
    const sent = await local.post('api/im/sendUserMsg', { f_uid: 5, msgType: 2, content: JSON.stringify(reply.url) }, await local.signIn(2))
    expect(sent).toMatchObject({ status: true })
  })

  it("refuses to send another user's upload as one's picture", async () => {
    local = await createTestServer()
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const reply = await local.post('api/User/upThumb', form, await local.signIn(2))
    // The address is valid and the file exists, so user 3 can only be refused for not being the
    // one who uploaded it.
    const sent = await local.post('api/im/sendUserMsg', { f_uid: 2, msgType: 2, content: JSON.stringify(reply.url) }, await local.signIn(3))
    expect(sent).toMatchObject({ status: false, msg: '图片地址无效' })
    expect(await local.stores.tables.count('messages')).toBe(0)
  })

  it('refuses what is not an image', async () => {
    local = await createTestServer()
    const form = new FormData()
    // Both the declared type and the file name claim a PNG, so the refusal has to come from
    // looking at the bytes.
    form.append('file', new Blob(['<script>'], { type: 'image/png' }), 'a.png')
    const reply = await local.post('api/User/upThumb', form, await local.signIn(2))
    expect(reply).toMatchObject({ status: false, code: 415 })
  })
})
