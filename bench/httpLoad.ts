// The load generator of the server benchmarks: `clients` keep-alive connections spread over a
// few threads, each sending its next request as soon as the last reply is read in full.
import { Worker } from 'node:worker_threads'

interface WorkerPlan {
  host: string
  port: number
  /** Ready-made HTTP/1.1 requests; connection c starts at request c and walks on through them. */
  requests: Uint8Array[]
  /** This thread's connections, numbered from `firstClient`. */
  clients: number
  firstClient: number
  /** performance.timeOrigin-based times: latencies count from `measureFrom` until `stopAt`. */
  measureFrom: number
  stopAt: number
  /** Every this-many replies, the body is decoded and its `status` checked. */
  checkEvery: number
}

interface WorkerResult {
  latencies: Float64Array
  /** Replies that were not HTTP 200 with `status` true (of those checked). */
  failures: number
  firstFailure: string
}

export interface ApiRequest {
  path: string
  body: unknown
  session?: { uid: number; token: string }
}

export interface LoadResult {
  requests: number
  rps: number
  p50: number
  p95: number
  max: number
  failures: number
  firstFailure: string
}

/** How long after the measuring time the last replies may take before the run is given up. */
const REPLY_LIMIT_MS = 30_000

/** What a phone's browser sends beside the body, so that replies are compressed as they would be. */
const BROWSER_HEADERS = 'accept: application/json, text/plain, */*\r\naccept-encoding: gzip, deflate, br\r\n'

export function requestBytes(base: URL, request: ApiRequest): Uint8Array {
  const body = Buffer.from(JSON.stringify(request.body))
  const session = request.session ? `uid: ${request.session.uid}\r\ntoken: ${request.session.token}\r\n` : ''
  const head =
    `POST ${base.pathname}${request.path} HTTP/1.1\r\nhost: ${base.host}\r\norigin: ${base.origin}\r\n${BROWSER_HEADERS}` +
    `content-type: application/json\r\ncontent-length: ${body.length}\r\n${session}\r\n`
  return Buffer.concat([Buffer.from(head, 'latin1'), body])
}

/** The value below which `p` % of the sorted values lie (nearest rank). */
function rank(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export interface LoadOptions {
  /** Servers to load; client c goes to server c mod n. */
  bases: string[]
  requests: ApiRequest[]
  clients: number
  warmUpMs?: number
  measureMs?: number
  threads?: number
}

/** Runs the load for warm-up plus measuring time and answers what the measuring time saw. */
export async function load(options: LoadOptions): Promise<LoadResult> {
  const { clients, warmUpMs = 1000, measureMs = 3000 } = options
  const threads = Math.min(options.threads ?? 2, clients)
  const start = performance.timeOrigin + performance.now() + 50
  const measureFrom = start + warmUpMs
  const stopAt = measureFrom + measureMs
  const jobs: Promise<WorkerResult>[] = []
  // one worker per server and thread, so that each connection knows its server
  const perServer = options.bases.map((base) => new URL(base))
  let firstClient = 0
  for (let t = 0; t < threads; t++) {
    const share = Math.floor(clients / threads) + (t < clients % threads ? 1 : 0)
    for (let s = 0; s < perServer.length; s++) {
      const mine = Math.floor(share / perServer.length) + (s < share % perServer.length ? 1 : 0)
      if (mine === 0) continue
      const url = perServer[s]
      const plan: WorkerPlan = {
        host: url.hostname,
        port: Number(url.port),
        requests: options.requests.map((r) => requestBytes(url, r)),
        clients: mine,
        firstClient,
        measureFrom,
        stopAt,
        checkEvery: 25,
      }
      firstClient += mine
      jobs.push(
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./httpLoadWorker.mjs', import.meta.url), { workerData: plan })
          // a server that stops answering would hold its connections open for ever
          const limit = setTimeout(
            () => {
              void worker.terminate()
              reject(new Error(`load on ${url.host}: no end ${REPLY_LIMIT_MS / 1000} s after the measuring time`))
            },
            stopAt - (performance.timeOrigin + performance.now()) + REPLY_LIMIT_MS,
          )
          worker.once('message', (result: WorkerResult) => {
            clearTimeout(limit)
            resolve(result)
            void worker.terminate()
          })
          worker.once('error', (err) => {
            clearTimeout(limit)
            reject(err)
          })
        }),
      )
    }
  }
  const results = await Promise.all(jobs)
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0))
  let at = 0
  for (const r of results) {
    all.set(r.latencies, at)
    at += r.latencies.length
  }
  all.sort()
  return {
    requests: all.length,
    rps: all.length / (measureMs / 1000),
    p50: rank(all, 50),
    p95: rank(all, 95),
    max: all.length ? all[all.length - 1] : NaN,
    failures: results.reduce((n, r) => n + r.failures, 0),
    firstFailure: results.find((r) => r.firstFailure)?.firstFailure ?? '',
  }
}
