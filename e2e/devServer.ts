// Runs the development server as its own process on free ports with a fresh data
// folder, so journeys can read what it prints (the development SMS line) and restart it.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
const READY = /Velmo is running at (http:\/\/\S+?) \(messaging (ws:\/\/\S+?)\)/

export interface DevServerOptions {
  env?: Record<string, string>
  /** A built folder to serve instead of the app's dist/. */
  distDir?: string
  /** Runs the compiled server (dist-server/, `npm run build:server`) instead of the sources through tsx. */
  compiled?: boolean
  /** Another checkout to run the server of (benchmarks compare with an earlier one); this one by default. */
  root?: string
  /** Options for node itself, such as --cpu-prof. */
  nodeArgs?: string[]
}

export class DevServer {
  url = ''
  pushUrl = ''
  readonly dataDir: string
  readonly distDir: string | undefined
  /** Every line the server printed, across restarts. */
  readonly lines: string[] = []
  private child: ChildProcess | null = null
  private port = '0'
  private pushPort = '0'
  private waiters: (() => void)[] = []

  private constructor(private readonly options: DevServerOptions) {
    this.dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'))
    this.distDir = options.distDir
  }

  /** The server's process id while it runs (benchmarks read its memory). */
  get pid(): number | undefined {
    return this.child?.pid
  }

  static async start(options: DevServerOptions = {}): Promise<DevServer> {
    const server = new DevServer(options)
    await server.launch()
    return server
  }

  private async launch(): Promise<void> {
    const { compiled, root = ROOT, nodeArgs = [] } = this.options
    const entry = compiled ? ['dist-server/server/main.js'] : ['--import', 'tsx', 'server/main.ts']
    const child = spawn(process.execPath, [...nodeArgs, ...entry], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: this.port,
        PUSH_PORT: this.pushPort,
        DATA_DIR: this.dataDir,
        // journeys read the readable lines, and may look for any of them
        LOG_FORMAT: 'pretty',
        LOG_REQUESTS: '1',
        SMS_CONSOLE: '1',
        ...(this.options.distDir ? { DIST_DIR: this.options.distDir } : {}),
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.child = child
    const started = new Promise<void>((resolveStart, reject) => {
      let buffered = ''
      const onData = (chunk: Buffer) => {
        buffered += chunk.toString('utf8')
        const parts = buffered.split('\n')
        buffered = parts.pop() ?? ''
        for (const line of parts) {
          this.lines.push(line)
          const ready = READY.exec(line)
          if (ready) {
            this.url = ready[1]
            this.pushUrl = ready[2]
            this.port = new URL(this.url).port
            this.pushPort = new URL(this.pushUrl).port
            resolveStart()
          }
        }
        for (const wake of this.waiters.splice(0)) wake()
      }
      child.stdout!.on('data', onData)
      child.stderr!.on('data', onData)
      child.once('exit', (code) => reject(new Error(`development server exited with ${code}:\n${this.lines.slice(-20).join('\n')}`)))
    })
    await started
  }

  /** Waits until a printed line matches, and returns the match. Only lines printed from `since` on count. */
  async waitForLine(pattern: RegExp, { since = 0, timeout = 10_000 } = {}): Promise<RegExpExecArray> {
    const deadline = Date.now() + timeout
    for (;;) {
      for (const line of this.lines.slice(since)) {
        const match = pattern.exec(line)
        if (match) return match
      }
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`no server line matched ${pattern}`)
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left)
        this.waiters.push(() => {
          clearTimeout(timer)
          wake()
        })
      })
    }
  }

  /** Stops the server and starts it again on the same ports over an empty data folder: a fresh, seeded database. */
  async reset(): Promise<void> {
    await this.halt()
    rmSync(this.dataDir, { recursive: true, force: true })
    mkdirSync(this.dataDir, { recursive: true })
    await this.launch()
  }

  /** Stops the server and starts it again on the same ports and data folder. */
  async restart(): Promise<void> {
    await this.halt()
    await this.launch()
  }

  /**
   * Kills the server with SIGKILL, as a crash would, and starts it again on the same ports and
   * data folder; `whileDown` runs in between.
   */
  async crash(whileDown: () => void | Promise<void> = () => {}): Promise<void> {
    const child = this.child
    if (child && child.exitCode === null) {
      child.removeAllListeners('exit')
      await new Promise<void>((done) => {
        child.once('exit', () => done())
        child.kill('SIGKILL')
      })
    }
    this.child = null
    await whileDown()
    await this.launch()
  }

  private async halt(): Promise<void> {
    const child = this.child
    if (!child || child.exitCode !== null) return
    child.removeAllListeners('exit')
    await new Promise<void>((done) => {
      child.once('exit', () => done())
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 5000).unref()
    })
    this.child = null
  }

  async stop(): Promise<void> {
    await this.halt()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
