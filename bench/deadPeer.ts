// What a process killed without its goodbye costs the others' sends: the 95th percentile of
// api/im/sendUserMsg through one process in the six seconds before a peer on the push bus is
// killed (SIGKILL) and in the six seconds after, while the dead peer is still counted as known.
import { type BenchModule, ms } from './lib.ts'
import { DevServer } from '../e2e/devServer.ts'
import { freshDatabase } from '../e2e/postgres.ts'
import { DEFAULT_TEST_ACCOUNT_PASSWORDS, parseTestAccounts } from '../server/config.ts'
import { p95 } from './serverLoad.ts'

const CLIENTS = 10
/**
 * As long as the others keep a silent peer as known, so the window after the kill covers that
 * whole spell.
 */
const WINDOW_MS = 6000

interface Session {
  uid: number
  token: string
}

/**
 * The account's password goes in the code field of the SMS login. The uid and token that come back
 * are what the sends put in their headers.
 */
async function signIn(base: string, mobile: string, password: string): Promise<Session> {
  const res = await fetch(base + 'api/common/checkSmsLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code: password }) })
  const reply = (await res.json()) as { data: Session }
  return reply.data
}

/** Sends from every client, one message after another, for `windowMs`; the time of each send. */
async function sendFor(base: string, from: Session, to: number, windowMs: number): Promise<number[]> {
  const times: number[] = []
  // One deadline for the ten clients. It is checked before a send starts, so a send begun just
  // before it is still finished and counted, and the window can run slightly over.
  const end = performance.now() + windowMs
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let n = 0; performance.now() < end; n++) {
        // The clock runs from before the request until the reply's JSON is parsed, so a time
        // covers the whole round trip.
        const t = performance.now()
        const res = await fetch(base + 'api/im/sendUserMsg', {
          method: 'POST',
          headers: { 'content-type': 'application/json', uid: String(from.uid), token: from.token },
          body: JSON.stringify({ f_uid: to, msgType: 1, content: `${client}-${n}`, msg: '' }),
        })
        const reply = (await res.json()) as { status: boolean; msg: string }
        // A refused send rejects the whole run; otherwise quick refusals would be counted as fast
        // sends.
        if (!reply.status) throw new Error(reply.msg)
        times.push(performance.now() - t)
      }
    }),
  )
  return times
}

const deadPeer: BenchModule = {
  name: 'dead peer',
  async run() {
    const database = await freshDatabase()
    const env = { IS_TEST: '1', MESSAGES_PER_MINUTE: '0', DATABASE_URL: database.url, LOG_REQUESTS: '0' }
    // Filled one by one, so that if a later start fails, the finally block still stops the
    // processes that did start.
    const servers: DevServer[] = []
    try {
      for (let i = 0; i < 3; i++) servers.push(await DevServer.start({ env }))
      // The sign-ins and the sends go through the first process only. The second gets no request
      // from here, so its death costs no reply of its own, only what the sender spends on it.
      const [sender, victim] = servers
      // processes on one database find each other by heartbeat: give them one
      await new Promise((r) => setTimeout(r, 2500))
      const [a, b] = parseTestAccounts(DEFAULT_TEST_ACCOUNT_PASSWORDS)
      const from = await signIn(sender.url, a.mobile, a.password)
      const to = (await signIn(sender.url, b.mobile, b.password)).uid
      // A second of sends whose times are thrown away, so that the cost of the first requests does
      // not raise the reference window.
      await sendFor(sender.url, from, to, 1000)
      const before = await sendFor(sender.url, from, to, WINDOW_MS)
      // Declared outside the callback because the ratio and the table read it once the crash call
      // has finished.
      let after: number[] = []
      await victim.crash(async () => {
        after = await sendFor(sender.url, from, to, WINDOW_MS)
      })
      // With 8 ms before and 14 ms after, the ratio is 1.75 and the goal is met; with 20 ms after,
      // it is 2.50 and missed.
      const ratio = p95(after) / p95(before)
      return {
        tables: [
          {
            title: `Sends while a peer dies (${CLIENTS} clients at once through one of three processes on PostgreSQL, loopback)`,
            headers: ['window', 'sends', 'p95', 'slowest'],
            rows: [
              [`${WINDOW_MS / 1000} s before the kill`, before.length, ms(p95(before)), ms(Math.max(...before))],
              [`${WINDOW_MS / 1000} s after the kill`, after.length, ms(p95(after)), ms(Math.max(...after))],
            ],
            notes: [
              'The second of three processes is killed with SIGKILL, so it never says goodbye; the others keep it as known',
              'until its heartbeats have been missed for six seconds. The messages go to a user who is not connected.',
            ],
          },
        ],
        figures: [
          {
            figure: 'sendUserMsg p95 after a peer on the bus dies',
            reference: `before it died ${ms(p95(before))}`,
            now: ms(p95(after)),
            ratio: `${ratio.toFixed(2)}×`,
            goal: 'at most 2×',
            met: ratio <= 2,
          },
        ],
      }
    } finally {
      // The processes are stopped before the database they work on is dropped.
      await Promise.all(servers.map((s) => s.stop()))
      await database.drop()
    }
  },
}

export default deadPeer
