// How push servers in several processes reach each other's sockets. The default has no other
// processes; with PostgreSQL they meet through LISTEN/NOTIFY on the database they share. A broker
// (Redis, NATS) would be one more implementation of PushBus.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type pg from 'pg'
import type { Database } from '../stores/database.ts'
import { loadPg, now, pgConfig } from '../stores/database.ts'
import { describeError, type Log } from '../log.ts'

/** Gives a message for `uid` to this process's sockets; returns how many took it. */
export type Deliver = (uid: number, text: string) => number

export interface PushBus {
  /** Hands a message to every other process; resolves with how many sockets they reached. */
  publish(uid: number, text: string): Promise<number>
  /** What delivers messages that other processes publish. */
  onDeliver(deliver: Deliver): void
  /** How many other processes this one knows of now. */
  peers(): number
  /** Whether messages from the other processes can arrive (a process alone is always connected). */
  connected(): boolean
  close(): Promise<void>
}

/** One process alone. */
export function localBus(): PushBus {
  return { publish: async () => 0, onDeliver() {}, peers: () => 0, connected: () => true, close: async () => {} }
}

/** Buses of several push servers in one process, as if each were its own process (tests). */
export function memoryHub(): { join(): PushBus } {
  const members = new Set<{ deliver: Deliver | null }>()
  return {
    join() {
      const self = { deliver: null as Deliver | null }
      members.add(self)
      return {
        async publish(uid, text) {
          let reached = 0
          for (const other of members) if (other !== self && other.deliver) reached += other.deliver(uid, text)
          return reached
        },
        onDeliver(deliver) {
          self.deliver = deliver
        },
        peers: () => members.size - 1,
        connected: () => members.has(self),
        async close() {
          members.delete(self)
        },
      }
    },
  }
}

export const HEARTBEAT_MS = 2000
/** A process not heard from for this long is taken to be gone. */
const PEER_TIMEOUT_MS = 3 * HEARTBEAT_MS
/** The longest a message waits for the answers of the other processes. */
export const ACK_TIMEOUT_MS = 1000
/**
 * Answers through one database come within milliseconds: a message waits this many times the
 * usual round trip, but never less than MIN_ACK_WAIT_MS, before it takes a silent process to be
 * gone or stalled.
 */
const ACK_WAIT_FACTOR = 10
export const MIN_ACK_WAIT_MS = 100
/** How soon a lost listening connection is made again. */
const RELISTEN_MS = 1000
/** NOTIFY payloads stop at 8000 bytes; longer messages go by reference to a row of push_bus. */
const INLINE_BYTES = 7000

type Note =
  | { t: 'hi' | 'here' | 'beat' | 'bye'; from: string }
  | { t: 'send'; from: string; id: number; uid: number; text?: string; ref?: number }
  | { t: 'ack'; from: string; to: string; id: number; reached: number }

interface Waiting {
  pending: Set<string>
  reached: number
  done: (reached: number, answered: boolean) => void
}

/**
 * Processes on one PostgreSQL database (and schema) find each other by heartbeats and pass
 * messages by NOTIFY; each answers how many of its sockets took a message, so that the sender
 * knows when no process delivered it.
 */
export async function postgresBus(database: Database, log: Log): Promise<PushBus & { answering(): number }> {
  if (!database.postgres) throw new Error('the PostgreSQL push bus needs a PostgreSQL database')
  const { connectionString, schema } = database.postgres
  // NOTIFY reaches the whole database: processes on other schemas of it (parallel tests) use their own channel
  const current = (await sql<{ name: string }>`select current_schema() as name`.execute(database.db)).rows[0].name
  if (!/^[a-z_][a-z0-9_]*$/.test(current)) throw new Error(`the push bus needs a plain schema name, not ${current}`)
  const channel = `velmo_push_${current}`
  const me = randomBytes(8).toString('hex')
  const peers = new Map<string, number>()
  const waiting = new Map<number, Waiting>()
  let deliver: Deliver = () => 0
  let nextId = 1
  let closed = false

  let listener: pg.Client | null = null

  const send = async (note: Note) => {
    await sql`select pg_notify(${channel}, ${JSON.stringify(note)})`.execute(database.db)
  }
  const sendQuietly = (note: Note) => send(note).catch((err: unknown) => !closed && log(`push bus: ${describeError(err)}`, 'error'))

  const settle = (id: number, answered = false) => {
    const w = waiting.get(id)
    if (!w) return
    waiting.delete(id)
    w.done(w.reached, answered)
  }

  /** No message waits for this peer any more. */
  const stopWaitingFor = (peer: string) => {
    for (const [id, w] of waiting) if (w.pending.delete(peer) && w.pending.size === 0) settle(id)
  }

  const forget = (peer: string) => {
    peers.delete(peer)
    silent.delete(peer)
    stopWaitingFor(peer)
  }

  // A peer that let a message wait out its time is not waited for again until it is heard from:
  // a process killed without its goodbye would otherwise hold up every message until its
  // heartbeats are missed.
  const silent = new Set<string>()
  const heardFrom = (peer: string) => {
    peers.set(peer, Date.now())
    silent.delete(peer)
  }
  let roundTripMs = 5
  const ackWait = () => Math.min(ACK_TIMEOUT_MS, Math.max(MIN_ACK_WAIT_MS, ACK_WAIT_FACTOR * roundTripMs))

  async function onSend(note: Extract<Note, { t: 'send' }>) {
    let text = note.text
    if (text === undefined && note.ref !== undefined) {
      text = (await database.db.selectFrom('push_bus').select('message').where('id', '=', note.ref).executeTakeFirst())?.message
    }
    const reached = text === undefined ? 0 : deliver(note.uid, text)
    await send({ t: 'ack', from: me, to: note.from, id: note.id, reached })
  }

  const onNotification = (msg: pg.Notification) => {
    if (msg.channel !== channel || !msg.payload) return
    let note: Note
    try {
      note = JSON.parse(msg.payload) as Note
    } catch {
      return
    }
    if (note.from === me) return
    if (note.t === 'bye') return forget(note.from)
    heardFrom(note.from)
    if (note.t === 'hi') void sendQuietly({ t: 'here', from: me })
    else if (note.t === 'send') onSend(note).catch((err: unknown) => log(`push bus: ${describeError(err)}`, 'error'))
    else if (note.t === 'ack' && note.to === me) {
      const w = waiting.get(note.id)
      if (!w) return
      w.reached += note.reached
      w.pending.delete(note.from)
      if (w.pending.size === 0) settle(note.id, true)
    }
  }

  /** The listening connection; when it is lost (a database restart) it is made again. */
  async function listen(): Promise<void> {
    const client = new (await loadPg()).Client(await pgConfig(connectionString, schema))
    client.on('notification', onNotification)
    client.on('error', (err) => log(`push bus: ${describeError(err)}`, 'error'))
    client.once('end', () => {
      if (closed || listener !== client) return
      listener = null
      const retry = () => {
        if (closed) return
        listen().catch((err: unknown) => {
          log(`push bus: could not listen again: ${describeError(err)}`, 'error')
          setTimeout(retry, RELISTEN_MS).unref()
        })
      }
      setTimeout(retry, RELISTEN_MS).unref()
    })
    await client.connect()
    await client.query(`LISTEN ${channel}`)
    listener = client
    await send({ t: 'hi', from: me })
  }
  await listen()

  const beat = setInterval(() => {
    const oldest = Date.now() - PEER_TIMEOUT_MS
    for (const [peer, at] of peers) if (at < oldest) forget(peer)
    void sendQuietly({ t: 'beat', from: me })
  }, HEARTBEAT_MS)
  beat.unref()

  return {
    async publish(uid, text) {
      if (peers.size === 0) return 0
      const id = nextId++
      const pending = new Set([...peers.keys()].filter((peer) => !silent.has(peer)))
      let ref: number | undefined
      if (Buffer.byteLength(text) > INLINE_BYTES) {
        ref = (await database.db.insertInto('push_bus').values({ message: text, created_at: now() }).returning('id').executeTakeFirstOrThrow()).id
      }
      const started = performance.now()
      const reached = await new Promise<number>((resolve) => {
        const timer = setTimeout(() => {
          const w = waiting.get(id)
          if (!w) return
          for (const peer of w.pending) silent.add(peer)
          for (const peer of [...w.pending]) stopWaitingFor(peer)
          settle(id)
        }, ackWait())
        waiting.set(id, {
          pending,
          reached: 0,
          done: (n, answered) => {
            clearTimeout(timer)
            if (answered) roundTripMs = 0.8 * roundTripMs + 0.2 * (performance.now() - started)
            resolve(n)
          },
        })
        // the silent ones are sent it all the same; it is only not waited for
        if (pending.size === 0) settle(id)
        send(ref === undefined ? { t: 'send', from: me, id, uid, text } : { t: 'send', from: me, id, uid, ref }).catch((err: unknown) => {
          log(`push bus: ${describeError(err)}`, 'error')
          settle(id)
        })
      })
      if (ref !== undefined) await database.db.deleteFrom('push_bus').where('id', '=', ref).execute()
      return reached
    },
    onDeliver(d) {
      deliver = d
    },
    peers: () => peers.size,
    /** The peers a message waits for. */
    answering: () => peers.size - silent.size,
    connected: () => listener !== null && !closed,
    async close() {
      clearInterval(beat)
      await send({ t: 'bye', from: me }).catch(() => {})
      closed = true
      for (const id of [...waiting.keys()]) settle(id)
      await listener?.end()
    },
  }
}
