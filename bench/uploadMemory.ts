// The server's memory while it takes uploads: four videos of 150 MB at once (two users, two each,
// as many as one user may send at a time), each streamed from here without being held, and the
// server's resident set read from /proc before, every 20 ms while they run, and after.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type BenchModule, ROOT } from './lib.ts'

const VIDEO_MB = 150
const UPLOADS = 4
const GOAL_MB = 400

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024

/** A sound clip of the seed made `VIDEO_MB` long by a `free` box after it, as a multipart body that is made as it is sent. */
function videoForm(): { body: ReadableStream<Uint8Array>; type: string; length: number } {
  const clip = readFileSync(join(ROOT, 'server', 'media', 'videos', 'v01.mp4'))
  const boundary = 'velmo-bench-boundary'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const padding = VIDEO_MB * 1024 * 1024 - clip.length
  const box = Buffer.alloc(8)
  box.writeUInt32BE(padding, 0)
  box.write('free', 4)
  const zeros = Buffer.alloc(1024 * 1024)
  let left = padding - 8
  let stage = 0
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (stage === 0) {
        controller.enqueue(Buffer.concat([head, clip, box]))
        stage = 1
      } else if (left > 0) {
        const n = Math.min(left, zeros.length)
        controller.enqueue(zeros.subarray(0, n))
        left -= n
      } else {
        controller.enqueue(tail)
        controller.close()
      }
    },
  })
  return { body, type: `multipart/form-data; boundary=${boundary}`, length: head.length + clip.length + padding + tail.length }
}

const bench: BenchModule = {
  name: 'uploadMemory',
  async run({ server }) {
    const dev = await server({ env: { IS_TEST: '1' } })
    try {
      const pid = dev.pid!
      const sessions: { uid: number; token: string }[] = []
      for (const [mobile, code] of [
        ['13800000006', 'test6-velmo'],
        ['13800000001', 'demo1-velmo'],
      ]) {
        const res = await fetch(`${dev.url}api/common/checkSmsLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code }) })
        sessions.push(((await res.json()) as { data: { uid: number; token: string } }).data)
      }
      const before = rssMb(pid)
      let peak = before
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20)
      const started = performance.now()
      const replies = await Promise.all(
        Array.from({ length: UPLOADS }, async (_, i) => {
          const { body, type, length } = videoForm()
          const session = sessions[i % sessions.length]
          const res = await fetch(`${dev.url}api/User/upVideo`, {
            method: 'POST',
            headers: { uid: String(session.uid), token: session.token, 'content-type': type, 'content-length': String(length) },
            body,
            duplex: 'half',
          } as RequestInit)
          return (await res.json()) as { status: boolean; msg: string }
        }),
      )
      const seconds = (performance.now() - started) / 1000
      clearInterval(sampler)
      const refused = replies.filter((r) => !r.status)
      if (refused.length) throw new Error(`uploads refused: ${refused.map((r) => r.msg).join(', ')}`)
      // what stays once they are done, after a moment for the collector
      await new Promise((resolve) => setTimeout(resolve, 2000))
      const after = rssMb(pid)
      const mb = (n: number) => `${n.toFixed(0)} MB`
      return {
        tables: [
          {
            title: `Server memory (RSS) while ${UPLOADS} uploads of ${VIDEO_MB} MB run at once`,
            headers: ['before', 'peak', 'after', 'time'],
            rows: [[mb(before), mb(peak), mb(after), `${seconds.toFixed(1)} s`]],
            notes: [`Sampled from /proc every 20 ms; goal: peak under ${GOAL_MB} MB.`],
          },
        ],
        figures: [{ figure: `server RSS peak, ${UPLOADS} uploads of ${VIDEO_MB} MB`, reference: '–', now: mb(peak), ratio: '–', goal: `< ${GOAL_MB} MB`, met: peak < GOAL_MB }],
      }
    } finally {
      await dev.stop()
    }
  },
}

export default bench
