// Random drops, errors, pings, messages, second deliveries and passing time against the channel,
// checking after every step that there is one live connection at most, one reconnection timer
// at most, that every message the server delivered is stored exactly once, in order, however
// often it came, and that only stored messages are acknowledged.
import { logsOf } from './store.ts'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createMemoryHost, type FakeSocket } from '../../hosts/memory/index.ts'
import { CONNECTING, OPEN } from '../../hosts/memory/socket.ts'
import type { HostClock } from '../../core/host/types.ts'
import type { ChatMessage, NoticeRecord } from '../../core/messages.ts'
import { RECONNECT_MS, createMessageChannel } from './channel.ts'

/**
 * `from` picks one of three senders, so conversations soon hold several messages. `pick` can be
 * any natural number and is reduced to an index when the step runs.
 */
type Action =
  | { kind: 'accept' }
  | { kind: 'chat'; from: number; unread: boolean }
  | { kind: 'notice'; unread: boolean }
  | { kind: 'ping' }
  | { kind: 'error' }
  | { kind: 'drop' }
  | { kind: 'stale'; from: number }
  | { kind: 'again'; pick: number }
  | { kind: 'advance'; ms: number }

/**
 * The weights sum to 19, and accepting and passing time take 7 of them, so connections get opened
 * again more often than they are broken. A single advance of up to 12 000 ms can pass the ping at
 * 5 s and the close at 10 s after opening.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'accept' as const }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('chat' as const), from: fc.integer({ min: 1, max: 3 }), unread: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('notice' as const), unread: fc.boolean() }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'ping' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'error' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'drop' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('stale' as const), from: fc.integer({ min: 1, max: 3 }) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('again' as const), pick: fc.nat() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('advance' as const), ms: fc.integer({ min: 1, max: 12_000 }) }), weight: 4 },
)

/**
 * Keeps a plain model of what should be stored beside the real channel and compares the two after
 * each step. The host is built anew per run, so a failing sequence can be replayed and shortened
 * on its own.
 */
async function run(actions: Action[]) {
  const host = createMemoryHost()
  host.signIn(7, 'tok')
  const screenHost = (await host.probe()).host

  // reconnection timers are the ones of 4000 ms; watch which are alive
  const reconnectTimers = new Set<number>()
  // The channel gets this wrapped clock and no `events`, so binding happens only when a connection
  // opens. A timer is recognised by its delay alone, which works while RECONNECT_MS (4000) differs
  // from both heartbeat delays (5000).
  const clock: HostClock = {
    ...screenHost.clock,
    setTimeout(fn, ms) {
      const id: number = screenHost.clock.setTimeout(() => {
        // Removed before `fn` runs, because `fn` opens a connection and may ask for the next
        // reconnection at once; the old id would then be counted beside the new one.
        reconnectTimers.delete(id)
        fn()
      }, ms)
      if (ms === RECONNECT_MS) reconnectTimers.add(id)
      return id
    },
    clearTimeout(id) {
      // The channel also clears timers it never set, so null arrives here regularly.
      if (id != null) reconnectTimers.delete(id)
      screenHost.clock.clearTimeout(id)
    },
  }
  const channel = createMessageChannel({ websocket: screenHost.websocket, prefs: screenHost.prefs, journals: screenHost.journals, log: () => {}, clock }, 'ws://push.test/')

  const chats = new Map<string, string[]>()
  const notices: string[] = []
  let unreadChats = 0
  let unreadNotices = 0
  // One counter serves chats and notices as content, time and `sid`, so no two frames share an id:
  // a chat after notice `n1` is `m2` with `sid` 2.
  let serial = 0
  /** Everything the server pushed with an id, to push again. */
  const delivered: unknown[] = []
  // Joins the index log, which lists the conversations, with the separate log of each one. Pairs
  // are returned instead of a map so that a conversation listed twice stays visible.
  const storedChats = () => {
    const heads = (host.journals.logs.get(logsOf(host).index) ?? []).map((text) => JSON.parse(text) as { suid: number })
    return heads.map((head) => [String(head.suid), (host.journals.logs.get(logsOf(host).conversation(head.suid)) ?? []).map((text) => (JSON.parse(text) as ChatMessage).content)] as const)
  }
  // Gathers from closed connections too, since an acknowledgement sent on an earlier one still has
  // to be backed by a stored message.
  const acked = () => host.sockets.flatMap((socket) => socket.sent.flatMap((frame) => ((frame as { type: string }).type === 'ack' ? (frame as { ids: number[] }).ids : [])))

  // A connection still being opened counts as live unless the app has already given it up.
  const live = () => host.sockets.filter((s) => s.readyState === OPEN || (s.readyState === CONNECTING && !s.closedByApp))
  const check = () => {
    expect(live().length).toBeLessThanOrEqual(1)
    expect(reconnectTimers.size).toBeLessThanOrEqual(1)
    const stored = storedChats()
    // Must be checked on the pairs: `Object.fromEntries` below would silently merge two entries
    // for one sender.
    expect(new Set(stored.map(([suid]) => suid)).size).toBe(stored.length)
    expect(Object.fromEntries(stored)).toEqual(Object.fromEntries(chats))
    const storedNotices = (host.journals.logs.get(logsOf(host).notices) ?? []).map((text) => JSON.parse(text) as NoticeRecord)
    expect(storedNotices.map((n) => n.msg)).toEqual(notices)
    const storedIds = new Set([
      ...stored.flatMap(([suid]) => (host.journals.logs.get(logsOf(host).conversation(suid)) ?? []).map((t) => (JSON.parse(t) as ChatMessage).sid)),
      ...storedNotices.map((n) => n.sid),
    ])
    // Checked in one direction only. A stored message may still lack its acknowledgement, for
    // example while no connection is open.
    for (const id of acked()) expect(storedIds.has(id)).toBe(true)
    // A counter that was never raised reads as an empty string, not as "0".
    expect(host.prefs.get('parviceNum')).toBe(unreadChats ? String(unreadChats) : '')
    expect(host.prefs.get('newsNum')).toBe(unreadNotices ? String(unreadNotices) : '')
  }

  // The only explicit opening; later connections have to come from the channel's own reconnection
  // timer.
  channel.createWebSocket()
  check()
  for (const step of actions) {
    const current: FakeSocket | undefined = host.socket
    const isOpen = current?.readyState === OPEN
    switch (step.kind) {
      case 'accept':
        if (current && current.readyState === CONNECTING && !current.closedByApp) current.accept()
        break
      case 'chat': {
        // Without an open connection the server can deliver nothing, so the step must leave the
        // model untouched as well.
        if (!isOpen) break
        const content = `m${++serial}`
        const message: ChatMessage = {
          type: 'msg',
          uid: step.from,
          sendUid: step.from,
          nickname: `u${step.from}`,
          headImage: '',
          msgType: 1,
          content,
          create_time: serial,
          isUser: step.unread ? 1 : 0,
          sid: serial,
        }
        // The model is updated at once while the channel stores asynchronously; the flush after
        // the step lets the two meet before they are compared.
        current.push(message)
        delivered.push(message)
        chats.set(String(step.from), [...(chats.get(String(step.from)) ?? []), content])
        if (step.unread) unreadChats++
        break
      }
      case 'notice': {
        if (!isOpen) break
        const msg = `n${++serial}`
        // `sid` stands beside `type`, not inside `content`. The channel copies it into the stored
        // record, where the check looks for it.
        const frame = { type: 'systemMsg', sid: serial, content: { uid: 2, nickname: 'x', headImage: '', msg, create_time: serial, isFollow: 0, isUser: step.unread ? 1 : 0 } }
        current.push(frame)
        delivered.push(frame)
        notices.push(msg)
        if (step.unread) unreadNotices++
        break
      }
      case 'ping':
        if (isOpen) current.push({ type: 'ping' })
        break
      case 'error':
        current?.fail()
        break
      case 'drop':
        current?.drop()
        break
      case 'stale': {
        // a connection the channel has left behind must not bring anything in
        const old = host.sockets.at(-2)
        // With fewer than two connections `old` is undefined and the step does nothing. The text
        // never enters the model, so storing it would make the next comparison fail.
        old?.push({ type: 'msg', uid: step.from, sendUid: step.from, nickname: '', headImage: '', msgType: 1, content: 'stale', create_time: 0, isUser: 1 })
        old?.fail()
        old?.drop()
        break
      }
      // Neither lists nor counters of the model change here, so a second copy must leave no trace
      // in the store. With 3 frames delivered, a `pick` of 7 resends the one at index 1.
      case 'again':
        // the server delivers again what it holds no acknowledgement for, or what it saw acknowledged late
        if (isOpen && delivered.length) current.push(delivered[step.pick % delivered.length])
        break
      case 'advance':
        await host.clock.advance(step.ms)
        break
    }
    await host.flush(2)
    check()
  }
}

describe('message channel under random traffic', () => {
  it('keeps one connection, one reconnection timer and every delivered message exactly once', async () => {
    await fc.assert(fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 60 }), run), { numRuns: 150 })
  })
})
