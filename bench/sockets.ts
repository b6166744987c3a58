// Bound sockets on one process: the messaging server's memory with BENCH_SOCKETS connections bound
// (50,000, or as many as this machine lets one process open), and the time from sending a private
// message to its arrival on each of the receiver's sockets; beside a bare ws server holding the same
// connections, bound the same way, passing a frame on when told over HTTP.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type BenchModule, type Figure, ROOT, ms, percentile } from './lib.ts'
import { signInAll, startApp, startReference } from './servers.ts'
import { hashToken } from '../server/lib/secrets.ts'

const WANTED = Number(process.env.BENCH_SOCKETS ?? 50_000)
/**
 * Receivers made for the run. With 50,000 sockets each of them holds 5.
 */
const USERS = 10_000
/**
 * The most sockets one client process opens: 50,000 take six processes, five with 9,000 and one
 * with 5,000.
 */
const PER_CLIENT_PROCESS = 9000
const SENDS = 200
const RSS_GOAL = 1.5
const DELIVERY_GOAL = 1.5

/** What one process may open here: its limit of open files, less what a server needs besides. */
function socketLimit(): number {
  // The line reads "Max open files", then the soft limit, then the hard one. Split at whitespace,
  // the three words take indexes 0 to 2, so index 3 is the soft limit.
  const line = readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Max open files'))
  const soft = Number(line?.split(/\s+/)[3])
  // A limit of "unlimited" parses to NaN and leaves the wanted number as it is. A soft limit of
  // 20,000 gives 19,500 sockets.
  return Number.isFinite(soft) ? soft - 500 : WANTED
}

/**
 * The kernel reports VmRSS in kB, so the result is in bytes; NaN if the process has no such line.
 */
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024
/**
 * Milliseconds since the epoch with a fraction. `performance.now()` alone counts from the start of
 * its own process and could not be set against times printed by the client processes.
 */
const now = () => performance.timeOrigin + performance.now()

interface Clients {
  /** Receipt times of a stamp, as they come in. */
  got: Map<string, number[]>
  stop(): Promise<void>
}

/** Opens `count` sockets to `url` over child processes and resolves once each is bound. */
async function openClients(url: string, credentials: { uid: number; token: string }[], count: number, folder: string): Promise<Clients> {
  // Both rounds write this same file, so the clients of the first are stopped before the second is
  // opened.
  const file = join(folder, 'credentials.json')
  writeFileSync(file, JSON.stringify(credentials))
  // One map for all the child processes, since the sockets of one user may be spread over several
  // of them.
  const got = new Map<string, number[]>()
  const children: ChildProcess[] = []
  const readies: Promise<void>[] = []
  // `first` is the number of the child's first socket. It is handed over as FIRST, so each child
  // knows which part of the whole range is its own.
  for (let first = 0; first < count; first += PER_CLIENT_PROCESS) {
    const sockets = Math.min(PER_CLIENT_PROCESS, count - first)
    const child = spawn(process.execPath, [join(ROOT, 'bench', 'reference', 'socketClients.mjs')], {
      env: { ...process.env, URL: url, FIRST: String(first), SOCKETS: String(sockets), CREDENTIALS: file },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    readies.push(
      new Promise((resolve, reject) => {
        const errors: string[] = []
        // Only the first five chunks of error output are kept, enough to explain a timeout without
        // flooding its message.
        child.stderr!.on('data', (chunk: Buffer) => errors.length < 5 && errors.push(chunk.toString().trim()))
        const timer = setTimeout(() => reject(new Error(`sockets from ${first}: not all bound within 180 s${errors.length ? `: ${errors.join('; ')}` : ''}`)), 180_000)
        // A chunk may end in the middle of a line. The unfinished rest waits here for the next
        // chunk, so that a stamp or a time is never read cut in half.
        let buffered = ''
        child.stdout!.on('data', (chunk: Buffer) => {
          buffered += chunk.toString()
          const lines = buffered.split('\n')
          buffered = lines.pop() ?? ''
          for (const line of lines) {
            // The children print either `ready`, or `got <stamp> <time>` for a frame that arrived.
            const [word, a, b] = line.split(' ')
            if (word === 'ready') {
              clearTimeout(timer)
              resolve()
            } else if (word === 'got') got.set(a, [...(got.get(a) ?? []), Number(b)])
          }
        })
        // Fails the start if a child ends before it is ready. After `ready` the promise is settled
        // and this changes nothing.
        child.once('exit', (code) => reject(new Error(`socket clients exited with ${code}`)))
      }),
    )
  }
  const stop = () =>
    Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done()
            // From here on the exit is wanted, so the handler that reports it as a failure is
            // taken off before the kill.
            child.removeAllListeners('exit')
            child.once('exit', () => done())
            child.kill('SIGKILL')
          }),
      ),
    ).then(() => undefined)
  try {
    // Rejects at the first child that fails, while the others may still be running.
    await Promise.all(readies)
  } catch (err) {
    // left running, they would hold their sockets open and ping for ever
    await stop()
    throw err
  }
  return { got, stop }
}

/** Sends SENDS frames one after another to random users; the delivery times of every socket. */
async function deliveries(clients: Clients, send: (uid: number, stamp: string) => Promise<void>, users: number[], socketsOf: (uid: number) => number): Promise<number[]> {
  const times: number[] = []
  for (let n = 0; n < SENDS; n++) {
    // 7919 shares no factor with 10,000, so the sends hop through the list and hit 200 different
    // users: indexes 0, 7919, 5838 and so on.
    const uid = users[(n * 7919) % users.length]
    // The number keeps stamps apart within a round and the random part between rounds. A stamp
    // must hold no space, as the lines of the children are split at spaces.
    const stamp = `s${n}x${randomBytes(3).toString('hex')}`
    // Taken before the request goes out, so the delivery time includes the server's handling of
    // the send.
    const sent = now()
    await send(uid, stamp)
    const deadline = Date.now() + 5000
    // Looking once a millisecond does not blur the result: the times come from the clients, and
    // this loop only decides when to go on. The next frame is sent once this one has reached every
    // socket, so frames do not queue behind each other.
    while ((clients.got.get(stamp)?.length ?? 0) < socketsOf(uid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1))
    const arrived = clients.got.get(stamp) ?? []
    if (arrived.length < socketsOf(uid)) throw new Error(`frame ${stamp} reached ${arrived.length} of ${socketsOf(uid)} sockets within 5 s`)
    // One entry per socket, not per message: 200 sends to 5 sockets each give 1,000 times, and the
    // percentiles are taken over these.
    times.push(...arrived.map((t) => t - sent))
  }
  return times
}

const sockets: BenchModule = {
  name: 'sockets',
  async run() {
    const count = Math.min(WANTED, socketLimit())
    const folder = mkdtempSync(join(tmpdir(), 'velmo-sockets-'))
    // How many sockets a user holds, with the remainder going to the first users of the list:
    // 19,500 sockets for 10,000 users give 2 to the first 9,500 and 1 to the rest. `deliveries`
    // waits for exactly this number, so it must agree with how the client processes share out the
    // credentials.
    const perUser = (uid: number, users: number[]) => Math.floor(count / users.length) + (users.indexOf(uid) < count % users.length ? 1 : 0)
    // Set back to null once stopped, so that the `finally` blocks stop only what is still running.
    let app: Awaited<ReturnType<typeof startApp>> | null = null
    let clients: Clients | null = null
    try {
      // the app: users with a session each, bound as they are
      app = await startApp({ env: { MESSAGES_PER_MINUTE: '0' } })
      const [sender] = await signInAll(app.bases[0])
      const credentials = await app.withDb(async (db) => {
        const at = Math.floor(Date.now() / 1000)
        const made: { uid: number; token: string }[] = []
        // Rows go in by batches of 500, which keeps the number of bound parameters in one
        // statement small; 10,000 users take 20 rounds.
        for (let i = 0; i < USERS; i += 500) {
          const rows = await db
            .insertInto('users')
            .values(Array.from({ length: Math.min(500, USERS - i) }, (_, k) => ({ mobile: `137${String(i + k).padStart(8, '0')}`, nickname: `收信人${i + k}`, created_at: at })))
            .returning('id')
            .execute()
          // The clients need the token itself, while the table gets only its hash, so the plain
          // token is kept here.
          const sessions = rows.map((row) => ({ uid: Number(row.id), token: randomBytes(24).toString('base64url') }))
          await db
            .insertInto('sessions')
            .values(sessions.map((s) => ({ token_hash: hashToken(s.token), uid: s.uid, created_at: at, last_seen: at })))
            .execute()
          made.push(...sessions)
        }
        return made
      })
      const users = credentials.map((c) => c.uid)
      const pushUrl = app.servers[0].pushUrl
      clients = await openClients(pushUrl, credentials, count, folder)
      await new Promise((r) => setTimeout(r, 2000))
      // Read before the first message is sent, so it shows the cost of holding the sockets and not
      // of delivering.
      const appRss = rssOf(app.servers[0].pid!)
      const appTimes = await deliveries(
        clients,
        async (uid, stamp) => {
          const res = await fetch(app!.bases[0] + 'api/im/sendUserMsg', {
            method: 'POST',
            headers: { 'content-type': 'application/json', uid: String(sender.uid), token: sender.token },
            body: JSON.stringify({ f_uid: uid, msgType: 1, content: `stamp=${stamp}`, msg: '' }),
          })
          const reply = (await res.json()) as { status: boolean; msg: string }
          // A refused message ends the run at once with the server's reason, instead of waiting 5
          // s for a frame that will not come.
          if (!reply.status) throw new Error(reply.msg)
        },
        users,
        (uid) => perUser(uid, users),
      )
      // The app and its clients are gone before the bare server starts, so the two rounds do not
      // compete for memory and CPU.
      await clients.stop()
      clients = null
      await app.stop()
      app = null

      // the bare ws server with the same connections
      const bare = await startReference('bareWs.mjs')
      try {
        // This server prints two addresses on its line, and `startReference` takes only the first
        // as `url`, so the line is read again for both.
        const [, wsUrl, httpUrl] = /listening on (\S+) (\S+)/.exec(bare.lines.find((l) => l.startsWith('listening'))!)!
        // The same uids in the same order, so `perUser` holds for this round too.
        const plain = users.map((uid) => ({ uid, token: 'x' }))
        clients = await openClients(wsUrl, plain, count, folder)
        // The same pause as for the app, so both memory readings are taken at the same point.
        await new Promise((r) => setTimeout(r, 2000))
        const bareRss = rssOf(bare.child.pid!)
        const bareTimes = await deliveries(
          clients,
          async (uid, stamp) => {
            const res = await fetch(`${httpUrl}send?uid=${uid}`, { method: 'POST', body: JSON.stringify({ type: 'msg', uid: sender.uid, content: `stamp=${stamp}` }) })
            // The reply is read to its end so that its connection is free for the next send.
            await res.text()
          },
          users,
          (uid) => perUser(uid, users),
        )
        const appP95 = percentile(appTimes, 95)
        const bareP95 = percentile(bareTimes, 95)
        const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
        const figures: Figure[] = [
          {
            figure: `${count.toLocaleString('en-US')} bound sockets on one process: RSS`,
            reference: `bare ws ${mb(bareRss)}`,
            now: mb(appRss),
            ratio: `${(appRss / bareRss).toFixed(2)}×`,
            goal: `≤ ${RSS_GOAL}×${count < WANTED ? ` (at ${WANTED.toLocaleString('en-US')}: this machine allows ${count.toLocaleString('en-US')} files a process)` : ''}`,
            met: appRss / bareRss <= RSS_GOAL,
          },
          {
            figure: `${count.toLocaleString('en-US')} bound sockets: message sent → delivered, p95`,
            reference: `bare ws ${ms(bareP95)}`,
            now: ms(appP95),
            ratio: `${(appP95 / bareP95).toFixed(2)}×`,
            goal: `≤ ${DELIVERY_GOAL}×`,
            met: appP95 / bareP95 <= DELIVERY_GOAL,
          },
        ]
        return {
          tables: [
            {
              title: `${count.toLocaleString('en-US')} bound sockets on one process (${USERS.toLocaleString('en-US')} users, ${SENDS} messages one after another)`,
              headers: ['server', 'RSS with the sockets bound', 'sent → delivered p50', 'p95', 'slowest'],
              rows: [
                ['Velmo messaging (compiled server)', mb(appRss), ms(percentile(appTimes, 50)), ms(appP95), ms(Math.max(...appTimes))],
                ['bare ws server', mb(bareRss), ms(percentile(bareTimes, 50)), ms(bareP95), ms(Math.max(...bareTimes))],
              ],
              notes: [
                count < WANTED
                  ? `The goal is for ${WANTED.toLocaleString('en-US')} sockets; a process here may open ${(count + 500).toLocaleString('en-US')} files (a hard limit it cannot raise), so ${count.toLocaleString('en-US')} were opened.`
                  : '',
                "Velmo: each message is api/im/sendUserMsg, stored and queued, then pushed; time to every socket of its receiver. Bare ws: a POST that passes the frame to the user's sockets.",
              ].filter(Boolean),
            },
          ],
          figures,
        }
      } finally {
        // The clients go first and are set to null, so the outer `finally` does not stop them
        // again.
        await clients?.stop()
        clients = null
        await bare.stop()
      }
    } finally {
      // Reached with something left to stop only when a step above threw. The folder goes last,
      // after the client processes that were given a file in it.
      await clients?.stop()
      await app?.stop()
      rmSync(folder, { recursive: true, force: true })
    }
  },
}

export default sockets
