import type { AddressInfo } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { hashToken } from '../lib/secrets.ts'
import { userFromHeaders } from '../stores/users.ts'
import type { Stores } from '../stores/index.ts'
import { describeError, type Log } from '../log.ts'
import { localBus, type PushBus } from './bus.ts'
import type { ServerFrame } from '../../src/api/push.ts'

/** A message on the channel, as the transport carries it: it does not look inside. */
export type PushMessage = { type: string } & Record<string, unknown>

export interface SendOptions {
  /**
   * Acknowledged delivery: the message is stored first and pushed with its server id `sid`; it is kept
   * until the user's app acknowledges that id, and every bind delivers the unacknowledged ones again.
   */
  queue?: boolean
}

/** The frame of a kept message: its id beside `type`. */
export function withSid(text: string, sid: number): string {
  const { type, ...rest } = JSON.parse(text) as PushMessage
  return JSON.stringify({ type, sid, ...rest })
}

/** Ids one ack frame may carry; the app acknowledges in batches. */
export const MAX_ACK_IDS = 1000

function ackIds(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length > MAX_ACK_IDS) return null
  const ids: number[] = []
  for (const v of value) {
    const n = typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : v
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) return null
    ids.push(n)
  }
  return ids
}

/** What route handlers use to reach users in real time: the frames of the channel's contract only. */
export interface PushSender {
  /**
   * Sends to every socket bound to `uid`, in this process and, through the push bus, in the others;
   * resolves with how many were reached.
   */
  sendToUser(uid: number, message: ServerFrame, options?: SendOptions): Promise<number>
  /** Ids of users with at least one socket bound to this process. */
  connectedUsers(): number[]
  /** Closes the sockets bound with this session token, in every process (on sign-out). */
  endSession(uid: number, token: string): Promise<void>
}

/** The sender as the transport has it: any frame, which it passes on without looking inside. */
export interface PushTransport extends PushSender {
  sendToUser(uid: number, message: PushMessage, options?: SendOptions): Promise<number>
}

export interface PushServer extends PushTransport {
  port: number
  url: string
  /** How many other processes' push servers this one reaches. */
  peers(): number
  /** WebSocket connections open now. */
  sockets(): number
  /** Whether the bus listens for the other processes. */
  busConnected(): boolean
  /** Takes no new connections; those open stay, and messages still reach them. */
  drain(): void
  /** Closes every connection as "going away", so that the apps connect again (elsewhere), then leaves the bus. */
  close(): Promise<void>
}

export interface PushServerOptions {
  port: number
  host: string
  stores: Stores
  log: Log
  /** How this process reaches sockets bound to other processes; none by default. */
  bus?: PushBus
  /** A connection not bound within this time is closed, so that the app reconnects and binds once signed in. */
  unboundTimeoutMs?: number
  /** Sessions idle for longer than this do not bind (seconds). */
  sessionIdleSeconds?: number
  /** A connection silent for longer than this is ended; what it was sent and did not acknowledge goes again at the next bind. */
  silentTimeoutMs?: number
  /** Told how long each hand-over to the other processes took, in seconds. */
  onBusLag?: (seconds: number) => void
}

/** How long the apps are given to answer the closing handshake at shutdown. */
const CLOSE_MS = 1000

// A signed-in app binds as soon as it is connected; with the app's 4 s reconnection delay,
// a user who signs in later is reached within about 7 s.
export const UNBOUND_TIMEOUT_MS = 3000
// The app pings every 5 s. A connection whose network went away without a close still looks open
// and would take messages that never arrive; after three missed pings it is ended.
export const SILENT_TIMEOUT_MS = 15_000
const MAX_INCOMING_BYTES = 64 * 1024
/** What the bus carries, instead of a message, to end a session's sockets in the other processes. */
const END_SESSION = '\u0000end-session:'

/** A sender with nobody connected, for tests and for the app without a running push server. */
export function offlinePush(stores: Stores): PushTransport {
  return {
    async sendToUser(uid, message, options) {
      if (options?.queue) await stores.im.queue(uid, JSON.stringify(message))
      return 0
    },
    connectedUsers: () => [],
    endSession: async () => {},
  }
}

export function createPushServer(options: PushServerOptions): Promise<PushServer> {
  const { stores, log } = options
  const bus = options.bus ?? localBus()
  const wss = new WebSocketServer({ port: options.port, host: options.host, maxPayload: MAX_INCOMING_BYTES })
  const socketsOf = new Map<number, Set<WebSocket>>()
  const boundUid = new WeakMap<WebSocket, number>()
  const boundSession = new WeakMap<WebSocket, string>()
  const lastHeard = new Map<WebSocket, number>()
  const silentTimeout = options.silentTimeoutMs ?? SILENT_TIMEOUT_MS
  const silenceCheck = setInterval(
    () => {
      const oldest = Date.now() - silentTimeout
      for (const [ws, at] of lastHeard) {
        if (at < oldest) {
          lastHeard.delete(ws)
          unbind(ws)
          ws.terminate()
        }
      }
    },
    Math.max(10, Math.min(silentTimeout / 3, 5000)),
  )

  function unbind(ws: WebSocket): void {
    const uid = boundUid.get(ws)
    if (uid === undefined) return
    boundUid.delete(ws)
    const set = socketsOf.get(uid)
    set?.delete(ws)
    if (set && set.size === 0) socketsOf.delete(uid)
  }

  async function bind(ws: WebSocket, uid: number): Promise<void> {
    unbind(ws)
    boundUid.set(ws, uid)
    let set = socketsOf.get(uid)
    if (!set) socketsOf.set(uid, (set = new Set()))
    set.add(ws)
    // Everything not acknowledged goes again, oldest first: it may have been lost on the way, or
    // received and not stored. The app drops what it already has by `sid`. A message sent while
    // these are read reaches this socket directly as well, as it is already in the set.
    for (const row of await stores.im.unacknowledged(uid)) {
      if (ws.readyState !== WebSocket.OPEN || boundUid.get(ws) !== uid) return
      ws.send(withSid(row.message, row.id))
    }
  }

  function reply(ws: WebSocket, message: ServerFrame): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message))
  }

  async function onMessage(ws: WebSocket, data: RawData, isBinary: boolean): Promise<void> {
    if (isBinary) return
    let msg: unknown
    try {
      msg = JSON.parse(data.toString())
    } catch {
      return
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return
    const { type, uid, token, ids } = msg as Record<string, unknown>
    if (type === 'ack') {
      // only the bound connection of that user, and only for that user's messages
      const bound = boundUid.get(ws)
      const acked = ackIds(ids)
      if (bound === undefined || Number(uid) !== bound || acked === null) return
      await stores.im.acknowledge(bound, acked)
    } else if (type === 'ping') {
      reply(ws, { type: 'ping' })
    } else if (type === 'bind') {
      const user = await userFromHeaders(stores.sessions, uid, token, options.sessionIdleSeconds)
      if (!user) reply(ws, { type: 'error', msg: '绑定失败，请重新登录' })
      // a socket that closed while its session was looked up is not bound any more
      else if (ws.readyState === WebSocket.OPEN) {
        boundSession.set(ws, hashToken(String(token)))
        await bind(ws, user.id)
      }
    }
  }

  wss.on('connection', (ws) => {
    // the app binds only when it opens a connection signed in; one opened before sign-in
    // would never receive anything
    const unbound = setTimeout(() => {
      if (!boundUid.has(ws)) ws.close(4000, 'not bound')
    }, options.unboundTimeoutMs ?? UNBOUND_TIMEOUT_MS)
    lastHeard.set(ws, Date.now())
    ws.on('close', () => {
      clearTimeout(unbound)
      lastHeard.delete(ws)
    })
    // one message after another, so that a ping sent after a bind is answered after the bind's unacknowledged messages
    let handled = Promise.resolve()
    ws.on('message', (data, isBinary) => {
      lastHeard.set(ws, Date.now())
      handled = handled.then(() => onMessage(ws, data, isBinary)).catch((err: unknown) => log(`push: message handling failed: ${describeError(err)}`, 'error'))
    })
    ws.on('close', () => unbind(ws))
    ws.on('error', () => unbind(ws))
  })

  /** Sends to this process's sockets of `uid`; a kept message that does not arrive goes again at the next bind. */
  function deliverHere(uid: number, text: string): number {
    let reached = 0
    for (const ws of socketsOf.get(uid) ?? []) {
      if (ws.readyState !== WebSocket.OPEN) continue
      reached++
      ws.send(text)
    }
    return reached
  }
  /** Closes this process's sockets of `uid` bound with the session whose token hash is `tokenHash`. */
  function endHere(uid: number, tokenHash: string): number {
    let ended = 0
    for (const ws of [...(socketsOf.get(uid) ?? [])]) {
      if (boundSession.get(ws) !== tokenHash) continue
      unbind(ws)
      ws.close(4001, 'signed out')
      ended++
    }
    return ended
  }
  bus.onDeliver((uid, text) => (text.startsWith(END_SESSION) ? endHere(uid, text.slice(END_SESSION.length)) : deliverHere(uid, text)))

  let draining: Promise<void> | null = null
  let closing: Promise<void> | null = null
  const server: PushServer = {
    port: 0,
    url: '',
    async sendToUser(uid, message, sendOptions) {
      let text = JSON.stringify(message)
      // stored before it goes anywhere, so that neither a lost socket nor a crash loses it
      if (sendOptions?.queue) text = withSid(text, await stores.im.queue(uid, text))
      const here = deliverHere(uid, text)
      const handed = performance.now()
      const elsewhere = await bus.publish(uid, text).catch((err: unknown) => {
        log(`push: the bus failed: ${describeError(err)}`, 'error')
        return 0
      })
      if (bus.peers() > 0) options.onBusLag?.((performance.now() - handed) / 1000)
      return here + elsewhere
    },
    connectedUsers: () => [...socketsOf.keys()],
    async endSession(uid, token) {
      const tokenHash = hashToken(token)
      endHere(uid, tokenHash)
      await bus.publish(uid, END_SESSION + tokenHash).catch((err: unknown) => log(`push: the bus failed: ${describeError(err)}`, 'error'))
    },
    peers: () => bus.peers(),
    sockets: () => wss.clients.size,
    busConnected: () => bus.connected(),
    drain() {
      // the listening server only: the connections open stay until close()
      draining ??= new Promise<void>((resolve) => wss.close(() => resolve()))
    },
    close() {
      closing ??= (async () => {
        server.drain()
        clearInterval(silenceCheck)
        const clients = [...wss.clients]
        await Promise.all(
          clients.map(
            (ws) =>
              new Promise<void>((resolve) => {
                if (ws.readyState === WebSocket.CLOSED) return resolve()
                const late = setTimeout(() => ws.terminate(), CLOSE_MS)
                ws.once('close', () => {
                  clearTimeout(late)
                  resolve()
                })
                ws.close(1001, 'server going away')
              }),
          ),
        )
        socketsOf.clear()
        await draining
        await bus.close().catch((err: unknown) => log(`push: ${describeError(err)}`, 'error'))
      })()
      return closing
    },
  }

  return new Promise((resolve, reject) => {
    const failed = (err: Error) => {
      clearInterval(silenceCheck)
      reject(err)
    }
    wss.once('error', failed)
    wss.once('listening', () => {
      wss.off('error', failed)
      wss.on('error', (err) => log(`push: ${describeError(err)}`, 'error'))
      server.port = (wss.address() as AddressInfo).port
      server.url = `ws://${options.host}:${server.port}/`
      resolve(server)
    })
  })
}
