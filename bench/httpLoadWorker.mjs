// One thread (plain JavaScript: a worker does not get the TypeScript loader) of the load generator: keep-alive connections, each sending one request, reading
// its whole reply, then sending the next. The requests are bytes made beforehand and the replies
// are framed by hand, so that the client costs far less than the server it measures.
import { connect } from 'node:net'
import { parentPort, workerData } from 'node:worker_threads'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'

const CRLF2 = Buffer.from('\r\n\r\n')

/** The length of a complete reply at the start of `buf`, or -1 when more bytes must come. */
function replyLength(buf) {
  const end = buf.indexOf(CRLF2)
  if (end < 0) return null
  const head = buf.subarray(0, end).toString('latin1')
  const bodyStart = end + 4
  const lengthMatch = /\r\ncontent-length:\s*(\d+)/i.exec(head)
  if (lengthMatch) {
    const total = bodyStart + Number(lengthMatch[1])
    return buf.length >= total ? { length: total, head, bodyStart, chunked: false } : { length: -1, head, bodyStart, chunked: false }
  }
  if (!/\r\ntransfer-encoding:\s*chunked/i.test(head)) return { length: bodyStart, head, bodyStart, chunked: false }
  let at = bodyStart
  for (;;) {
    const lineEnd = buf.indexOf('\r\n', at)
    if (lineEnd < 0) return { length: -1, head, bodyStart, chunked: true }
    const size = parseInt(buf.subarray(at, lineEnd).toString('latin1'), 16)
    const next = lineEnd + 2 + size + 2
    if (buf.length < next) return { length: -1, head, bodyStart, chunked: true }
    at = next
    if (size === 0) return { length: at, head, bodyStart, chunked: true }
  }
}

function bodyOf(buf, head, bodyStart, length, chunked) {
  let body = buf.subarray(bodyStart, length)
  if (chunked) {
    const parts = []
    let at = 0
    for (;;) {
      const lineEnd = body.indexOf('\r\n', at)
      const size = parseInt(body.subarray(at, lineEnd).toString('latin1'), 16)
      if (size === 0) break
      parts.push(body.subarray(lineEnd + 2, lineEnd + 2 + size))
      at = lineEnd + 2 + size + 2
    }
    body = Buffer.concat(parts)
  }
  const encoding = /\r\ncontent-encoding:\s*(\S+)/i.exec(head)?.[1]
  if (encoding === 'gzip') body = gunzipSync(body)
  else if (encoding === 'br') body = brotliDecompressSync(body)
  return body.toString('utf8')
}

function runClient(plan, client, latencies, result) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: plan.host, port: plan.port, noDelay: true })
    let next = client % plan.requests.length
    let sentAt = 0
    let pending = Buffer.alloc(0)
    let replies = 0
    const send = () => {
      const now = performance.now()
      if (now >= plan.stopAt) {
        socket.end()
        return resolve()
      }
      sentAt = now
      socket.write(plan.requests[next])
      next = (next + 1) % plan.requests.length
    }
    socket.on('connect', send)
    socket.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
      const reply = replyLength(pending)
      if (!reply || reply.length < 0) return
      const done = performance.now()
      if (sentAt >= plan.measureFrom) latencies.push(done - sentAt)
      const status = / (\d{3}) /.exec(reply.head)?.[1]
      if (status !== '200' || replies++ % plan.checkEvery === 0) {
        const body = bodyOf(pending, reply.head, reply.bodyStart, reply.length, reply.chunked)
        if (status !== '200' || !body.startsWith('{"status":true')) {
          result.failures++
          result.firstFailure ||= `${reply.head.split('\r\n')[0]} ${body.slice(0, 200)}`
        }
      }
      pending = pending.subarray(reply.length)
      send()
    })
    socket.on('error', reject)
  })
}

if (parentPort) {
  const plan = workerData
  const latencies = []
  const result = { failures: 0, firstFailure: '' }
  // times arrive on the main thread's clock; this thread's performance.now() starts elsewhere
  const shift = performance.timeOrigin
  plan.measureFrom -= shift
  plan.stopAt -= shift
  const clients = Array.from({ length: plan.clients }, (_, i) => runClient(plan, plan.firstClient + i, latencies, result))
  Promise.all(clients).then(
    () => parentPort.postMessage({ latencies: Float64Array.from(latencies), ...result }),
    (err) => parentPort.postMessage({ latencies: new Float64Array(0), failures: 1, firstFailure: String(err) }),
  )
}
