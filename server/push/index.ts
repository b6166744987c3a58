import type { AddressInfo } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { userFromHeaders } from '../auth.ts'
import type { Stores } from '../stores/index.ts'
import { describeError, type Log } from '../log.ts'
import { localBus, type PushBus } from './bus.ts'

/** A message to the app: `type` is "systemMsg", "msg" or "ping" for what the app understands. */
export type PushMessage = { type: string } & Record<string, unknown>

export interface SendOptions {
  /** When no socket of the user is connected, keep the message and deliver it on the user's next bind. */
  queue?: boolean
}

/** What route handlers use to reach users in real time. */
export interface PushSender {
  /**
   * Sends to every socket bound to `uid`, in this process and, through the push bus, in the others;
   * resolves with how many were reached.
   */
  sendToUser(uid: number, message: PushMessage, options?: SendOptions): Promise<number>
  /** Ids of users with at least one socket bound to this process. */
  connectedUsers(): number[]
}

export interface PushServer extends PushSender {
  port: number
  url: string
  /** How many other processes' push servers this one reaches. */
  peers(): number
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
  /** A connection silent for longer than this is ended, so that messages go to the offline queue. */
  silentTimeoutMs?: number
}

// A signed-in app binds as soon as it is connected; with the app's 4 s reconnection delay,
// a user who signs in later is reached within about 7 s.
export const UNBOUND_TIMEOUT_MS = 3000
// The app pings every 5 s. A connection whose network went away without a close still looks open
// and would take messages that never arrive; after three missed pings it is ended.
export const SILENT_TIMEOUT_MS = 15_000
const MAX_INCOMING_BYTES = 64 * 1024

/** A sender with nobody connected, for tests and for the app without a running push server. */
export function offlinePush(stores: Stores): PushSender {
  return {
    async sendToUser(uid, message, options) {
      if (options?.queue) await stores.im.queue(uid, JSON.stringify(message))
      return 0
    },
    connectedUsers: () => [],
  }
}

export function createPushServer(options: PushServerOptions): Promise<PushServer> {
  const { stores, log } = options
  const bus = options.bus ?? localBus()
  const wss = new WebSocketServer({ port: options.port, host: options.host, maxPayload: MAX_INCOMING_BYTES })
  const socketsOf = new Map<number, Set<WebSocket>>()
  const boundUid = new WeakMap<WebSocket, number>()
  const lastHeard = new Map<WebSocket, number>()
  const silentTimeout = options.silentTimeoutMs ?? SILENT_TIMEOUT_MS
  const silenceCheck = setInterval(() => {
    const oldest = Date.now() - silentTimeout
    for (const [ws, at] of lastHeard) {
      if (at < oldest) {
        lastHeard.delete(ws)
        unbind(ws)
        ws.terminate()
      }
    }
  }, Math.max(10, Math.min(silentTimeout / 3, 5000)))

  const keep = (uid: number, text: string) => {
    stores.im.queue(uid, text).catch((err: unknown) => log(`push: could not keep a message: ${describeError(err)}`))
  }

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
    // Taken out of the table before sending so that a second socket binding at once cannot get them too;
    // a send that fails puts its message back under its old id, keeping the order.
    for (const row of await stores.im.takeQueued(uid)) {
      ws.send(row.message, (err) => {
        if (err) stores.im.putBack(row).catch((e: unknown) => log(`push: could not keep a message: ${describeError(e)}`))
      })
    }
  }

  function reply(ws: WebSocket, message: PushMessage): void {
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
    const { type, uid, token } = msg as Record<string, unknown>
    if (type === 'ping') {
      reply(ws, { type: 'ping' })
    } else if (type === 'bind') {
      const user = await userFromHeaders(stores.sessions, uid, token)
      if (!user) reply(ws, { type: 'error', msg: '绑定失败，请重新登录' })
      // a socket that closed while its session was looked up is not bound any more
      else if (ws.readyState === WebSocket.OPEN) await bind(ws, user.id)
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
    // one message after another, so that a ping sent after a bind is answered after the bind's queued messages
    let handled = Promise.resolve()
    ws.on('message', (data, isBinary) => {
      lastHeard.set(ws, Date.now())
      handled = handled
        .then(() => onMessage(ws, data, isBinary))
        .catch((err: unknown) => log(`push: message handling failed: ${describeError(err)}`))
    })
    ws.on('close', () => unbind(ws))
    ws.on('error', () => unbind(ws))
  })

  /** Sends to this process's sockets of `uid`; `allFailed` runs once every one of them failed. */
  function deliverHere(uid: number, text: string, allFailed?: () => void): number {
    let reached = 0
    let failed = 0
    let counting = true
    // A socket closing under the send loses the message. Only once every socket has been counted
    // can the last failure be known, whenever the callbacks come.
    const check = () => {
      if (!counting && reached > 0 && failed === reached) allFailed?.()
    }
    for (const ws of socketsOf.get(uid) ?? []) {
      if (ws.readyState !== WebSocket.OPEN) continue
      reached++
      ws.send(text, (err) => {
        if (!err) return
        failed++
        check()
      })
    }
    counting = false
    check()
    return reached
  }
  bus.onDeliver((uid, text) => deliverHere(uid, text))

  const server: PushServer = {
    port: 0,
    url: '',
    async sendToUser(uid, message, sendOptions) {
      const text = JSON.stringify(message)
      const queue = Boolean(sendOptions?.queue)
      // kept when no socket of any process took it, or every one here failed and no other process had one
      let elsewhere: number | null = null
      let failedHere = false
      const keepIfLost = () => {
        if (queue && failedHere && elsewhere === 0) keep(uid, text)
      }
      const here = deliverHere(uid, text, () => {
        failedHere = true
        keepIfLost()
      })
      elsewhere = await bus.publish(uid, text).catch((err: unknown) => {
        log(`push: the bus failed: ${describeError(err)}`)
        return 0
      })
      if (here + elsewhere === 0) {
        if (queue) await stores.im.queue(uid, text)
      } else keepIfLost()
      return here + elsewhere
    },
    connectedUsers: () => [...socketsOf.keys()],
    peers: () => bus.peers(),
    close() {
      return new Promise((resolve) => {
        clearInterval(silenceCheck)
        for (const ws of wss.clients) ws.terminate()
        socketsOf.clear()
        wss.close(() => {
          bus.close().then(resolve, (err: unknown) => {
            log(`push: ${describeError(err)}`)
            resolve()
          })
        })
      })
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
      wss.on('error', (err) => log(`push: ${describeError(err)}`))
      server.port = (wss.address() as AddressInfo).port
      server.url = `ws://${options.host}:${server.port}/`
      resolve(server)
    })
  })
}
