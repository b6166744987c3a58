// The app's one connection to the messaging server: binds the signed-in user, keeps a
// heartbeat, reconnects when the connection goes, and stores notices and chat messages.
import type { AppHost, HostSocket, TimerId } from '../../core/host/types.ts'
import type { LoginData } from '../../core/types.ts'
import { readPref } from '../../core/prefKeys.ts'
import type { ChatMessage, NoticeRecord } from '../../api/im.ts'
import { storeChatMessage, storeNotice } from './store.ts'

export const HEARTBEAT_MS = 5000
export const ANSWER_TIMEOUT_MS = 5000
export const RECONNECT_MS = 4000

/** A message from the server, parsed; `type` selects the kind. */
export type ServerMessage = { type?: unknown; [field: string]: unknown }
export type ChannelObserver = (message: ServerMessage) => void

type ChannelHost = Pick<AppHost, 'websocket' | 'clock' | 'prefs' | 'log'>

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

  const login = (): LoginData | null => readPref(prefs, 'logindata')

  const send = (target: HostSocket, message: Record<string, unknown>) => {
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

  const receive = (text: string) => {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(message)) return
    if (message.type === 'systemMsg') {
      if (!isRecord(message.content)) return
      storeNotice(prefs, message.content as NoticeRecord)
    } else if (message.type === 'msg') {
      storeChatMessage(prefs, message as unknown as ChatMessage)
    } else if (message.type === 'ping') {
      if (socket) startHeartbeat(socket)
    } else {
      return
    }
    for (const observer of [...observers]) {
      try {
        observer(message)
      } catch (error) {
        host.log('message channel: observer failed', error)
      }
    }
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
      if (socket !== next) return
      const user = login()
      if (!user) return
      send(next, { uid: user.uid, type: 'bind', token: user.token })
      startHeartbeat(next)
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
