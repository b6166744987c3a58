// From starting the server's process to its first answer to the feed's list, beside a bare Hono
// app's first answer: the compiled server, as `npm run serve` starts it, on a database made before
// (a restart, as a deployment does it). The two take turns.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type BenchModule, ROOT, median, ms } from './lib.ts'
import { SERVER_ROOT } from './servers.ts'

const RUNS = Number(process.env.BENCH_START_RUNS ?? 7)
const GOAL = 2

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Starts `args` and asks the port every 2 ms until a request answers; ms from the start to that answer. */
async function firstAnswer(args: string[], env: Record<string, string>, cwd: string): Promise<number> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: 'ignore' })
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`)
      if (performance.now() - started > 30_000) throw new Error(`${args.join(' ')} gave no answer in 30 s`)
      const answered = await fetch(`http://127.0.0.1:${port}/api/Videos/getVideoList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"page":1,"limit":10}' }).then(
        (res) => res.ok,
        () => false,
      )
      if (answered) return performance.now() - started
      await new Promise((r) => setTimeout(r, 2))
    }
  } finally {
    await new Promise<void>((done) => {
      if (child.exitCode !== null) return done()
      child.once('exit', () => done())
      child.kill('SIGKILL')
    })
  }
}

const coldStart: BenchModule = {
  name: 'cold start',
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmo-start-'))
    const env = { DATA_DIR: dataDir, PUSH_PORT: '0', LOG_FORMAT: 'json', LOG_REQUESTS: '0' }
    const app = ['--enable-source-maps', 'dist-server/server/main.js']
    const bare = [join(ROOT, 'bench', 'reference', 'bareHono.mjs')]
    try {
      // the first start makes and seeds the database
      await firstAnswer(app, env, SERVER_ROOT)
      const apps: number[] = []
      const bares: number[] = []
      for (let i = 0; i < RUNS; i++) {
        bares.push(await firstAnswer(bare, {}, ROOT))
        apps.push(await firstAnswer(app, env, SERVER_ROOT))
      }
      const a = median(apps)
      const b = median(bares)
      return {
        tables: [
          {
            title: `Process start to the first answer (median of ${RUNS}, taking turns)`,
            headers: ['server', 'start to first answer', 'runs', 'ratio'],
            rows: [
              ['Velmo, compiled (`npm run serve`), its database made before', ms(a), apps.map((t) => t.toFixed(0)).join(', '), (a / b).toFixed(2)],
              ['bare Hono app on @hono/node-server', ms(b), bares.map((t) => t.toFixed(0)).join(', '), '1.00'],
            ],
            notes: ['The first answer is to POST api/Videos/getVideoList; the port is asked every 2 ms from the moment the process is started.'],
          },
        ],
        figures: [{ figure: 'process start → first answer', reference: `bare Hono ${ms(b)}`, now: ms(a), ratio: `${(a / b).toFixed(2)}×`, goal: `≤ ${GOAL}×`, met: a / b <= GOAL }],
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  },
}

export default coldStart
