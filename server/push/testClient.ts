// A WebSocket client for push tests: it collects what the server sends.
import { WebSocket } from 'ws'

export interface PushTestClient {
  ws: WebSocket
  received: Record<string, unknown>[]
  /** Sends a message as JSON (a text goes as it is). */
  send(message: unknown): void
  /** Waits until `n` messages in all have arrived. */
  until(n: number): Promise<void>
  close(): void
}

/** Connects to `url`; `opened` collects the socket so the test can end it afterwards. */
export async function connectPushClient(url: string, opened: WebSocket[]): Promise<PushTestClient> {
  const ws = new WebSocket(url)
  opened.push(ws)
  const received: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (data) => {
    received.push(JSON.parse(data.toString()))
    waiters.splice(0).forEach((wake) => wake())
  })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return {
    ws,
    received,
    send: (m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
    until: (n) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`got ${received.length} of ${n} messages`)), 2000)
        const check = () => {
          if (received.length >= n) {
            clearTimeout(timer)
            resolve()
          } else waiters.push(check)
        }
        check()
      }),
    close: () => ws.close(),
  }
}

/** A ping round trip: whatever the server sent before it has arrived. */
export async function settle(client: PushTestClient): Promise<void> {
  const n = client.received.length + 1
  client.send({ uid: 0, type: 'ping' })
  await client.until(n)
}

/** Acknowledges every kept message the client received (`uid` is the bound user), and waits until that is handled. */
export async function acknowledge(client: PushTestClient, uid: number): Promise<void> {
  const ids = client.received.map((m) => m.sid).filter((sid) => sid !== undefined)
  for (let i = 0; i < ids.length; i += 500) client.send({ uid, type: 'ack', ids: ids.slice(i, i + 500) })
  await settle(client)
}
