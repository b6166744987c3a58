// The console's one way to the server: an endpoint of src/api/console*.ts and its body, sent with
// the session's uid and token; the reply's `data` is read with the endpoint's schema.
import type { BodyOf, DataOf, Endpoint } from '../src/api/console.ts'
import { z } from '../src/api/contract.ts'

/** A refused request: the server's message, and its code (401 sign in again, 403 no right). */
export class Refused extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

export interface Credentials {
  uid: number
  token: string
}

export interface Transport {
  (path: string, body: unknown, headers: Record<string, string>): Promise<unknown>
}

/** POST as JSON to the console's own origin. */
export const fetchTransport: Transport = async (path, body, headers) => {
  const res = await fetch(`/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  if (!res.ok) throw new Refused(`服务器错误（${res.status}）`, res.status)
  return res.json()
}

interface Envelope {
  status: boolean
  code: number
  msg: string
  data?: unknown
}

export interface Client {
  call<E extends Endpoint>(endpoint: E, body: BodyOf<E>): Promise<DataOf<E>>
}

/**
 * A client over `transport`; `credentials` gives the session to send, `signedOut` runs when the
 * server no longer knows it.
 */
export function createClient(transport: Transport, credentials: () => Credentials | null, signedOut: () => void): Client {
  return {
    async call(endpoint, body) {
      const session = credentials()
      const headers: Record<string, string> = session ? { uid: String(session.uid), token: session.token } : {}
      const reply = (await transport(endpoint.path, body, headers)) as Envelope
      if (!reply.status) {
        if (reply.code === 401) signedOut()
        throw new Refused(reply.msg || '请求失败', reply.code)
      }
      return z.parse(endpoint.data, reply.data ?? null) as DataOf<typeof endpoint>
    },
  }
}
