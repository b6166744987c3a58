/*
 * Drives the message channel over an in-memory host whose connections and clock the tests control.
 * A typical case signs a user in, opens the channel, accepts the connection and pushes frames as
 * the server would, then looks at sent frames, timers and stored data. Time moves only through
 * `host.clock.advance`, and storing is asynchronous, so stored data is read after a flush.
 * `host.socket` is the newest connection; a test that needs an older one keeps it in a variable
 * before the reconnection.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, flush, MemoryJournals, MemoryPrefs, type FakeSocket, type MemoryHost } from '../../hosts/memory/index.ts'
import { CLOSED, OPEN } from '../../hosts/memory/socket.ts'
import type { AppHost } from '../../core/host/types.ts'
import { createMessageChannel, type MessageChannel, type ServerMessage } from './channel.ts'
import { appendToConversation, bumpCounter, logsOf, readConversations, readNotices, storeOwnMessage } from './store.ts'
import type { ChatMessage, Conversation, NoticeRecord } from '../../core/messages.ts'

const ADDRESS = 'ws://push.test:8282/'

/**
 * The user is signed in before the channel exists, and the channel is returned unopened.
 * `screenHost` is handed out too, so that a test can replace its `websocket` before the first
 * opening.
 */
async function setUp(signedIn = true): Promise<{ host: MemoryHost; channel: MessageChannel; screenHost: AppHost }> {
  const host = createMemoryHost()
  if (signedIn) host.signIn(7, 'tok-7')
  const screenHost = (await host.probe()).host
  const channel = createMessageChannel(screenHost, ADDRESS)
  return { host, channel, screenHost }
}

const live = (host: MemoryHost) => host.sockets.filter((s) => s.readyState === OPEN || (s.readyState === 0 && !s.closedByApp))

/**
 * `isUser` 1 makes the message raise the unread counter. There is no `sid`, so a test that expects
 * an acknowledgement has to add one.
 */
function chat(sendUid: number, content: string, isUser = 1): ChatMessage {
  return { type: 'msg', uid: sendUid, sendUid, nickname: `u${sendUid}`, headImage: `/h/${sendUid}.png`, msgType: 1, content, create_time: 1700000000, isUser }
}

function notice(isUser: number, msg = '赞了你的作品'): NoticeRecord {
  return { uid: 3, nickname: '橘子汽水', headImage: '/h/3.png', msg, create_time: 1700000000, isFollow: 0, isUser }
}

describe('message channel: connection', () => {
  it('binds the signed-in user with uid, type and token in that order, to the configured address', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket('ignored')
    host.socket!.accept()
    expect(host.socket!.url).toBe(ADDRESS)
    // Compared as text rather than as an object, because only the text shows the order of the
    // keys.
    expect(host.socket!.sentTexts).toEqual(['{"uid":7,"type":"bind","token":"tok-7"}'])
  })

  it('sends nothing when signed out at open and keeps the connection until the server closes it', async () => {
    const { host, channel } = await setUp(false)
    channel.createWebSocket()
    host.socket!.accept()
    // Binding stops before the heartbeat when nobody is signed in. A minute is far beyond the 10 s
    // after which an unanswered heartbeat would have closed the connection.
    await host.clock.advance(60_000)
    expect(host.socket!.sentTexts).toEqual([])
    expect(host.socket!.readyState).toBe(OPEN)
    expect(host.sockets).toHaveLength(1)
  })

  // The pairs of 4999 + 1 and 3999 + 1 ms pin each event to its exact millisecond: nothing just
  // before the limit, the effect on it.
  it('without answers to pings: ping at 5 s, close at 10 s, reopened 4 s later, and again', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    const first = host.socket!
    first.accept()
    await host.clock.advance(4999)
    expect(first.sent).toEqual([{ uid: 7, type: 'bind', token: 'tok-7' }])
    await host.clock.advance(1)
    expect(first.sent.at(-1)).toEqual({ uid: 7, type: 'ping' })
    await host.clock.advance(4999)
    expect(first.readyState).toBe(OPEN)
    await host.clock.advance(1)
    expect(first.readyState).toBe(CLOSED)
    expect(first.closedByApp).toBe(true)
    await host.clock.advance(3999)
    expect(host.sockets).toHaveLength(1)
    await host.clock.advance(1)
    expect(host.sockets).toHaveLength(2)
    // The second round shows that closing left no state behind: the new connection binds, pings
    // and times out on the same schedule.
    const second = host.socket!
    second.accept()
    await host.clock.advance(5000)
    expect(second.sent).toEqual([
      { uid: 7, type: 'bind', token: 'tok-7' },
      { uid: 7, type: 'ping' },
    ])
    await host.clock.advance(5000)
    expect(second.readyState).toBe(CLOSED)
    await host.clock.advance(4000)
    expect(host.sockets).toHaveLength(3)
  })

  it('keeps a connection whose server answers every ping', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    const socket = host.socket!
    socket.accept()
    // Each answer comes 4 s after the ping, 1 s before the deadline, and starts the heartbeat
    // over. Pings therefore go out at 5, 14, 23, 32 and 41 s, which makes five.
    for (let i = 0; i < 5; i++) {
      await host.clock.advance(5000)
      await host.clock.advance(4000)
      socket.push({ type: 'ping' })
    }
    expect(socket.readyState).toBe(OPEN)
    expect(socket.sent.filter((m) => (m as { type: string }).type === 'ping')).toHaveLength(5)
    expect(host.sockets).toHaveLength(1)
  })

  it('stops the heartbeat when the user signs out, without closing', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    // The login is read again when the ping falls due. Finding none, the timer sends nothing and
    // sets no answer deadline, so nothing remains that could close the connection.
    host.prefs.set('logindata', '')
    await host.clock.advance(30_000)
    expect(host.socket!.sent).toEqual([{ uid: 7, type: 'bind', token: 'tok-7' }])
    expect(host.socket!.readyState).toBe(OPEN)
  })

  it.each([
    ['an error and then a close', (s: FakeSocket) => (s.fail(), s.drop())],
    ['a close and then an error', (s: FakeSocket) => (s.drop(), s.fail())],
    ['two errors', (s: FakeSocket) => (s.fail(), s.fail())],
  ])('%s schedule one reconnection', async (_what, hit) => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    hit(host.socket!)
    // The first event takes the lock and the second finds it taken, whichever of the two comes
    // first.
    expect(channel.lockReconnect).toBe(true)
    const timersBefore = host.clock.pending
    await host.clock.advance(4000)
    expect(host.sockets).toHaveLength(2)
    expect(channel.lockReconnect).toBe(false)
    // The new connection is never accepted and so has no heartbeat; a third one could only come
    // from a second reconnection timer.
    await host.clock.advance(20_000)
    expect(host.sockets).toHaveLength(2)
    expect(timersBefore).toBeGreaterThan(0)
  })

  it('an error without a close still leaves one connection: the old one is closed when the new one opens', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    const old = host.socket!
    old.accept()
    old.fail()
    await host.clock.advance(4000)
    // `fail` reports an error but leaves the connection open, so the channel has to close it
    // itself before opening the next.
    expect(old.closedByApp).toBe(true)
    host.socket!.accept()
    expect(live(host)).toEqual([host.socket])
  })

  it('retries an unreachable server every 4 s', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    for (let i = 1; i <= 4; i++) {
      // The connection fails before it was ever accepted, so the retry cannot depend on a bind or
      // a heartbeat. Both events together may add only one connection per round.
      host.socket!.fail()
      host.socket!.drop()
      await host.clock.advance(4000)
      expect(host.sockets).toHaveLength(i + 1)
    }
  })

  it('asks for a reconnection when opening throws', async () => {
    const { channel, screenHost, host } = await setUp()
    let attempts = 0
    // Replacing the function works because the channel looks up `host.websocket` at each opening
    // instead of keeping a copy from its creation.
    const original = screenHost.websocket
    ;(screenHost as { websocket: AppHost['websocket'] }).websocket = (url) => {
      attempts++
      if (attempts === 1) throw new Error('bad address')
      return original(url)
    }
    channel.createWebSocket()
    expect(channel.lockReconnect).toBe(true)
    await host.clock.advance(4000)
    expect(attempts).toBe(2)
    // The attempt that threw never produced a connection, so two attempts leave one.
    expect(host.sockets).toHaveLength(1)
  })

  it('keeps retrying every 4000 ms while opening keeps throwing', async () => {
    const { channel, screenHost, host } = await setUp()
    let attempts = 0
    const original = screenHost.websocket
    ;(screenHost as { websocket: AppHost['websocket'] }).websocket = (url) => {
      attempts++
      if (attempts <= 3) throw new Error('bad address')
      return original(url)
    }
    channel.createWebSocket()
    // Attempts fall at 0, 4, 8 and 12 s; the first three throw and the fourth succeeds. This needs
    // the lock released before each opening, or the second failure could not schedule a third
    // attempt.
    await host.clock.advance(3 * 4000)
    expect(attempts).toBe(4)
    expect(host.sockets).toHaveLength(1)
    // The connection is not accepted yet, so no heartbeat runs, and a pending timer would be a
    // leftover reconnection.
    expect(host.clock.pending).toBe(0)
  })

  it('ignores what a replaced connection still reports', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    const old = host.socket!
    old.accept()
    old.fail()
    await host.clock.advance(4000)
    host.socket!.accept()
    old.push(chat(5, 'late'))
    old.drop()
    // The second connection gets no answer to its ping and closes at 10 s, but its replacement is
    // due only at 14 s. A wait of 14 s would rightly give three connections.
    await host.clock.advance(10_000)
    expect(host.prefs.get('parviceList')).toBe('')
    expect(host.sockets).toHaveLength(2)
  })
})

describe('message channel: storing', () => {
  it('makes one conversation of two messages from one sender, counting "1" then "2"', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    host.socket!.push(chat(5, '你好'))
    await host.flush()
    expect(host.prefs.get('parviceNum')).toBe('1')
    host.socket!.push(chat(5, '[3]在吗'))
    await host.flush()
    expect(host.prefs.get('parviceNum')).toBe('2')
    const list = await readConversations(host)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ suid: 5, nickname: 'u5', headImage: '/h/5.png' })
    expect(list[0].list.map((m) => m.content)).toEqual(['你好', '[3]在吗'])
  })

  it('keeps a conversation per sender and matches ids sent as text', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    host.socket!.push(chat(5, 'a', 0))
    host.socket!.push(chat(6, 'b', 0))
    // The id arrives as the text '5' and must join the conversation opened by the number 5 instead
    // of starting a third one.
    host.socket!.push({ ...chat(5, 'c', 0), sendUid: '5' })
    await host.flush()
    const list = await readConversations(host)
    expect(list.map((c) => [c.suid, c.list.length])).toEqual([
      [5, 2],
      [6, 1],
    ])
    // With `isUser` 0 the messages are stored but not counted, so the counter was never written.
    expect(host.prefs.get('parviceNum')).toBe('')
  })

  it.each([
    [1, '1'],
    [0, ''],
  ])('stores a notice with isUser %i and leaves newsNum at %j', async (isUser, counter) => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    // Fields the channel does not know are stored along with the rest. Without a `sid` the content
    // goes to the store as it came.
    host.socket!.push({ type: 'systemMsg', content: { ...notice(isUser), extra: 'kept' } })
    await host.flush()
    expect(host.prefs.get('newsNum')).toBe(counter)
    expect(await readNotices(host)).toEqual([{ ...notice(isUser), extra: 'kept' }])
  })

  it('appends notices in arrival order to an existing list and counter', async () => {
    const { host, channel } = await setUp()
    // A list already present under `allList` in the preferences counts as the beginning of the
    // stored notices, so the new one has to follow it.
    host.prefs.set('allList', JSON.stringify([notice(0, 'old')]))
    // Starting from 9 shows that the counter is raised as a number: the result is "10", with a
    // digit more.
    host.prefs.set('newsNum', '9')
    channel.createWebSocket()
    host.socket!.accept()
    host.socket!.push({ type: 'systemMsg', content: notice(1, 'new') })
    await host.flush()
    expect((await readNotices(host)).map((n) => n.msg)).toEqual(['old', 'new'])
    expect(host.prefs.get('newsNum')).toBe('10')
  })

  it.each([
    ['text that is not JSON', 'not json{'],
    ['an unknown type', JSON.stringify({ type: 'hello', content: notice(1) })],
    ['a list', '[1,2]'],
    ['a notice without content', JSON.stringify({ type: 'systemMsg' })],
  ])('changes nothing for %s and tells no observer', async (_what, text) => {
    const { host, channel } = await setUp()
    const seen: ServerMessage[] = []
    channel.observe((m) => seen.push(m))
    channel.createWebSocket()
    host.socket!.accept()
    const before = [...host.prefs.values]
    // These frames are turned away before anything is queued for storing, so the comparison can
    // follow without a flush.
    host.socket!.push(text)
    expect([...host.prefs.values]).toEqual(before)
    expect(seen).toEqual([])
  })

  it('tells observers after storing, and keeps them across reconnections', async () => {
    const { host, channel } = await setUp()
    const seen: string[] = []
    channel.observe((m) => {
      // Reads the log at the moment the observer runs. A count of 0 for the first message would
      // mean that observers were told before the store had it.
      const count = host.journals.logs.get(logsOf(host).conversation(5))?.length ?? 0
      seen.push(`${String(m.type)}:${count}`)
    })
    channel.createWebSocket()
    host.socket!.accept()
    host.socket!.push(chat(5, 'one'))
    // The connection goes while the first message may still be waiting to be stored; it has to be
    // kept and reported all the same.
    host.socket!.drop()
    await host.clock.advance(4000)
    host.socket!.accept()
    host.socket!.push(chat(5, 'two'))
    // A ping that arrives behind a message still being stored is told in its turn, hence `ping:2`
    // and not `ping:1`.
    host.socket!.push({ type: 'ping' })
    await host.flush()
    expect(seen).toEqual(['msg:1', 'msg:2', 'ping:2'])
  })

  it('a failing observer does not stop storing or the other observers', async () => {
    const { host, channel } = await setUp()
    const seen: unknown[] = []
    // Registered first, so its error comes before the second observer's turn. The second message
    // shows that the queue goes on as well.
    channel.observe(() => {
      throw new Error('boom')
    })
    channel.observe((m) => seen.push(m.type))
    channel.createWebSocket()
    host.socket!.accept()
    host.socket!.push(chat(5, 'x'))
    host.socket!.push(chat(5, 'y'))
    await host.flush()
    expect(seen).toEqual(['msg', 'msg'])
    expect((await readConversations(host))[0].list).toHaveLength(2)
  })

  it('ends with the screen that holds it', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    // The channel offers no call to close it, so the end has to come through the host of the
    // screen. The long wait would bring out any reconnection timer that outlived it.
    await host.pressBack()
    await flush()
    await host.clock.advance(60_000)
    expect(host.sockets).toHaveLength(1)
    expect(host.socket!.readyState).toBe(CLOSED)
  })
})

describe('storing helpers', () => {
  // An empty or unreadable counter is taken as zero, so the next value is "1" and never text such
  // as "NaN".
  it.each([
    ['', '1'],
    ['1', '2'],
    ['41', '42'],
    ['garbage', '1'],
  ])('bumpCounter(%j) is %j', (text, next) => {
    expect(bumpCounter(text)).toBe(next)
  })

  it("appends a message of the user's own to the other party's conversation, creating it with their name", async () => {
    const own: ChatMessage = { ...chat(7, 'hi'), sendUid: 7, nickname: '林小满', headImage: '/h/5.png', isUser: 0 }
    const host = { prefs: new MemoryPrefs(), journals: new MemoryJournals() }
    await storeOwnMessage(host, 5, own, { nickname: '林小满', headImage: '/h/5.png' })
    // Name and picture passed along matter only when the conversation is created; this second call
    // gives others, and the first ones stay. Both messages are filed under 5, the other party,
    // although 7 sent them.
    await storeOwnMessage(host, 5, { ...own, content: 'again' }, { nickname: 'other', headImage: '' })
    const list = await readConversations(host)
    expect(list).toEqual([{ suid: 5, nickname: '林小满', headImage: '/h/5.png', list: [own, { ...own, content: 'again' }] }])
  })

  // Callers may still hold the old list, so the result has to be a new one, including the inner
  // message list.
  it('leaves the given list unchanged', () => {
    const list: Conversation[] = [{ suid: 5, nickname: 'a', headImage: '', list: [] }]
    const next = appendToConversation(list, 5, chat(5, 'x'), chat(5, 'x'))
    expect(list[0].list).toEqual([])
    expect(next[0].list).toHaveLength(1)
  })
})

describe('message channel: acknowledged delivery', () => {
  const acks = (socket: FakeSocket) => socket.sent.filter((m) => (m as { type: string }).type === 'ack')

  it('acknowledges what it stored, in one frame for messages stored together, and nothing without an id', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    // The four frames are pushed without a pause. The acknowledgement waits until nothing is left
    // to store, which is what gathers the three ids into one frame.
    host.socket!.push({ ...chat(5, 'a'), sid: 101 })
    host.socket!.push({ ...chat(6, 'b'), sid: '102' })
    host.socket!.push(chat(5, 'no id'))
    host.socket!.push({ type: 'systemMsg', sid: 103, content: notice(1) })
    await host.flush()
    // Ids go back in the type they came in: '102' stays a text between two numbers.
    expect(acks(host.socket!)).toEqual([{ uid: 7, type: 'ack', ids: [101, '102', 103] }])
    expect((await readConversations(host)).map((c) => c.list.map((m) => [m.content, m.sid]))).toEqual([
      [
        ['a', 101],
        ['no id', undefined],
      ],
      [['b', '102']],
    ])
    expect(await readNotices(host)).toEqual([{ ...notice(1), sid: 103 }])
  })

  it('stores a message delivered again after a reconnection once, counts it once, and acknowledges it again', async () => {
    const { host, channel } = await setUp()
    const seen: unknown[] = []
    channel.observe((m) => seen.push(m.sid))
    channel.createWebSocket()
    const first = host.socket!
    first.accept()
    first.push({ ...chat(5, '一'), sid: 1 })
    // gone before the acknowledgement could be sent
    first.drop()
    await host.flush()
    // The message is stored, but its connection is no longer open, so the id stays queued instead
    // of being sent or lost.
    expect(acks(first)).toEqual([])
    await host.clock.advance(4000)
    const second = host.socket!
    second.accept()
    // The bind has to come first, since acknowledgements go only to a bound connection; the queued
    // id follows directly after it.
    expect(second.sent[0]).toMatchObject({ type: 'bind' })
    expect(second.sent[1]).toEqual({ uid: 7, type: 'ack', ids: [1] })
    second.push({ ...chat(5, '一'), sid: 1 })
    second.push({ ...chat(5, '二'), sid: 2 })
    second.push({ type: 'systemMsg', sid: 3, content: notice(1) })
    second.push({ type: 'systemMsg', sid: 3, content: notice(1) })
    await host.flush()
    expect((await readConversations(host))[0].list.map((m) => m.content)).toEqual(['一', '二'])
    expect(host.prefs.get('parviceNum')).toBe('2')
    expect(host.prefs.get('newsNum')).toBe('1')
    expect(await readNotices(host)).toHaveLength(1)
    // Observers hear of a message once. Second deliveries are acknowledged but not reported.
    expect(seen).toEqual([1, 2, 3])
    // Id 1 appears twice, from the queued acknowledgement and from its second delivery, and 3
    // twice because it was pushed twice. The ids are sorted because a known message is
    // acknowledged directly while a new one waits until it is durable.
    expect(
      acks(second)
        .flatMap((a) => (a as { ids: number[] }).ids)
        .sort(),
    ).toEqual([1, 1, 2, 3, 3])
  })

  it('knows what was stored before a reload: a new channel over the same store drops a second delivery', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    host.socket!.push({ ...chat(5, '一'), sid: 'a1' })
    await host.flush()
    const screenHost = (await host.probe('again')).host
    // This channel starts with no ids of its own in memory, so it can recognise `a1` only from
    // what the first one left in the journals.
    const later = createMessageChannel(screenHost, ADDRESS)
    later.createWebSocket()
    host.socket!.accept()
    host.socket!.push({ ...chat(5, '一'), sid: 'a1' })
    host.socket!.push({ ...chat(5, '二'), sid: 'a2' })
    await host.flush()
    expect((await readConversations(host))[0].list.map((m) => m.content)).toEqual(['一', '二'])
    // Both ids are acknowledged, the dropped one too; otherwise the server would keep pushing it
    // after each bind.
    expect(acks(host.socket!).flatMap((a) => (a as { ids: string[] }).ids)).toEqual(['a1', 'a2'])
  })

  it('answers a ping at once while messages are still being stored', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    // At 5 s the channel has sent its ping and the answer deadline of 10 s is running.
    await host.clock.advance(5000)
    host.socket!.push({ ...chat(5, 'x'), sid: 9 })
    host.socket!.push({ type: 'ping' })
    // Had the ping waited behind the message without restarting the heartbeat, the old deadline
    // would close the connection now. Instead a new ping goes out, with its deadline at 15 s.
    await host.clock.advance(5000)
    expect(host.socket!.readyState).toBe(OPEN)
  })
})

describe('message channel: signing in', () => {
  it('binds on the open connection when the user signs in, and the heartbeat starts', async () => {
    const { host, channel } = await setUp(false)
    channel.createWebSocket()
    host.socket!.accept()
    expect(host.socket!.sent).toEqual([])
    // The login has to be in the preferences before the event is sent, because binding reads it
    // from there and does nothing if it is missing.
    host.signIn(8, 'tok-8')
    await host.send('login', true)
    expect(host.socket!.sent).toEqual([{ uid: 8, type: 'bind', token: 'tok-8' }])
    await host.clock.advance(5000)
    expect(host.socket!.sent.at(-1)).toEqual({ uid: 8, type: 'ping' })
  })

  it('a sign-in while no connection is open waits for the next opening', async () => {
    const { host, channel } = await setUp(false)
    channel.createWebSocket()
    host.signIn(8, 'tok-8')
    // The connection is still being opened, so the event is passed over. Opening then binds once;
    // a bind at both moments would show as two frames.
    await host.send('login', true)
    host.socket!.accept()
    expect(host.socket!.sent).toEqual([{ uid: 8, type: 'bind', token: 'tok-8' }])
  })
})

describe('message channel: acknowledging a long run', () => {
  it('acknowledges every 100 ids while messages keep coming, and the rest when they stop', async () => {
    const { host, channel } = await setUp()
    channel.createWebSocket()
    host.socket!.accept()
    // All 250 are pushed without waiting, so the queue does not run empty in between. Frames go
    // out as the ids reach 100 and 200, and the last 50 follow once nothing waits.
    for (let i = 1; i <= 250; i++) host.socket!.push({ ...chat(5, `m${i}`), sid: i })
    await host.flush()
    const frames = host.socket!.sent.filter((m) => (m as { type: string }).type === 'ack') as { ids: number[] }[]
    expect(frames.map((f) => f.ids.length)).toEqual([100, 100, 50])
    // No id may be lost or repeated where one batch ends and the next begins, and the order of
    // arrival is kept.
    expect(frames.flatMap((f) => f.ids)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
  })
})
