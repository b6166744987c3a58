// The app's one connection to the messaging server: binds the signed-in user, keeps a
// heartbeat, reconnects when the connection goes, and stores notices and chat messages.
//
// Acknowledged delivery. The server gives every `msg` and `systemMsg` it pushes a server id
// `sid` (a number or a text, at the top level of the frame, beside `type`). Once such messages
// are stored durably the app answers, on the bound connection, with
//   {"uid": <uid>, "type": "ack", "ids": [<sid>, ...]}
// one frame for all the ids stored together. The server keeps each message until it is
// acknowledged and pushes the unacknowledged ones again after the next bind; the app stores a
// message whose `sid` it holds already no second time, and acknowledges it again. Messages
// without `sid` are stored as they come and not acknowledged. The channel also binds when the
// user signs in while the connection is open (the `login` app event).
import type { AppHost, HostSocket, TimerId } from '../../core/host/types.ts'
import type { LoginData } from '../../core/types.ts'
import { readPref } from '../../core/prefKeys.ts'
import type { ChatMessage, NoticeRecord } from '../../core/messages.ts'
import type { AppFrame } from '../../api/push.ts'
import { createChatStore } from './store.ts'

export const HEARTBEAT_MS = 5000
export const ANSWER_TIMEOUT_MS = 5000
export const RECONNECT_MS = 4000
/** At most this many ids in one acknowledgement. */
export const ACK_BATCH = 100

/** A message from the server, parsed; `type` selects the kind. */
export type ServerMessage = { type?: unknown; [field: string]: unknown }
export type ChannelObserver = (message: ServerMessage) => void

type ChannelHost = Pick<AppHost, 'websocket' | 'clock' | 'prefs' | 'journals' | 'log'> & { events?: Pick<AppHost['events'], 'on'> }
const OPEN = 1
type ServerId = string | number
const isServerId = (value: unknown): value is ServerId => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

export interface MessageChannel {
  /** Opens the connection; the address is the configured one whatever is passed. */
  createWebSocket(address?: string): void
  /** Runs `observer` for every received message after it was stored; it stays across reconnections. */
  observe(observer: ChannelObserver): () => void
  readonly lockReconnect: boolean
  /** The current connection, if any (for tests and diagnostics). */
  readonly socket: HostSocket | null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createMessageChannel(host: ChannelHost, address: string): MessageChannel {
  const { clock, prefs } = host
  let socket: HostSocket | null = null
  let lockReconnect = false
  let reconnectTimer: TimerId | null = null
  let pingTimer: TimerId | null = null
  let answerTimer: TimerId | null = null
  const observers = new Set<ChannelObserver>()
  const store = createChatStore(host)
  /** The connection a bind was sent on: acknowledgements go there only. */
  let bound: HostSocket | null = null
  let acks: ServerId[] = []
  let ackSoon = false
  /** Received messages are stored one after another, in the order they came. */
  let work: Promise<void> = Promise.resolve()
  let waiting = 0

  const login = (): LoginData | null => readPref(prefs, 'logindata')

  const send = (target: HostSocket, message: AppFrame) => {
    try {
      target.send(JSON.stringify(message))
    } catch (error) {
      // a socket that is not open any more; its close brings the reconnection
      host.log('message channel: send failed', error)
    }
  }

  const resetHeartbeat = () => {
    clock.clearTimeout(pingTimer)
    clock.clearTimeout(answerTimer)
    pingTimer = null
    answerTimer = null
  }

  const startHeartbeat = (target: HostSocket) => {
    resetHeartbeat()
    pingTimer = clock.setTimeout(() => {
      pingTimer = null
      const user = login()
      if (!user) return
      send(target, { uid: user.uid, type: 'ping' })
      answerTimer = clock.setTimeout(() => {
        answerTimer = null
        target.close()
      }, ANSWER_TIMEOUT_MS)
    }, HEARTBEAT_MS)
  }

  const reconnect = () => {
    if (lockReconnect) return
    lockReconnect = true
    clock.clearTimeout(reconnectTimer)
    reconnectTimer = clock.setTimeout(() => {
      reconnectTimer = null
      // released before opening, so that an opening that throws can ask for the next try
      lockReconnect = false
      open()
    }, RECONNECT_MS)
  }

  const sendAcks = () => {
    const user = login()
    if (!acks.length || !bound || bound !== socket || bound.readyState !== OPEN || !user) return
    send(bound, { uid: user.uid, type: 'ack', ids: acks })
    acks = []
  }

  /** Acknowledges `sid` together with the others stored by the time nothing waits to be stored. */
  const acknowledge = (sid: ServerId) => {
    acks.push(sid)
    // a long run of messages is acknowledged as it goes, not only at its end
    if (acks.length >= ACK_BATCH) return sendAcks()
    if (ackSoon) return
    ackSoon = true
    const whenIdle = (): void =>
      void (waiting
        ? work.then(whenIdle)
        : Promise.resolve().then(() => {
            ackSoon = false
            sendAcks()
          }))
    whenIdle()
  }

  const tell = (message: ServerMessage) => {
    for (const observer of [...observers]) {
      try {
        observer(message)
      } catch (error) {
        host.log('message channel: observer failed', error)
      }
    }
  }

  const keep = async (message: Record<string, unknown>) => {
    const sid = isServerId(message.sid) ? message.sid : null
    const stored =
      message.type === 'systemMsg'
        ? await store.receiveNotice(sid === null ? (message.content as NoticeRecord) : { ...(message.content as NoticeRecord), sid })
        : await store.receive(message as unknown as ChatMessage)
    if (!stored) {
      if (sid !== null) acknowledge(sid)
      return
    }
    tell(message)
    if (sid !== null)
      stored.durable.then(
        () => acknowledge(sid),
        (error: unknown) => host.log('message channel: not stored', error),
      )
  }

  const receive = (text: string) => {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(message)) return
    if (message.type === 'ping') {
      // answered at once, however long storing takes
      if (socket) startHeartbeat(socket)
      const ping = message
      if (waiting) work = work.then(() => tell(ping))
      else tell(ping)
      return
    }
    if (message.type === 'systemMsg' && !isRecord(message.content)) return
    if (message.type !== 'systemMsg' && message.type !== 'msg') return
    const kept = message
    waiting++
    work = work
      .then(() => keep(kept))
      .catch((error: unknown) => host.log('message channel: storing failed', error))
      .finally(() => waiting--)
  }

  const bind = (target: HostSocket): boolean => {
    const user = login()
    if (!user) return false
    send(target, { uid: user.uid, type: 'bind', token: user.token })
    bound = target
    startHeartbeat(target)
    sendAcks()
    return true
  }

  /** Drops the current connection without letting its events schedule anything. */
  const discard = () => {
    const old = socket
    socket = null
    resetHeartbeat()
    if (!old) return
    old.onopen = old.onmessage = old.onerror = old.onclose = null
    try {
      old.close()
    } catch {
      // already gone
    }
  }

  function open() {
    // a connection that reported an error may still be open; the app keeps one at most
    discard()
    let next: HostSocket
    try {
      next = host.websocket(address)
    } catch (error) {
      host.log('message channel: cannot open', error)
      reconnect()
      return
    }
    socket = next
    next.onopen = () => {
      if (socket === next) bind(next)
    }
    next.onmessage = (event) => {
      if (socket === next) receive(String(event.data))
    }
    next.onerror = () => {
      if (socket === next) reconnect()
    }
    next.onclose = () => {
      if (socket !== next) return
      resetHeartbeat()
      reconnect()
    }
  }

  // a user who signs in while the connection is open is bound on it at once
  host.events?.on('login', () => {
    if (socket && socket.readyState === OPEN) bind(socket)
  })

  return {
    createWebSocket: () => open(),
    observe(observer) {
      observers.add(observer)
      return () => observers.delete(observer)
    },
    get lockReconnect() {
      return lockReconnect
    },
    get socket() {
      return socket
    },
  }
}
