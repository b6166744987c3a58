import type { AddressInfo } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { userFromHeaders } from '../auth.ts'
import type { Db } from '../db/index.ts'
import { now } from '../db/index.ts'
import { describeError, type Log } from '../log.ts'

/** A message to the app: `type` is "systemMsg", "msg" or "ping" for what the app understands. */
export type PushMessage = { type: string } & Record<string, unknown>

export interface SendOptions {
  /** When no socket of the user is connected, keep the message and deliver it on the user's next bind. */
  queue?: boolean
}

/** What route handlers use to reach users in real time. */
export interface PushSender {
  /** Sends to every socket bound to `uid`; returns how many were reached. */
  sendToUser(uid: number, message: PushMessage, options?: SendOptions): number
  /** Ids of users with at least one bound socket. */
  connectedUsers(): number[]
}

export interface PushServer extends PushSender {
  port: number
  url: string
  close(): Promise<void>
}

export interface PushServerOptions {
  port: number
  host: string
  db: Db
  log: Log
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

function enqueue(db: Db, uid: number, text: string): void {
  db.prepare('INSERT INTO push_queue (uid, message, created_at) VALUES (?, ?, ?)').run(uid, text, now())
}

/** A sender with nobody connected, for tests and for the app without a running push server. */
export function offlinePush(db: Db): PushSender {
  return {
    sendToUser(uid, message, options) {
      if (options?.queue) enqueue(db, uid, JSON.stringify(message))
      return 0
    },
    connectedUsers: () => [],
  }
}

interface QueuedRow {
  id: number
  uid: number
  message: string
  created_at: number
}

export function createPushServer(options: PushServerOptions): Promise<PushServer> {
  const { db, log } = options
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

  const takeQueued = db.transaction((uid: number): QueuedRow[] => {
    const rows = db.prepare('SELECT * FROM push_queue WHERE uid = ? ORDER BY id').all(uid) as QueuedRow[]
    if (rows.length) db.prepare('DELETE FROM push_queue WHERE uid = ? AND id <= ?').run(uid, rows[rows.length - 1].id)
    return rows
  })
  const putBack = db.prepare('INSERT OR IGNORE INTO push_queue (id, uid, message, created_at) VALUES (?, ?, ?, ?)')

  function unbind(ws: WebSocket): void {
    const uid = boundUid.get(ws)
    if (uid === undefined) return
    boundUid.delete(ws)
    const set = socketsOf.get(uid)
    set?.delete(ws)
    if (set && set.size === 0) socketsOf.delete(uid)
  }

  function bind(ws: WebSocket, uid: number): void {
    unbind(ws)
    boundUid.set(ws, uid)
    let set = socketsOf.get(uid)
    if (!set) socketsOf.set(uid, (set = new Set()))
    set.add(ws)
    // Taken out of the table before sending so that a second socket binding at once cannot get them too;
    // a send that fails puts its message back under its old id, keeping the order.
    for (const row of takeQueued(uid)) {
      ws.send(row.message, (err) => {
        if (err) putBack.run(row.id, row.uid, row.message, row.created_at)
      })
    }
  }

  function reply(ws: WebSocket, message: PushMessage): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message))
  }

  function onMessage(ws: WebSocket, data: RawData, isBinary: boolean): void {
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
      const user = userFromHeaders(db, uid, token)
      if (user) bind(ws, user.id)
      else reply(ws, { type: 'error', msg: '绑定失败，请重新登录' })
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
    ws.on('message', (data, isBinary) => {
      lastHeard.set(ws, Date.now())
      try {
        onMessage(ws, data, isBinary)
      } catch (err) {
        log(`push: message handling failed: ${describeError(err)}`)
      }
    })
    ws.on('close', () => unbind(ws))
    ws.on('error', () => unbind(ws))
  })

  const server: PushServer = {
    port: 0,
    url: '',
    sendToUser(uid, message, sendOptions) {
      const text = JSON.stringify(message)
      let reached = 0
      let failed = 0
      let counting = true
      // A socket closing under the send loses the message: keep it when no socket took it. Only once
      // every socket has been counted can the last failure be known, whenever the callbacks come.
      const keepIfAllFailed = () => {
        if (!counting && reached > 0 && failed === reached && sendOptions?.queue) enqueue(db, uid, text)
      }
      for (const ws of socketsOf.get(uid) ?? []) {
        if (ws.readyState !== WebSocket.OPEN) continue
        reached++
        ws.send(text, (err) => {
          if (!err) return
          failed++
          keepIfAllFailed()
        })
      }
      counting = false
      if (reached === 0 && sendOptions?.queue) enqueue(db, uid, text)
      else keepIfAllFailed()
      return reached
    },
    connectedUsers: () => [...socketsOf.keys()],
    close() {
      return new Promise((resolve) => {
        clearInterval(silenceCheck)
        for (const ws of wss.clients) ws.terminate()
        socketsOf.clear()
        wss.close(() => resolve())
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
